/**
 * user/ (sign-in with the service), user/detail/ (the professional profile), user/cancel/,
 * user/contagem/ and user_specialty/.
 */
import type { FastifyPluginAsync } from 'fastify';
import { verifyIdToken } from '../auth/index';
import { badRequest, HttpError } from '../http-errors';
import type { ApiOptions } from './index';
import { checkClientHeaders, header, isoNow, requireSession } from './common';
import { issueSession, profileIncomplete } from './sessions';
import { authAccount, ensureUser, userById } from './users';

const shortText = (max: number) => ({ type: 'string', maxLength: max });

interface SignInBody {
  id_app?: number;
  id_language?: number;
  name?: string;
  display_name?: string;
  app_version?: string;
  device_id?: string;
  device_name?: string;
  device_type?: string;
  device_version?: string;
  device_other?: string;
  device_language?: string;
  utc_time?: string | number;
  player_id?: string | null;
  token_authentication: string;
}

interface ProfileBody {
  name: string;
  display_name: string;
  email: string;
  fone: string;
  profissional: number | string;
  profissao: number | string;
  especialidade: number | string;
}

const unauthorized = (message: string): HttpError => new HttpError(401, 'unauthorized', message);

/** A whole number sent as a number or as its decimal text. */
function wholeNumber(v: number | string, field: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*\d{1,9}\s*$/.test(v)) return Number(v);
  throw badRequest(`${field} deve ser um número inteiro.`, field);
}

