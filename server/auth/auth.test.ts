import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db';
import { ensureDemoAccounts, verifyIdToken } from './index';
import { authServices, type AuthService } from '../testing';
import type { SessionReply } from './service';
import { HASHES_PER_CLIENT } from './crypto';

type Ctx = AuthService;

const setup = authServices();

async function post(ctx: Ctx, url: string, body: unknown, token?: string) {
  const res = await ctx.app.inject({
    method: 'POST',
    url,
    payload: body as object,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.statusCode, body: res.body ? (JSON.parse(res.body) as Record<string, unknown>) : {}, headers: res.headers };
}

async function getUser(ctx: Ctx, token: string) {
  const res = await ctx.app.inject({ method: 'GET', url: '/auth/user', headers: { authorization: `Bearer ${token}` } });
  return { status: res.statusCode, body: JSON.parse(res.body) as { user?: Record<string, unknown>; errors?: { code: string }[] } };
}

const code = (r: { body: Record<string, unknown> }) => (r.body.errors as { code: string }[] | undefined)?.[0]?.code;

async function signIn(ctx: Ctx, email: string, password: string): Promise<SessionReply> {
  const r = await post(ctx, '/auth/sign-in/password', { email, password });
  expect(r.status).toBe(200);
  return r.body as unknown as SessionReply;
}

async function devToken(ctx: Ctx, provider: 'google' | 'apple', email: string, extra: Record<string, unknown> = {}) {
  const r = await post(ctx, '/auth/dev-idp/token', { provider, client_id: 'local-dev-google-client', email, ...extra });
  expect(r.status).toBe(200);
  return r.body.token as string;
}

function lastMail(ctx: Ctx) {
  const res = ctx.db.prepare('SELECT * FROM auth_outbox ORDER BY id DESC LIMIT 1').get() as { link: string; subject: string; body: string; to_email: string } | undefined;
  if (!res) throw new Error('no mail');
  return { ...res, path: new URL(res.link).pathname + new URL(res.link).search };
}

describe('accounts and password sign-in', () => {
  it('creates an account signed in with provider "password", unverified; the address is then in use', async () => {
    const ctx = await setup();
    const r = await post(ctx, '/auth/accounts', { email: 'nova@exemplo.com', password: 'segredo9' });
    expect(r.status).toBe(201);
    expect(r.body.user).toMatchObject({ email: 'nova@exemplo.com', emailVerified: false, displayName: null, providerData: [{ providerId: 'password' }] });
    expect(verifyIdToken(ctx.db, r.body.idToken as string)).toMatchObject({ uid: (r.body.user as { uid: string }).uid });

    const again = await post(ctx, '/auth/accounts', { email: 'NOVA@exemplo.com', password: 'outra123' });
    expect([again.status, code(again)]).toEqual([409, 'address-in-use']);
    const stored = ctx.db.prepare('SELECT password_hash FROM auth_accounts WHERE email = ?').get('nova@exemplo.com') as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(stored.password_hash).not.toContain('segredo9');
  });

  it.each([
    ['no account', 'ninguem@velmora.dev', 'demo1234', 404, 'no-account'],
    ['wrong password', 'medica@velmora.dev', 'errada99', 401, 'wrong-password'],
    ['Google-only account, any password', 'google.demo@velmora.dev', 'demo1234', 401, 'wrong-password'],
    ['malformed address', 'medica@', 'demo1234', 400, 'invalid-email'],
    ['empty password', 'medica@velmora.dev', '', 400, 'invalid-input'],
  ])('refuses a sign-in: %s', async (_name, email, password, status, kind) => {
    const ctx = await setup();
    const r = await post(ctx, '/auth/sign-in/password', { email, password });
    expect([r.status, code(r)]).toEqual([status, kind]);
    expect(typeof (r.body.errors as { message: string }[])[0].message).toBe('string');
  });

  it('signs in the demo account and reports the user with providers in link order', async () => {
    const ctx = await setup();
    const s = await signIn(ctx, 'MEDICA@velmora.dev', 'demo1234');
    expect(s.user).toMatchObject({ email: 'medica@velmora.dev', emailVerified: true, displayName: 'Helena Prado', providerData: [{ providerId: 'password' }] });
    expect(s.refreshToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const me = await getUser(ctx, s.idToken);
    expect(me.body.user).toEqual(s.user);
  });

  it('answers the sign-in methods of an address', async () => {
    const ctx = await setup();
    const methods = async (email: string) => (await post(ctx, '/auth/sign-in-methods', { email })).body.methods;
    expect(await methods('medica@velmora.dev')).toEqual(['password']);
    expect(await methods('google.demo@velmora.dev')).toEqual(['google.com']);
    expect(await methods('ninguem@velmora.dev')).toEqual([]);
  });

  it.each([
    ['too short', 'abc12', 400, 'weak-password'],
    ['bad address', 'ok-password', 400, 'invalid-email'],
  ])('refuses an account with a %s input', async (name, password, status, kind) => {
    const ctx = await setup();
    const r = await post(ctx, '/auth/accounts', { email: name === 'bad address' ? 'a b@c.d' : 'x@y.z', password });
    expect([r.status, code(r)]).toEqual([status, kind]);
  });
});

describe('attempt limit', () => {
  it('refuses the eleventh try after ten wrong passwords, even the right one, for a while', async () => {
    const ctx = await setup();
    for (let i = 0; i < 10; i++) {
      expect(code(await post(ctx, '/auth/sign-in/password', { email: 'medica@velmora.dev', password: `errada${i}` }))).toBe('wrong-password');
    }
    const locked = await post(ctx, '/auth/sign-in/password', { email: 'medica@velmora.dev', password: 'demo1234' });
    expect([locked.status, code(locked)]).toEqual([429, 'too-many-attempts']);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not affected.
    expect((await post(ctx, '/auth/sign-in/password', { email: 'antiga@velmora.dev', password: 'demo1234' })).status).toBe(200);
    ctx.clock.advance(2 * 60 * 1000);
    expect(code(await post(ctx, '/auth/sign-in/password', { email: 'medica@velmora.dev', password: 'demo1234' }))).toBe('too-many-attempts');
    ctx.clock.advance(3 * 60 * 1000 + 1000);
    expect((await post(ctx, '/auth/sign-in/password', { email: 'medica@velmora.dev', password: 'demo1234' })).status).toBe(200);
  });

  it('forgives wrong passwords after a successful sign-in', async () => {
    const ctx = await setup();
    const wrong = () => post(ctx, '/auth/sign-in/password', { email: 'medica@velmora.dev', password: 'errada00' });
    for (let i = 0; i < 9; i++) await wrong();
    await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    for (let i = 0; i < 9; i++) expect(code(await wrong())).toBe('wrong-password');
  });

  it('counts parallel guesses: at most ten are checked, and one client has at most its share of the hashing queue', async () => {
    const ctx = await setup();
    const guess = (client: string, i: number) =>
      ctx.app.inject({ method: 'POST', url: '/auth/sign-in/password', remoteAddress: client, payload: { email: 'medica@velmora.dev', password: `errada${i}` } });
    const kinds = (await Promise.all(Array.from({ length: 16 }, (_, i) => guess('10.0.0.1', i)))).map((r) => code({ body: r.json() }));
    expect(kinds.filter((k) => k === 'wrong-password')).toHaveLength(HASHES_PER_CLIENT);
    expect(kinds.filter((k) => k === 'too-many-attempts')).toHaveLength(16 - HASHES_PER_CLIENT);
    // Guesses in groups the queue takes, from another address: ten are checked, then it waits.
    const later: (string | undefined)[] = [];
    for (let i = 0; i < 16; i += HASHES_PER_CLIENT) {
      const group = await Promise.all(Array.from({ length: HASHES_PER_CLIENT }, (_, j) => guess('10.0.0.2', i + j)));
      later.push(...group.map((r) => code({ body: r.json() })));
    }
    expect(later.filter((k) => k === 'wrong-password')).toHaveLength(10);
    expect(later.filter((k) => k === 'too-many-attempts')).toHaveLength(6);
  });
});

describe('sessions', () => {
  it('renews an expired ID token with the refresh token; the old one stops verifying', async () => {
    const ctx = await setup();
    const s = await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    ctx.clock.advance(3601 * 1000);
    const expired = await getUser(ctx, s.idToken);
    expect([expired.status, expired.body.errors?.[0].code]).toEqual([401, 'token-expired']);
    expect(verifyIdToken(ctx.db, s.idToken)).toBeNull();
    const renewed = await post(ctx, '/auth/token', { refreshToken: s.refreshToken });
    expect(renewed.status).toBe(200);
    expect(verifyIdToken(ctx.db, renewed.body.idToken as string)).toMatchObject({ uid: s.user.uid });
  });

  it('replaces the refresh token at every renewal; the replaced one renews to the same new one for a minute, then ends the session', async () => {
    const ctx = await setup();
    const s = await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    const first = await post(ctx, '/auth/token', { refreshToken: s.refreshToken });
    const next = first.body.refreshToken as string;
    expect([first.status, next === s.refreshToken]).toEqual([200, false]);
    // A second tab or a retry with the replaced token, within the grace: the same new token.
    ctx.clock.advance(30_000);
    const twin = await post(ctx, '/auth/token', { refreshToken: s.refreshToken });
    expect([twin.status, twin.body.refreshToken]).toEqual([200, next]);
    expect(ctx.db.prepare('SELECT COUNT(*) FROM auth_sessions WHERE refresh_hash = ? OR grace_token LIKE ?').pluck().get(next, `%${next}%`)).toBe(0);
    // After the grace the replaced token was copied: the session ends for everyone.
    ctx.clock.advance(31_000);
    const stolen = await post(ctx, '/auth/token', { refreshToken: s.refreshToken });
    expect([stolen.status, code(stolen)]).toEqual([401, 'session-invalid']);
    expect(code(await post(ctx, '/auth/token', { refreshToken: next }))).toBe('session-invalid');
    expect((await getUser(ctx, first.body.idToken as string)).body.errors?.[0].code).toBe('session-invalid');
  });

  it('a refresh token ends at the idle limit and at the absolute lifetime, however often it renews', async () => {
    const ctx = await setup({ config: { sessionMaxSeconds: 30 * 24 * 3600, sessionIdleSeconds: 7 * 24 * 3600 } });
    const DAY = 24 * 3600 * 1000;
    const idle = await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    ctx.clock.advance(7 * DAY + 1000);
    expect(code(await post(ctx, '/auth/token', { refreshToken: idle.refreshToken }))).toBe('session-invalid');

    const s = await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    let token = s.refreshToken;
    for (let day = 6; day < 30; day += 6) {
      ctx.clock.advance(6 * DAY);
      const r = await post(ctx, '/auth/token', { refreshToken: token });
      expect(r.status, `day ${day}`).toBe(200);
      token = r.body.refreshToken as string;
    }
    ctx.clock.advance(6 * DAY);
    expect(code(await post(ctx, '/auth/token', { refreshToken: token }))).toBe('session-invalid');
  });

  it('refuses a tampered or foreign ID token', async () => {
    const ctx = await setup();
    const s = await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    const [h, p, sig] = s.idToken.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
    const other = (ctx.db.prepare('SELECT uid FROM auth_accounts WHERE email = ?').get('antiga@velmora.dev') as { uid: string }).uid;
    const forged = `${h}.${Buffer.from(JSON.stringify({ ...claims, uid: other, sub: other })).toString('base64url')}.${sig}`;
    expect(verifyIdToken(ctx.db, forged)).toBeNull();
    expect((await getUser(ctx, forged)).body.errors?.[0].code).toBe('session-invalid');
    expect(verifyIdToken(ctx.db, 'abc')).toBeNull();
    // A dev identity page credential is not an ID token of this service.
    expect(verifyIdToken(ctx.db, await devToken(ctx, 'google', 'google.demo@velmora.dev'))).toBeNull();
    const unconfigured = openDatabase(':memory:');
    expect(verifyIdToken(unconfigured, s.idToken)).toBeNull();
  });

  it('sign-out revokes the refresh token and the ID tokens of that session', async () => {
    const ctx = await setup();
    const s = await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    const out = await ctx.app.inject({ method: 'POST', url: '/auth/sign-out', payload: { refreshToken: s.refreshToken } });
    expect(out.statusCode).toBe(204);
    const r = await post(ctx, '/auth/token', { refreshToken: s.refreshToken });
    expect([r.status, code(r)]).toEqual([401, 'session-invalid']);
    expect(verifyIdToken(ctx.db, s.idToken)).toBeNull();
    const stored = ctx.db.prepare('SELECT refresh_hash FROM auth_sessions').all() as { refresh_hash: string }[];
    expect(stored.every((row) => row.refresh_hash !== s.refreshToken)).toBe(true);
  });

  it('updates the display name; a reload reports it', async () => {
    const ctx = await setup();
    const s = await signIn(ctx, 'antiga@velmora.dev', 'demo1234');
    const r = await post(ctx, '/auth/user/display-name', { displayName: '  Ana Souza ' }, s.idToken);
    expect((r.body.user as { displayName: string }).displayName).toBe('Ana Souza');
    expect((await getUser(ctx, s.idToken)).body.user?.displayName).toBe('Ana Souza');
    expect(code(await post(ctx, '/auth/user/display-name', { displayName: 5 }, s.idToken))).toBe('invalid-input');
    expect(code(await post(ctx, '/auth/user/display-name', { displayName: 'x' }))).toBe('session-invalid');
  });
});

describe('account deletion', () => {
  it('deletes the signed-in account with its sessions and mail codes: the address then has no account', async () => {
    const ctx = await setup();
    const s = await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    const other = await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    expect((await post(ctx, '/auth/password-reset-mail', { email: 'medica@velmora.dev', language: 'pt' })).status).toBe(200);
    const del = (token?: string) =>
      ctx.app.inject({ method: 'DELETE', url: '/auth/user', headers: token ? { authorization: `Bearer ${token}` } : {} });

    expect((await del()).statusCode).toBe(401);
    expect((await del(s.idToken)).statusCode).toBe(204);

    expect(code(await post(ctx, '/auth/sign-in/password', { email: 'medica@velmora.dev', password: 'demo1234' }))).toBe('no-account');
    expect((await post(ctx, '/auth/sign-in-methods', { email: 'medica@velmora.dev' })).body.methods).toEqual([]);
    expect(code(await post(ctx, '/auth/token', { refreshToken: other.refreshToken }))).toBe('session-invalid');
    const left = (sql: string, value: string) => (ctx.db.prepare(sql).get(value) as { n: number }).n;
    expect(left('SELECT COUNT(*) AS n FROM auth_sessions WHERE uid = ?', s.user.uid)).toBe(0);
    expect(left('SELECT COUNT(*) AS n FROM auth_action_codes WHERE email = ?', 'medica@velmora.dev')).toBe(0);
    // The same address can be registered again, as a new account.
    expect((await post(ctx, '/auth/accounts', { email: 'medica@velmora.dev', password: 'outra-senha' })).status).toBe(201);
  });
});

describe('verification and reset mails', () => {
  const continueUrl = 'http://localhost:8100/mail/valid?email=pendente%40velmora.dev';

  it('writes the verification mail in Portuguese for pt; its link verifies and offers the continue address', async () => {
    const ctx = await setup();
    const s = await signIn(ctx, 'pendente@velmora.dev', 'demo1234');
    const sent = await post(
      ctx,
      '/auth/user/verification-mail',
      { continueUrl, handleCodeInApp: true, dynamicLinkDomain: 'velmora.page.link', language: 'pt-BR' },
      s.idToken,
    );
    expect(sent.status).toBe(200);
    const mail = lastMail(ctx);
    expect(mail.to_email).toBe('pendente@velmora.dev');
    expect(mail.subject).toBe('Confirme seu endereço de e-mail no Velmora');
    expect(mail.body).toContain(mail.link);

    const dev = await ctx.app.inject({ method: 'GET', url: '/dev/api/outbox?to=pendente@velmora.dev' });
    const listed = (JSON.parse(dev.body) as { mails: Record<string, unknown>[] }).mails;
    expect(listed.at(-1)).toMatchObject({ kind: 'verifyEmail', continueUrl, handleCodeInApp: true, dynamicLinkDomain: 'velmora.page.link', language: 'pt' });

    const page = await ctx.app.inject({ method: 'GET', url: mail.path });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('E-mail confirmado');
    expect(page.body).toContain('href="http://localhost:8100/mail/valid?email=pendente%40velmora.dev"');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect((await getUser(ctx, s.idToken)).body.user?.emailVerified).toBe(true);
    // Opening it again still reports the address verified.
    expect((await ctx.app.inject({ method: 'GET', url: mail.path })).statusCode).toBe(200);
  });

  it('writes English without a pt language; refuses a continue address that is not http(s)', async () => {
    const ctx = await setup();
    const s = await signIn(ctx, 'pendente@velmora.dev', 'demo1234');
    await post(ctx, '/auth/user/verification-mail', { continueUrl }, s.idToken);
    expect(lastMail(ctx).subject).toBe('Verify your email address for Velmora');
    const bad = await post(ctx, '/auth/user/verification-mail', { continueUrl: 'javascript:alert(1)' }, s.idToken);
    expect([bad.status, code(bad)]).toEqual([400, 'invalid-continue-url']);
  });

  it.each([
    ['an unknown code', '/auth/action?mode=verifyEmail&oobCode=nada'],
    ['no code', '/auth/action?mode=verifyEmail'],
    ['an unknown mode', '/auth/action?mode=outra&oobCode=x'],
    ['a reset code', ''],
  ])('shows the invalid-link page for %s', async (name, url) => {
    const ctx = await setup();
    let target = url;
    if (name === 'a reset code') {
      await post(ctx, '/auth/password-reset-mail', { email: 'medica@velmora.dev' });
      target = lastMail(ctx).path.replace('mode=resetPassword', 'mode=verifyEmail');
    }
    const page = await ctx.app.inject({ method: 'GET', url: target });
    expect(page.statusCode).toBe(400);
    expect(page.headers['content-type']).toContain('text/html');
  });

  it('a verify link no longer works once the account changed its address', async () => {
    const ctx = await setup();
    const s = await signIn(ctx, 'pendente@velmora.dev', 'demo1234');
    await post(ctx, '/auth/user/verification-mail', {}, s.idToken);
    const link = lastMail(ctx).path;
    expect((await post(ctx, '/auth/user/email', { email: 'outro@velmora.dev' }, s.idToken)).status).toBe(200);
    expect((await ctx.app.inject({ method: 'GET', url: link })).statusCode).toBe(400);
    expect((await getUser(ctx, s.idToken)).body.user?.emailVerified).toBe(false);
  });

  it('resets the password through the form: one-use code, checks, old sessions end', async () => {
    const ctx = await setup();
    const before = await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    const unknown = await post(ctx, '/auth/password-reset-mail', { email: 'ninguem@velmora.dev' });
    expect([unknown.status, code(unknown)]).toEqual([404, 'no-account']);
    expect((await post(ctx, '/auth/password-reset-mail', { email: 'medica@velmora.dev', language: 'pt' })).status).toBe(200);
    const mail = lastMail(ctx);
    expect(mail.subject).toBe('Redefina sua senha do Velmora');
    const oobCode = new URL(mail.link).searchParams.get('oobCode') as string;

    const form = await ctx.app.inject({ method: 'GET', url: mail.path });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain(`name="oobCode" value="${oobCode}"`);
    expect(form.headers['content-security-policy']).toContain("frame-ancestors 'none'");

    const submit = (fields: Record<string, string>) =>
      ctx.app.inject({
        method: 'POST',
        url: '/auth/action',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ mode: 'resetPassword', oobCode, ...fields }).toString(),
      });
    const mismatch = await submit({ password: 'nova-senha', confirm: 'outra-senha' });
    expect([mismatch.statusCode, mismatch.body.includes('As duas senhas não coincidem.')]).toEqual([400, true]);
    const short = await submit({ password: 'abc', confirm: 'abc' });
    expect(short.body).toContain('A senha precisa ter pelo menos 6 caracteres.');
    const done = await submit({ password: 'nova-senha', confirm: 'nova-senha' });
    expect([done.statusCode, done.body.includes('Senha alterada')]).toEqual([200, true]);
    expect((await submit({ password: 'terceira', confirm: 'terceira' })).statusCode).toBe(400);

    expect(code(await post(ctx, '/auth/sign-in/password', { email: 'medica@velmora.dev', password: 'demo1234' }))).toBe('wrong-password');
    await signIn(ctx, 'medica@velmora.dev', 'nova-senha');
    expect(code(await post(ctx, '/auth/token', { refreshToken: before.refreshToken }))).toBe('session-invalid');
  });

  it('only the latest reset link is live: an older or a used one shows the invalid-link page and changes nothing', async () => {
    const ctx = await setup();
    const mailLink = async () => {
      expect((await post(ctx, '/auth/password-reset-mail', { email: 'medica@velmora.dev', language: 'pt' })).status).toBe(200);
      return lastMail(ctx).path;
    };
    const apply = (link: string, password: string) =>
      ctx.app.inject({
        method: 'POST',
        url: '/auth/action',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ mode: 'resetPassword', oobCode: new URL(link, 'http://x').searchParams.get('oobCode') as string, password, confirm: password }).toString(),
      });
    const invalid = (r: { statusCode: number; body: string }) => [r.statusCode, r.body.includes('Este link expirou, já foi usado ou não é válido.')];
    const older = await mailLink();
    const latest = await mailLink();
    expect(invalid(await ctx.app.inject({ method: 'GET', url: older }))).toEqual([400, true]);
    expect(invalid(await apply(older, 'senha-antiga-link'))).toEqual([400, true]);
    expect((await apply(latest, 'senha-do-ultimo')).statusCode).toBe(200);
    expect(invalid(await apply(latest, 'outra-vez-1'))).toEqual([400, true]);
    await signIn(ctx, 'medica@velmora.dev', 'senha-do-ultimo');

    // A password changed in the app ends the links sent before.
    const pending = await mailLink();
    const s = await signIn(ctx, 'medica@velmora.dev', 'senha-do-ultimo');
    expect((await post(ctx, '/auth/user/password', { password: 'trocada-no-app' }, s.idToken)).status).toBe(200);
    expect(invalid(await apply(pending, 'pelo-link-velho'))).toEqual([400, true]);
    await signIn(ctx, 'medica@velmora.dev', 'trocada-no-app');
  });

  it('a forged form post without a valid code changes nothing', async () => {
    const ctx = await setup();
    const r = await ctx.app.inject({
      method: 'POST',
      url: '/auth/action',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mode=resetPassword&oobCode=adivinhado&password=hackeada1&confirm=hackeada1',
    });
    expect(r.statusCode).toBe(400);
    await signIn(ctx, 'medica@velmora.dev', 'demo1234');
  });

  it('puts mail links on the request origin only for loopback hosts', async () => {
    const ctx = await setup();
    await ctx.app.inject({ method: 'POST', url: '/auth/password-reset-mail', payload: { email: 'medica@velmora.dev' }, headers: { host: 'localhost:9321' } });
    expect(lastMail(ctx).link.startsWith('http://localhost:9321/auth/action?')).toBe(true);
    await ctx.app.inject({ method: 'POST', url: '/auth/password-reset-mail', payload: { email: 'medica@velmora.dev' }, headers: { host: 'evil.example' } });
    expect(lastMail(ctx).link.startsWith(`http://localhost:${ctx.config.port}/auth/action?`)).toBe(true);
  });
});

