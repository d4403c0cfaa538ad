/**
 * HTTP routes of the authentication service, registered under /auth/. JSON in and out;
 * failures answer `{ "errors": [{ "code", "message" }] }` with a 4xx status. The pages
 * behind mail links and the dev identity page answer HTML.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db';
import { isLoopbackHost, type ServerConfig } from '../config';
import { publicOrigin } from '../public-origin';
import { badRequest, errorHandler } from '../http-errors';
import { clientKey } from '../limits';
import { authServiceFor } from './index';
import { consolePage, CONSOLE_HEADERS, esc } from '../dev/kit';
import type { ModuleOptions } from '../module-options';
import { AUTH_ERRORS, AuthError } from './errors';
import {
  ActionQuery,
  DevIdpQuery,
  DevIdpTokenReply,
  MethodsReply,
  OutboxQuery,
  OutboxReply,
  RenewedReply,
  SentReply,
  SessionReply,
  TokenReply,
  UserReply,
} from './schemas';
import { devIdpPage, DEV_IDP_SCRIPT, invalidLinkPage, resetDonePage, resetFormPage, verifiedPage } from './pages';
import { publicUser } from './accounts';
import { MIN_PASSWORD } from './passwords';
import type { AuthOptions, AuthService, Caller, IdpProvider, OutboxMail } from './service';

export interface AuthPluginOptions extends ModuleOptions {
  /** For tests: clock and settings. */
  auth?: AuthOptions;
}

type Body = Record<string, unknown>;

function fields(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new AuthError('invalid-input', 'O corpo do pedido deve ser um objeto JSON.');
  }
  return body as Body;
}

function bearer(req: FastifyRequest): string {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  if (!m) throw new AuthError('session-invalid', 'Falta o token de identidade (Authorization: Bearer).');
  return m[1];
}

/** Origin that mail links point to (see server/public-origin.ts). */
function linkOrigin(service: AuthService, config: ServerConfig, req: FastifyRequest): string {
  return publicOrigin(service.settings.publicUrl, req.headers.host, config.port);
}

// Pages behind mail links carry one-use codes in their query: they are kept out of the
// request log (logLevel), out of caches and out of the Referer of anything they link to.
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};

function html(reply: FastifyReply, status: number, body: string, headers: Record<string, string> = PAGE_HEADERS): FastifyReply {
  return reply.code(status).headers(headers).send(body);
}

function originOf(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value.length > 256) return null;
  try {
    const u = new URL(value);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin === value.replace(/\/$/, '') ? u.origin : null;
  } catch {
    return null;
  }
}

function idpProvider(value: unknown): IdpProvider {
  if (value === 'google' || value === 'apple') return value;
  throw new AuthError('invalid-input', 'provider deve ser "google" ou "apple".');
}