const userRoutes: FastifyPluginAsync<ApiOptions> = async (app, { db, runtime }) => {
  app.post(
    '/user/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token_authentication'],
          properties: {
            id_app: { type: 'integer' },
            id_language: { type: 'integer' },
            name: shortText(300),
            display_name: shortText(300),
            app_version: shortText(100),
            device_id: shortText(200),
            device_name: shortText(200),
            device_type: shortText(100),
            device_version: shortText(100),
            device_other: shortText(100),
            device_language: shortText(20),
            utc_time: { type: ['string', 'number'], maxLength: 10 },
            player_id: { type: ['string', 'null'], maxLength: 500 },
            token_authentication: { type: 'string', minLength: 1, maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as SignInBody;
      const auth = header(request, 'Authorization');
      const m = auth ? /^Bearer\s+(\S+)\s*$/i.exec(auth) : null;
      if (!m) throw unauthorized('Envie o ID token da conta em "Authorization: Bearer <ID token>".');
      const verified = verifyIdToken(db, m[1]);
      if (!verified) throw unauthorized('ID token inválido ou expirado.');
      if (verified.uid !== body.token_authentication) {
        throw unauthorized('O ID token não pertence à conta de token_authentication.');
      }
      const now = runtime.now();
      const nowIso = isoNow(now);
      const account = authAccount(db, verified.uid);
      const name = body.name ?? body.display_name ?? '';
      const result = db.transaction(() => {
        const user = ensureUser(db, verified.uid, { name, email: account?.email ?? '' }, nowIso);
        let deviceRow: number | null = null;
        if (body.device_id) {
          db.prepare(
            `INSERT INTO devices (user_id, device_id, device_name, device_type, device_version, device_other,
                                  device_language, utc_time, player_id, app_version, id_app, id_language, last_seen)
             VALUES (@user, @device_id, @device_name, @device_type, @device_version, @device_other,
                     @device_language, @utc_time, @player_id, @app_version, @id_app, @id_language, @now)
             ON CONFLICT (user_id, device_id) DO UPDATE SET
               device_name = excluded.device_name, device_type = excluded.device_type,
               device_version = excluded.device_version, device_other = excluded.device_other,
               device_language = excluded.device_language, utc_time = excluded.utc_time,
               player_id = excluded.player_id, app_version = excluded.app_version,
               id_app = excluded.id_app, id_language = excluded.id_language, last_seen = excluded.last_seen`,
          ).run({
            user: user.id,
            device_id: body.device_id,
            device_name: body.device_name ?? '',
            device_type: body.device_type ?? '',
            device_version: body.device_version ?? '',
            device_other: body.device_other ?? '',
            device_language: body.device_language ?? '',
            utc_time: body.utc_time === undefined ? '' : String(body.utc_time),
            player_id: body.player_id ?? null,
            app_version: body.app_version ?? '',
            id_app: body.id_app ?? null,
            id_language: body.id_language ?? null,
            now: nowIso,
          });
          deviceRow = (
            db.prepare('SELECT id FROM devices WHERE user_id = ? AND device_id = ?').get(user.id, body.device_id) as { id: number }
          ).id;
        }
        return issueSession(db, user.id, runtime.tokenLifetimeSeconds, now, deviceRow);
      })();
      return { list: result };
    },
  );

  app.get('/user/detail/', async (request) => {
    const ctx = requireSession(request, db, runtime);
    const user = userById(db, ctx.userId);
    if (!user || !user.profile_completed) throw profileIncomplete();
    const email = user.email || authAccount(db, user.uid)?.email || '';
    return {
      list: {
        name: user.name,
        display_name: user.display_name,
        email,
        fone: user.fone,
        profissional: user.profissional ?? 0,
        profissao: user.profissao,
        especialidade: user.especialidade,
      },
    };
  });

  const specialtyExists = db.prepare('SELECT 1 FROM specialties WHERE id_user_specialty = ?');
  const intOrText = { type: ['integer', 'string'], maxLength: 9 };
  app.post(
    '/user/detail/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'display_name', 'email', 'fone', 'profissional', 'profissao', 'especialidade'],
          properties: {
            name: shortText(300),
            display_name: shortText(300),
            email: shortText(320),
            fone: shortText(40),
            profissional: intOrText,
            profissao: intOrText,
            especialidade: intOrText,
          },
        },
      },
    },
    async (request) => {
      const ctx = requireSession(request, db, runtime);
      const b = request.body as ProfileBody;
      const profissional = wholeNumber(b.profissional, 'profissional');
      const profissao = wholeNumber(b.profissao, 'profissao');
      const especialidade = wholeNumber(b.especialidade, 'especialidade');
      if (profissional !== 0 && profissional !== 1) throw badRequest('profissional deve ser 0 ou 1.', 'profissional');
      if (profissao < 0 || profissao > 2) throw badRequest('profissao deve ser 0, 1 ou 2.', 'profissao');
      if (profissional === 1 && profissao === 0) throw badRequest('Informe a profissão.', 'profissao');
      if (especialidade !== 0 && !specialtyExists.get(especialidade)) throw badRequest('Especialidade desconhecida.', 'especialidade');
      if (profissional === 1 && profissao === 1 && especialidade === 0) throw badRequest('Informe a especialidade.', 'especialidade');
      db.prepare(
        `UPDATE users SET name = ?, display_name = ?, email = ?, fone = ?, profissional = ?, profissao = ?,
                          especialidade = ?, profile_completed = 1, updated_at = ? WHERE id = ?`,
      ).run(b.name, b.display_name, b.email, b.fone, profissional, profissao, especialidade, isoNow(ctx.now), ctx.userId);
      return { list: { saved: true } };
    },
  );

  // Deletes the user's service data (profile, devices, sessions, favourites, notifications);
  // the identity at the authentication service stays.
  app.delete('/user/cancel/', async (request) => {
    const ctx = requireSession(request, db, runtime);
    // The foreign keys remove the rest with the user (error reports keep no user).
    db.prepare('DELETE FROM users WHERE id = ?').run(ctx.userId);
    return { list: { deleted: true } };
  });

  const counts = db.prepare(
    `SELECT (SELECT COUNT(*) FROM categories) AS qty_category,
            (SELECT COUNT(*) FROM articles) AS qty_article,
            (SELECT COUNT(*) FROM bookmarks WHERE user_id = @user) AS qty_bookmark,
            (SELECT COUNT(*) FROM notifications WHERE user_id = @user AND read_at IS NULL) AS qty_notification`,
  );
  app.get('/user/contagem/', async (request) => {
    const ctx = requireSession(request, db, runtime);
    return { list: counts.get({ user: ctx.userId }) };
  });

  const specialties = db.prepare('SELECT id_user_specialty, user_specialty FROM specialties ORDER BY position, id_user_specialty');
  app.get('/user_specialty/', async (request) => {
    checkClientHeaders(request);
    return { list: specialties.all() };
  });
};

export default userRoutes;