describe('change of address and password after re-authentication', () => {
  it('asks for a recent login, then changes the address (unverified) and keeps the address of others', async () => {
    const ctx = await setup();
    const s = await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    ctx.clock.advance(6 * 60 * 1000);
    const stale = await post(ctx, '/auth/user/email', { email: 'helena@velmora.dev' }, s.idToken);
    expect([stale.status, code(stale)]).toEqual([401, 'requires-recent-login']);
    expect(code(await post(ctx, '/auth/user/reauthenticate', { password: 'errada11' }, s.idToken))).toBe('wrong-password');
    const re = await post(ctx, '/auth/user/reauthenticate', { password: 'demo1234' }, s.idToken);
    expect(re.status).toBe(200);
    const token = re.body.idToken as string;
    expect(code(await post(ctx, '/auth/user/email', { email: 'Antiga@velmora.dev' }, token))).toBe('address-in-use');
    const changed = await post(ctx, '/auth/user/email', { email: 'helena@velmora.dev' }, token);
    expect(changed.body.user).toMatchObject({ email: 'helena@velmora.dev', emailVerified: false });
    expect((await post(ctx, '/auth/sign-in-methods', { email: 'medica@velmora.dev' })).body.methods).toEqual([]);
    await signIn(ctx, 'helena@velmora.dev', 'demo1234');
  });

  it('updates the password and ends the other sessions', async () => {
    const ctx = await setup();
    const other = await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    const s = await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    expect(code(await post(ctx, '/auth/user/password', { password: '123' }, s.idToken))).toBe('weak-password');
    const r = await post(ctx, '/auth/user/password', { password: 'trocada99' }, s.idToken);
    expect(r.status).toBe(200);
    expect(verifyIdToken(ctx.db, r.body.idToken as string)).not.toBeNull();
    expect(code(await post(ctx, '/auth/token', { refreshToken: other.refreshToken }))).toBe('session-invalid');
    expect((await post(ctx, '/auth/token', { refreshToken: s.refreshToken })).status).toBe(200);
    await signIn(ctx, 'medica@velmora.dev', 'trocada99');
  });
});