export default async function authPlugin(untyped: FastifyInstance, opts: AuthPluginOptions): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { config, db } = opts;
  const auth = authServiceFor(db, config, opts.auth ?? {});
  opts.dev?.add({
    section: {
      id: 'outbox',
      title: 'Caixa de saída (e-mails)',
      description: 'E-mails de verificação e de nova senha, com os links que funcionam.',
      json: '/dev/api/outbox',
      page: '/dev/outbox',
    },
    routes: (root) => devRoutes(root, { config, db }),
  });

  app.setErrorHandler(errorHandler(AUTH_ERRORS, opts.errorLog));

  app.setNotFoundHandler((_req, reply) => reply.code(404).send(new AuthError('not-found').toJSON()));

  const caller = (req: FastifyRequest): Caller => auth.sessions.authenticate(bearer(req));

  // ---- sign-in and accounts ----------------------------------------------------------

  app.post('/sign-in-methods', { schema: { response: { 200: MethodsReply } } }, async (req) => ({ methods: auth.signInMethods(fields(req.body).email) }));

  app.post('/accounts', { schema: { response: { 201: SessionReply } } }, async (req, reply) => {
    const b = fields(req.body);
    return reply.code(201).send(await auth.createAccount(b.email, b.password, clientKey(req.ip)));
  });

  app.post('/sign-in/password', { schema: { response: { 200: SessionReply } } }, async (req) => {
    const b = fields(req.body);
    return auth.signInWithPassword(b.email, b.password, clientKey(req.ip));
  });

  app.post('/sign-in/google', { schema: { response: { 200: SessionReply } } }, async (req) => auth.devIdp.signIn('google', fields(req.body).idToken));
  app.post('/sign-in/apple', { schema: { response: { 200: SessionReply } } }, async (req) => auth.devIdp.signIn('apple', fields(req.body).identityToken));

  app.post('/token', { schema: { response: { 200: RenewedReply } } }, async (req) => auth.sessions.refresh(fields(req.body).refreshToken));

  app.post('/sign-out', async (req, reply) => {
    auth.sessions.signOut(fields(req.body).refreshToken);
    return reply.code(204).send();
  });

  app.post('/password-reset-mail', { schema: { response: { 200: SentReply } } }, async (req) => {
    const b = fields(req.body);
    auth.sendPasswordResetMail(b.email, b.language, linkOrigin(auth, config, req));
    return { sent: true };
  });

  // ---- the signed-in account (Authorization: Bearer <ID token>) ---------------------

  app.get('/user', { schema: { response: { 200: UserReply } } }, async (req) => ({ user: publicUser(caller(req).account) }));

  app.post('/user/display-name', { schema: { response: { 200: UserReply } } }, async (req) => ({ user: auth.updateDisplayName(caller(req), fields(req.body).displayName) }));

  app.post('/user/reauthenticate', { schema: { response: { 200: TokenReply } } }, async (req) => auth.reauthenticate(caller(req), fields(req.body).password, clientKey(req.ip)));

  app.post('/user/email', { schema: { response: { 200: TokenReply } } }, async (req) => auth.changeEmail(caller(req), fields(req.body).email));

  app.post('/user/password', { schema: { response: { 200: TokenReply } } }, async (req) => auth.updatePassword(caller(req), fields(req.body).password, clientKey(req.ip)));

  app.delete('/user', async (req, reply) => {
    auth.deleteAccount(caller(req));
    return reply.code(204).send();
  });

  app.post('/user/verification-mail', { schema: { response: { 200: SentReply } } }, async (req) => {
    const c = caller(req);
    const b = fields(req.body);
    auth.sendVerificationMail(
      c,
      {
        continueUrl: b.continueUrl as string | null | undefined,
        handleCodeInApp: b.handleCodeInApp === true,
        dynamicLinkDomain: b.dynamicLinkDomain as string | null | undefined,
      },
      b.language,
      linkOrigin(auth, config, req),
    );
    return { sent: true };
  });

  // ---- pages behind the mail links ---------------------------------------------------

  app.get('/action', { logLevel: 'warn', schema: { querystring: ActionQuery } }, async (req, reply) => {
    const q = req.query;
    const lang = auth.mail.codeLanguage(q.oobCode);
    if (q.mode === 'verifyEmail') {
      const done = auth.applyVerification(q.oobCode);
      return done ? html(reply, 200, verifiedPage(done.lang, done.email, done.continueUrl)) : html(reply, 400, invalidLinkPage(lang));
    }
    if (q.mode === 'resetPassword') {
      const target = auth.checkResetCode(q.oobCode);
      return target
        ? html(reply, 200, resetFormPage(target.lang, target.email, q.oobCode as string, null))
        : html(reply, 400, invalidLinkPage(lang));
    }
    return html(reply, 400, invalidLinkPage(lang));
  });

  // The reset form posts url-encoded fields: this route alone reads them, every other one JSON only.
  await app.register(async (form) => {
    form.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    form.post('/action', { logLevel: 'warn' }, async (req, reply) => {
      const b = fields(req.body);
      const lang = auth.mail.codeLanguage(b.oobCode);
      const target = b.mode === 'resetPassword' ? auth.checkResetCode(b.oobCode) : null;
      if (!target) return html(reply, 400, invalidLinkPage(lang));
      const password = typeof b.password === 'string' ? b.password : '';
      if ([...password].length < MIN_PASSWORD) return html(reply, 400, resetFormPage(target.lang, target.email, b.oobCode as string, 'tooShort'));
      if (password !== b.confirm) return html(reply, 400, resetFormPage(target.lang, target.email, b.oobCode as string, 'mismatch'));
      const done = await auth.applyReset(b.oobCode, password, clientKey(req.ip));
      return done ? html(reply, 200, resetDonePage(target.lang)) : html(reply, 400, invalidLinkPage(lang));
    });
  });

  // ---- the dev identity page (stand-in for native Google and Apple sign-in) ----------

  if (config.devTools) {
    app.get('/dev-idp', { schema: { querystring: DevIdpQuery } }, async (req, reply) => {
      const q = req.query;
      const provider = idpProvider(q.provider);
      const clientId = provider === 'google' ? (typeof q.client_id === 'string' ? q.client_id.slice(0, 256) : '') : auth.settings.appleAudience;
      if (provider === 'google' && clientId === '') throw new AuthError('invalid-input', 'client_id é obrigatório.');
      const own = `${req.protocol}://${req.headers.host ?? 'localhost'}`;
      const asked = originOf(q.origin);
      // The page answers only the app's own pages: this service, the phone app's origins and
      // pages of this machine (the dev server); any other origin gets the service's own.
      const target = asked !== null && (asked === own || config.corsOrigins.includes(asked) || isLoopbackHost(new URL(asked).hostname)) ? asked : own;
      return html(reply, 200, devIdpPage({ provider, clientId, targetOrigin: target, accounts: auth.devIdp.knownIdentities(provider) }), {
        ...PAGE_HEADERS,
        'content-security-policy': `default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self' ${target}`,
      });
    });

    app.get('/dev-idp/script.js', async (_req, reply) =>
      reply.headers({ 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-cache' }).send(DEV_IDP_SCRIPT),
    );

    app.post('/dev-idp/token', { schema: { response: { 200: DevIdpTokenReply } } }, async (req) => {
      const b = fields(req.body);
      const provider = idpProvider(b.provider);
      return { token: auth.devIdp.issueToken(provider, { clientId: b.client_id, email: b.email, name: b.name }) };
    });
  }
}

// ---- dev console: the mail outbox --------------------------------------------------------

function outboxQuery(q: { to?: unknown; since?: unknown }): { to?: string; since?: number } {
  const out: { to?: string; since?: number } = {};
  if (q.to !== undefined) {
    if (typeof q.to !== 'string' || q.to.length > 320) throw badRequest('to deve ser um endereço de e-mail.', 'to');
    if (q.to !== '') out.to = q.to;
  }
  if (q.since !== undefined) {
    if (typeof q.since !== 'string' || !/^\d{1,15}$/.test(q.since)) throw badRequest('since deve ser um número inteiro.', 'since');
    out.since = Number(q.since);
  }
  return out;
}

function outboxPage(mails: OutboxMail[]): string {
  const list = mails
    .slice()
    .reverse()
    .map(
      (m) => `<article>
<h2>${esc(m.subject)}</h2>
<p class="muted">Para ${esc(m.to)} · ${esc(m.createdAt)} · ${esc(m.kind)} · idioma ${esc(m.language)}</p>
<p><a href="${esc(m.link)}">Abrir o link do e-mail</a></p>
${m.continueUrl ? `<p class="muted">Endereço de retorno: ${esc(m.continueUrl)} · tratar no app: ${m.handleCodeInApp ? 'sim' : 'não'} · domínio de link dinâmico: ${esc(m.dynamicLinkDomain ?? '—')}</p>` : ''}
<pre>${esc(m.text)}</pre>
</article>`,
    )
    .join('\n');
  return consolePage(
    'Caixa de saída',
    `<p>Os e-mails que o serviço de autenticação enviou, do mais novo ao mais antigo. JSON em <a href="/dev/api/outbox">/dev/api/outbox</a>.</p>
<form method="post" action="/dev/outbox/clear"><button type="submit">Esvaziar a caixa de saída</button></form>
${list || '<p class="muted">Nenhum e-mail enviado.</p>'}`,
  );
}

/** The routes of the dev tool, at the root (the dev console registers them when DEV_TOOLS is on). */
export async function devRoutes(app: FastifyInstance, opts: { config: ServerConfig; db: Database }): Promise<void> {
  const auth = authServiceFor(opts.db, opts.config);
  await app.register(async (untyped) => {
    const scope = untyped.withTypeProvider<TypeBoxTypeProvider>();
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    scope.get('/dev/api/outbox', { schema: { querystring: OutboxQuery, response: { 200: OutboxReply } } }, async (req) => ({ mails: auth.mail.list(outboxQuery(req.query)) }));
    scope.delete('/dev/api/outbox', async (_req, reply) => {
      auth.mail.clear();
      return reply.code(204).send();
    });
    scope.get('/dev/outbox', { schema: { querystring: OutboxQuery } }, async (req, reply) =>
      reply.code(200).headers(CONSOLE_HEADERS).send(outboxPage(auth.mail.list(outboxQuery(req.query)))),
    );
    scope.post('/dev/outbox/clear', async (_req, reply) => {
      auth.mail.clear();
      return reply.redirect('/dev/outbox', 303);
    });
  });
}
