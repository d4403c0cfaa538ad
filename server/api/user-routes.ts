/**
 * user/ (sign-in with the service), user/detail/ (the professional profile), user/cancel/,
 * user/contagem/ and user_specialty/.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { verifyIdToken } from '../auth/index';
import { badRequest, HttpError } from '../http-errors';
import type { ApiOptions } from './index';
import { checkClientHeaders, header, isoNow } from './common';
import { deviceStore } from './devices';
import {
  CountsReply,
  DeletedReply,
  ProfileBody,
  ProfileReply,
  SavedReply,
  SessionPairReply,
  SignInBody,
  SpecialtiesReply,
} from './schemas/users';
import { signedInRoutes } from './session-hook';
import { issueSession, profileIncomplete } from './sessions';
import { authAccount, ensureUser, userById, userStore } from './users';

const unauthorized = (message: string): HttpError => new HttpError(401, 'unauthorized', message);

/** A whole number sent as a number or as its decimal text. */
function wholeNumber(v: number | string, field: string): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*\d{1,9}\s*$/.test(v)) return Number(v);
  throw badRequest(`${field} deve ser um número inteiro.`, field);
}

const userRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, opts) => {
  const { db, runtime } = opts;
  const users = userStore(db);
  const devices = deviceStore(db);

  // Sign-in with the service: the ID token of the authentication service, no session yet.
  app.post('/user/', { schema: { body: SignInBody, response: { 200: SessionPairReply } } }, async (request) => {
    const body = request.body;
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
    const pair = db.transaction(() => {
      const user = ensureUser(db, verified.uid, { name, email: account?.email ?? '' }, nowIso);
      const deviceRow = body.device_id
        ? devices.record(
            user.id,
            {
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
            },
            nowIso,
          )
        : null;
      return issueSession(db, user.id, runtime.tokenLifetimeSeconds, now, deviceRow, verified.sid, verified.startedMs);
    })();
    return { list: pair };
  });

  // The sign-up pages ask for the specialties before any session exists.
  app.get('/user_specialty/', { schema: { response: { 200: SpecialtiesReply } } }, async (request) => {
    checkClientHeaders(request);
    return { list: users.specialties() };
  });

  await signedInRoutes(app, opts, async (signedIn) => {

    signedIn.get('/user/detail/', { schema: { response: { 200: ProfileReply } } }, async (request) => {
      const user = userById(db, request.apiSession.userId);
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

    signedIn.post('/user/detail/', { schema: { body: ProfileBody, response: { 200: SavedReply } } }, async (request) => {
      const { userId, now } = request.apiSession;
      const b = request.body;
      const profissional = wholeNumber(b.profissional, 'profissional');
      const profissao = wholeNumber(b.profissao, 'profissao');
      const especialidade = wholeNumber(b.especialidade, 'especialidade');
      checkProfileTexts(b);
      if (profissional !== 0 && profissional !== 1) throw badRequest('profissional deve ser 0 ou 1.', 'profissional');
      if (profissao < 0 || profissao > 2) throw badRequest('profissao deve ser 0, 1 ou 2.', 'profissao');
      if (profissional === 1 && profissao === 0) throw badRequest('Informe a profissão.', 'profissao');
      if (especialidade !== 0 && !users.specialtyExists(especialidade)) throw badRequest('Especialidade desconhecida.', 'especialidade');
      if (profissional === 1 && profissao === 1 && especialidade === 0) throw badRequest('Informe a especialidade.', 'especialidade');
      users.saveProfile(
        userId,
        { name: b.name, display_name: b.display_name, email: b.email, fone: b.fone, profissional, profissao, especialidade },
        isoNow(now),
      );
      return { list: { saved: true } };
    });

    // Deletes the user's service data (profile, devices, sessions, favourites, notifications);
    // the identity at the authentication service stays.
    signedIn.delete('/user/cancel/', { schema: { response: { 200: DeletedReply } } }, async (request) => {
      users.remove(request.apiSession.userId);
      return { list: { deleted: true } };
    });

    signedIn.get('/user/contagem/', { schema: { response: { 200: CountsReply } } }, async (request) => ({
      list: users.counts(request.apiSession.userId),
    }));
  });
};

/** The HTML standard's rule for an e-mail input (the rule the app's forms apply). */
const EMAIL_RULE = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** The texts of a user record: a valid address, a name, and no control characters anywhere. */
export function checkProfileTexts(b: { name: string; display_name: string; email: string; fone: string }): void {
  for (const field of ['name', 'display_name', 'email', 'fone'] as const) {
    if (/\p{Cc}/u.test(b[field])) throw badRequest(`${field} não pode conter caracteres de controle.`, field);
  }
  if (b.name.trim() === '') throw badRequest('name é obrigatório.', 'name');
  if (!EMAIL_RULE.test(b.email)) throw badRequest('email deve ser um endereço de e-mail válido.', 'email');
}

export default userRoutes;
