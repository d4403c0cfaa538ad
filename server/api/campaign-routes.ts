/** campaign/ (banner), campaign/carrossel (slides), campaign/text (terms and credits), access/ and access/error/. */
import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../http-errors';
import type { ApiOptions } from './index';
import { checkClientHeaders, header, isoNow, originOf, requireSession } from './common';
import { lookupSession, profileIncomplete } from './sessions';
import { userById } from './users';

const campaignRoutes: FastifyPluginAsync<ApiOptions> = async (app, { db, runtime }) => {
  const banner = db.prepare('SELECT html FROM campaign_banner WHERE id = 1 AND active = 1');
  // The start page asks for the banner of every signed-in user; one without a completed
  // profile gets 496, and the start page's profile look-up then sends them on to complete it.
  app.get('/campaign/', async (request) => {
    const ctx = requireSession(request, db, runtime);
    if (!userById(db, ctx.userId)?.profile_completed) throw profileIncomplete();
    const row = banner.get() as { html: string } | undefined;
    return { list: row ? row.html : '' };
  });

  const slides = db.prepare('SELECT image, link_externo, link_interno FROM carousel_slides ORDER BY position, id');
  app.get('/campaign/carrossel', async (request) => {
    requireSession(request, db, runtime);
    const origin = originOf(request);
    const rows = slides.all() as { image: string; link_externo: string; link_interno: string }[];
    return { list: rows.map((r) => ({ ...r, image: r.image.startsWith('/') ? `${origin}${r.image}` : r.image })) };
  });

  // The sign-in pages ask for the terms before any session exists: no token is needed here.
  const text = db.prepare('SELECT html FROM campaign_texts WHERE tipo = ?');
  app.get('/campaign/text', async (request) => {
    checkClientHeaders(request);
    const tipo = header(request, 'X-Tipo');
    if (tipo !== 'termos' && tipo !== 'creditos') throw badRequest('X-Tipo deve ser "termos" ou "creditos".', 'X-Tipo');
    const row = text.get(tipo) as { html: string } | undefined;
    return { list: row?.html ?? '' };
  });

  const insertAccess = db.prepare(
    'INSERT INTO access_log (id_language, id_app, step, device_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  app.post(
    '/access/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id_language', 'id_app', 'step', 'device_id'],
          properties: {
            id_language: { type: 'integer', minimum: 0, maximum: 1e9 },
            id_app: { type: 'integer', minimum: 0, maximum: 1e9 },
            step: { anyOf: [{ type: 'string', pattern: '^-?\\d{1,9}$' }, { type: 'integer' }] },
            device_id: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const b = request.body as { id_language: number; id_app: number; step: string | number; device_id: string };
      const info = insertAccess.run(b.id_language, b.id_app, String(b.step), b.device_id, isoNow(runtime.now()));
      return { list: { id_access: Number(info.lastInsertRowid) } };
    },
  );

  // Error reports come in after failures, 497 and 498 among them: a token that no longer
  // works is no reason to refuse the report; it is tied to its user when the token is known.
  const insertError = db.prepare(
    'INSERT INTO error_reports (user_id, nome_da_funcao, pagina, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  app.post(
    '/access/error/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nome_da_funcao', 'pagina'],
          properties: {
            readyState: { type: 'integer' },
            status: { type: 'integer' },
            statusText: { type: 'string', maxLength: 500 },
            nome_da_funcao: { type: 'string', maxLength: 200 },
            pagina: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const b = request.body as { nome_da_funcao: string; pagina: string; status?: number };
      const session = lookupSession(db, header(request, 'X-Auth-Token'));
      const info = insertError.run(
        session?.user_id ?? null,
        b.nome_da_funcao,
        b.pagina,
        b.status ?? null,
        JSON.stringify(request.body),
        isoNow(runtime.now()),
      );
      return reply.code(201).send({ list: { id_error: Number(info.lastInsertRowid) } });
    },
  );
};

export default campaignRoutes;
