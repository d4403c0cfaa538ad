/**
 * Content served outside the service API: the sponsored page (/patrocinados/, whatever
 * its query, norefresh included), the pictures (/media/<name>.svg) and the attached
 * documents (/docs/<name>, kept in the database).
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';
import type { Database } from '../db';
import { sendError } from '../http-errors';
import { picture } from './media';
import { sponsoredPage } from './sponsored';

export interface ContentOptions {
  config: ServerConfig;
  db: Database;
}

const contentPlugin: FastifyPluginAsync<ContentOptions> = async (app, { db }) => {
  app.get('/patrocinados/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(sponsoredPage()),
  );

  app.get('/media/:name', async (request, reply) => {
    const svg = picture((request.params as { name: string }).name);
    if (svg === null) return sendError(reply, 404, 'not_found', 'Imagem não encontrada.');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });

  const document = db.prepare('SELECT mime, content FROM documents WHERE name = ?');
  app.get('/docs/:name', async (request, reply) => {
    const name = (request.params as { name: string }).name;
    const row = /^[A-Za-z0-9._-]{1,100}$/.test(name)
      ? (document.get(name) as { mime: string; content: Buffer } | undefined)
      : undefined;
    if (!row) return sendError(reply, 404, 'not_found', 'Documento não encontrado.');
    return reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=3600')
      .header('content-disposition', `inline; filename="${name}"`)
      .header('x-content-type-options', 'nosniff')
      .send(row.content);
  });
};

export default contentPlugin;