describe('Google and Apple through the dev identity page', () => {
  it('offers the demo Google account and signs it in with a token the page issued', async () => {
    const ctx = await setup();
    const page = await ctx.app.inject({ method: 'GET', url: '/auth/dev-idp?provider=google&client_id=local-dev-google-client&origin=http://localhost:5173' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('google.demo@velmora.dev');
    expect(page.body).toContain('data-target-origin="http://localhost:5173"');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self' http://localhost:5173");
    const uids = ensureDemoAccounts(ctx.db, ctx.config);
    const r = await post(ctx, '/auth/sign-in/google', { idToken: await devToken(ctx, 'google', 'google.demo@velmora.dev') });
    expect(r.status).toBe(200);
    expect(r.body.user).toMatchObject({ uid: uids.google, providerData: [{ providerId: 'google.com' }], displayName: 'Gabriela Nunes' });
  });

  it('creates a Google account for a typed address with the name from the token', async () => {
    const ctx = await setup();
    const token = await devToken(ctx, 'google', 'teste.g@velmora.dev', { name: 'Teste Google' });
    const r = await post(ctx, '/auth/sign-in/google', { idToken: token });
    expect(r.body.user).toMatchObject({ email: 'teste.g@velmora.dev', emailVerified: true, displayName: 'Teste Google', providerData: [{ providerId: 'google.com' }] });
    const again = await post(ctx, '/auth/sign-in/google', { idToken: token });
    expect((again.body.user as { uid: string }).uid).toBe((r.body.user as { uid: string }).uid);
  });

  it('signs in with an Apple identity token; Apple names are not in the token', async () => {
    const ctx = await setup();
    const r = await post(ctx, '/auth/sign-in/apple', { identityToken: await devToken(ctx, 'apple', 'maca@velmora.dev', { name: 'Nome' }) });
    expect(r.body.user).toMatchObject({ email: 'maca@velmora.dev', displayName: null, providerData: [{ providerId: 'apple.com' }] });
  });

  it('refuses tampered, foreign-audience, expired and cross-provider tokens', async () => {
    const ctx = await setup();
    const good = await devToken(ctx, 'google', 'google.demo@velmora.dev');
    const [h, p, sig] = good.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
    const tampered = `${h}.${Buffer.from(JSON.stringify({ ...claims, email: 'medica@velmora.dev' })).toString('base64url')}.${sig}`;
    const foreign = (await post(ctx, '/auth/dev-idp/token', { provider: 'google', client_id: 'outro-cliente', email: 'google.demo@velmora.dev' })).body.token;
    const apple = await devToken(ctx, 'apple', 'google.demo@velmora.dev');
    for (const idToken of [tampered, foreign, apple, 'x.y.z', '']) {
      const r = await post(ctx, '/auth/sign-in/google', { idToken });
      expect([r.status, code(r)]).toEqual([401, 'invalid-credential']);
    }
    ctx.clock.advance(11 * 60 * 1000);
    expect(code(await post(ctx, '/auth/sign-in/google', { idToken: good }))).toBe('invalid-credential');
  });

  it('links Google to a verified e-mail account, and refuses to take over an unverified one', async () => {
    const ctx = await setup();
    const linked = await post(ctx, '/auth/sign-in/google', { idToken: await devToken(ctx, 'google', 'medica@velmora.dev') });
    expect(linked.body.user).toMatchObject({ displayName: 'Helena Prado', providerData: [{ providerId: 'password' }, { providerId: 'google.com' }] });
    expect((await post(ctx, '/auth/sign-in-methods', { email: 'medica@velmora.dev' })).body.methods).toEqual(['password', 'google.com']);
    const refused = await post(ctx, '/auth/sign-in/google', { idToken: await devToken(ctx, 'google', 'pendente@velmora.dev') });
    expect([refused.status, code(refused)]).toEqual([409, 'account-exists-with-different-credential']);
    await signIn(ctx, 'pendente@velmora.dev', 'demo1234');
  });

  it('has no identity page and refuses provider sign-in without dev tools', async () => {
    const ctx = await setup({ config: { devTools: false } });
    expect((await ctx.app.inject({ method: 'GET', url: '/auth/dev-idp?provider=google&client_id=x' })).statusCode).toBe(404);
    const r = await post(ctx, '/auth/sign-in/google', { idToken: 'a.b.c' });
    expect([r.status, code(r)]).toEqual([403, 'provider-unavailable']);
  });
});

describe('bad input', () => {
  const routes = [
    '/auth/sign-in-methods',
    '/auth/accounts',
    '/auth/sign-in/password',
    '/auth/sign-in/google',
    '/auth/sign-in/apple',
    '/auth/token',
    '/auth/password-reset-mail',
    '/auth/dev-idp/token',
  ];
  it.each(routes)('POST %s answers a 4xx with errors for a body that is not an object, empty or malformed', async (url) => {
    const ctx = await setup();
    const bodies: { payload: string; type: string }[] = [
      { payload: '[1,2]', type: 'application/json' },
      { payload: '"texto"', type: 'application/json' },
      { payload: '{', type: 'application/json' },
      { payload: '{}', type: 'application/json' },
      { payload: '', type: 'application/json' },
      { payload: '<x/>', type: 'application/xml' },
    ];
    for (const b of bodies) {
      const res = await ctx.app.inject({ method: 'POST', url, payload: b.payload, headers: { 'content-type': b.type } });
      expect(res.statusCode, `${url} ${b.payload}`).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, `${url} ${b.payload}`).toBeLessThan(500);
      expect((JSON.parse(res.body) as { errors: unknown[] }).errors.length).toBe(1);
    }
  });

  it('answers unknown paths and odd bearer headers with JSON errors', async () => {
    const ctx = await setup();
    const unknown = await ctx.app.inject({ method: 'GET', url: '/auth/nada' });
    expect([unknown.statusCode, JSON.parse(unknown.body).errors[0].code]).toEqual([404, 'not-found']);
    for (const authorization of ['', 'Bearer', 'Basic abc', `Bearer ${'a'.repeat(9000)}`]) {
      const r = await ctx.app.inject({ method: 'GET', url: '/auth/user', headers: { authorization } });
      expect(r.statusCode).toBe(401);
    }
  });
});

describe('logging', () => {
  it('writes no password, token or mail code into the request log', async () => {
    const ctx = await setup({ logger: true });
    const s = await signIn(ctx, 'medica@velmora.dev', 'demo1234');
    await post(ctx, '/auth/token', { refreshToken: s.refreshToken });
    await getUser(ctx, s.idToken);
    await post(ctx, '/auth/password-reset-mail', { email: 'medica@velmora.dev' });
    const mail = lastMail(ctx);
    const oobCode = new URL(mail.link).searchParams.get('oobCode') as string;
    await ctx.app.inject({ method: 'GET', url: mail.path });
    await ctx.app.inject({
      method: 'POST',
      url: '/auth/action',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mode: 'resetPassword', oobCode, password: 'secreta-nova', confirm: 'secreta-nova' }).toString(),
    });
    const text = ctx.logs.join('');
    expect(text).toContain('/auth/sign-in/password');
    for (const secret of ['demo1234', s.refreshToken, s.idToken, oobCode, 'secreta-nova']) expect(text).not.toContain(secret);
  });
});
