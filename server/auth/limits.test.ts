import { describe, expect, it, vi } from 'vitest';
import { authServices, type AuthService } from '../testing';
import * as crypto from './crypto';
import { ACCOUNT_LIMIT, ATTEMPT_LIMIT, ATTEMPT_WINDOW_MS, CLIENT_LIMIT } from './passwords';
import { MAILS_PER_HOUR } from './outbox';
import { ACCOUNTS_PER_HOUR, PASSWORD_CHANGES } from './service';

vi.mock('./crypto', async (original) => {
  const real = await original<typeof import('./crypto')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

const setup = authServices();
const OWNER = 'medica@velmora.dev';
const HASHES = 60_000; // tests that run many password hashes (tens of scrypt runs each)

async function signIn(ctx: AuthService, email: string, password: string, client: string) {
  const res = await ctx.app.inject({ method: 'POST', url: '/auth/sign-in/password', remoteAddress: client, payload: { email, password } });
  return { status: res.statusCode, code: (res.json() as { errors?: { code: string }[] }).errors?.[0]?.code, retryAfter: res.headers['retry-after'] };
}

describe('sign-in limits that protect and do not lock out', () => {
  it('one client guessing over many addresses is stopped after CLIENT_LIMIT wrong passwords, unknown addresses included', async () => {
    const ctx = await setup();
    for (let i = 0; i < CLIENT_LIMIT; i++) {
      const email = i % 2 === 0 ? `ninguem${i}@velmora.dev` : OWNER;
      const r = await signIn(ctx, email, `errada${i}`, '10.0.0.66');
      expect(r.code).toBe(i % 2 === 0 ? 'no-account' : 'wrong-password');
    }
    const stopped = await signIn(ctx, 'pendente@velmora.dev', 'errada', '10.0.0.66');
    expect([stopped.status, stopped.code]).toEqual([429, 'too-many-attempts']);
    expect(Number(stopped.retryAfter)).toBeGreaterThan(0);
    // Another client, the owner, is not affected.
    expect((await signIn(ctx, OWNER, 'demo1234', '10.0.0.5')).status).toBe(200);
  }, HASHES);

  it.each([
    // who asks, from where, with what → what they get, after an attacker's ATTEMPT_LIMIT guesses at the owner
    ['the attacker, right password', '10.0.0.66', 'demo1234', 429],
    ['the owner from their own device, right password', '10.0.0.5', 'demo1234', 200],
    ['the owner from their own device, a typo', '10.0.0.5', 'demo1235', 401],
  ])('%s', async (_who, client, password, status) => {
    const ctx = await setup();
    for (let i = 0; i < ATTEMPT_LIMIT; i++) expect((await signIn(ctx, OWNER, `errada${i}`, '10.0.0.66')).code).toBe('wrong-password');
    expect((await signIn(ctx, OWNER, password, client)).status).toBe(status);
  }, HASHES);

  it('many clients guessing together stop those that guessed; a client that did not still signs in, and the window ends it', async () => {
    const ctx = await setup();
    const clients = Math.ceil(ACCOUNT_LIMIT / (ATTEMPT_LIMIT - 1));
    let n = 0;
    for (let c = 0; c < clients && n < ACCOUNT_LIMIT; c++) {
      for (let i = 0; i < ATTEMPT_LIMIT - 1 && n < ACCOUNT_LIMIT; i++, n++) await signIn(ctx, OWNER, `x${n}`, `10.1.0.${c}`);
    }
    expect((await signIn(ctx, OWNER, 'demo1234', '10.1.0.0')).status).toBe(429);
    expect((await signIn(ctx, OWNER, 'demo1234', '10.0.0.5')).status).toBe(200);
    ctx.clock.advance(ATTEMPT_WINDOW_MS + 1000);
    expect((await signIn(ctx, OWNER, 'demo1234', '10.1.0.0')).status).toBe(200);
  }, 4 * HASHES);

  it('an unknown address runs the password hash too (same time as a wrong password) and keeps its own message', async () => {
    const ctx = await setup();
    const verify = vi.mocked(crypto.verifyPassword);
    verify.mockClear();
    expect((await signIn(ctx, 'ninguem@velmora.dev', 'qualquer', '10.0.0.9')).code).toBe('no-account');
    expect((await signIn(ctx, 'google.demo@velmora.dev', 'qualquer', '10.0.0.9')).code).toBe('wrong-password');
    expect((await signIn(ctx, OWNER, 'errada', '10.0.0.9')).code).toBe('wrong-password');
    expect(verify).toHaveBeenCalledTimes(3);
  }, HASHES);
});

async function resetMail(ctx: AuthService, email = OWNER) {
  const res = await ctx.app.inject({ method: 'POST', url: '/auth/password-reset-mail', payload: { email } });
  const link = ctx.db.prepare("SELECT link FROM auth_outbox WHERE kind = 'resetPassword' ORDER BY id DESC LIMIT 1").pluck().get() as string | undefined;
  return { status: res.statusCode, body: res.body, code: link ? new URL(link).searchParams.get('oobCode') : null };
}

const applyReset = (ctx: AuthService, oobCode: string | null, password: string) =>
  ctx.app.inject({ method: 'POST', url: '/auth/action', payload: { mode: 'resetPassword', oobCode, password, confirm: password } });

describe('one live reset link', () => {
  it('a reset through one link leaves the older links dead', async () => {
    const ctx = await setup();
    const first = (await resetMail(ctx)).code;
    const second = (await resetMail(ctx)).code;
    expect((await applyReset(ctx, second, 'nova-senha-1')).statusCode).toBe(200);
    expect((await applyReset(ctx, first, 'outra-senha-2')).statusCode).toBe(400);
    expect((await signIn(ctx, OWNER, 'nova-senha-1', '10.0.0.5')).status).toBe(200);
  }, HASHES);

  it('a password change leaves no reset link alive', async () => {
    const ctx = await setup();
    const link = (await resetMail(ctx)).code;
    const session = await ctx.app.inject({ method: 'POST', url: '/auth/sign-in/password', payload: { email: OWNER, password: 'demo1234' } });
    const changed = await ctx.app.inject({
      method: 'POST',
      url: '/auth/user/password',
      headers: { authorization: `Bearer ${session.json().idToken}` },
      payload: { password: 'trocada-3' },
    });
    expect(changed.statusCode).toBe(200);
    expect((await applyReset(ctx, link, 'de-volta-4')).statusCode).toBe(400);
  }, HASHES);

  it.each(['password-reset-mail', 'verification-mail'])('limits %s per address to MAILS_PER_HOUR an hour, with a clear error', async (kind) => {
    const ctx = await setup();
    const send = async () => {
      if (kind === 'password-reset-mail') return ctx.app.inject({ method: 'POST', url: '/auth/password-reset-mail', payload: { email: OWNER } });
      const s = await ctx.app.inject({ method: 'POST', url: '/auth/sign-in/password', payload: { email: 'pendente@velmora.dev', password: 'demo1234' } });
      return ctx.app.inject({ method: 'POST', url: '/auth/user/verification-mail', headers: { authorization: `Bearer ${s.json().idToken}` }, payload: {} });
    };
    for (let i = 0; i < MAILS_PER_HOUR; i++) expect((await send()).statusCode).toBe(200);
    const refused = await send();
    expect(refused.statusCode).toBe(429);
    expect(refused.json().errors[0].message).toMatch(/^Muitos e-mails enviados para este endereço\. Tente de novo em \d+ minutos?\.$/);
    ctx.clock.advance(3600_000);
    expect((await send()).statusCode).toBe(200);
  }, HASHES);
});

describe('accounts a client can create', () => {
  it('one client address creates at most ACCOUNTS_PER_HOUR accounts an hour; another address is not affected', async () => {
    const ctx = await setup();
    const create = (i: number, client: string) =>
      ctx.app.inject({ method: 'POST', url: '/auth/accounts', remoteAddress: client, payload: { email: `nova${i}@velmora.dev`, password: 'senha-forte-1' } });
    for (let i = 0; i < ACCOUNTS_PER_HOUR; i++) expect((await create(i, '10.0.0.66')).statusCode).toBe(201);
    const refused = await create(999, '10.0.0.66');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().errors[0].message).toMatch(/^Muitas contas criadas a partir deste endereço\./);
    expect((await create(1000, '10.0.0.5')).statusCode).toBe(201);
    ctx.clock.advance(3600_000);
    expect((await create(1001, '10.0.0.66')).statusCode).toBe(201);
  }, HASHES);
});

describe('password hashing keeps its share of the process', () => {
  it('the queue runs HASHES_RUNNING at once, holds HASHES_WAITING, refuses the rest (503) and one client past its share (429)', async () => {
    const queue = new crypto.HashQueue();
    const held: (() => void)[] = [];
    let settled = 0;
    const run = (client: string) =>
      queue.run(client, () => new Promise<void>((resolve) => held.push(resolve))).then(
        () => (settled++, null),
        (e: { code?: string; status?: number }) => (settled++, [e.code, e.status]),
      );
    /** Lets every job that runs end, until `count` runs have settled. */
    const drain = (count: number) =>
      expect.poll(() => {
        while (held.length) held.shift()?.();
        return settled;
      }).toBe(count);

    const admitted = Array.from({ length: crypto.HASHES_RUNNING + crypto.HASHES_WAITING }, (_, i) => run(`10.2.${i >> 8}.${i & 255}`));
    await expect.poll(() => held.length).toBe(crypto.HASHES_RUNNING);
    expect(await run('10.3.0.1')).toEqual(['busy', 503]);
    await drain(admitted.length + 1);
    expect(await Promise.all(admitted)).toEqual(admitted.map(() => null));

    const mine = Array.from({ length: crypto.HASHES_PER_CLIENT }, () => run('10.9.9.9'));
    expect(await run('10.9.9.9')).toEqual(['too-many-attempts', 429]);
    await drain(admitted.length + 1 + mine.length + 1);
    expect(await Promise.all(mine)).toEqual(mine.map(() => null));
    // Its share is free again.
    const after = run('10.9.9.9');
    await drain(admitted.length + 1 + mine.length + 2);
    expect(await after).toBeNull();
  });

  it('one signed-in account changes its password at most PASSWORD_CHANGES.max times in the window', async () => {
    const ctx = await setup();
    const session = await ctx.app.inject({ method: 'POST', url: '/auth/sign-in/password', payload: { email: OWNER, password: 'demo1234' } });
    let token = session.json().idToken as string;
    const change = async (i: number) => {
      const res = await ctx.app.inject({ method: 'POST', url: '/auth/user/password', headers: { authorization: `Bearer ${token}` }, payload: { password: `trocada-${i}` } });
      if (res.statusCode === 200) token = res.json().idToken;
      return res;
    };
    for (let i = 0; i < PASSWORD_CHANGES.max; i++) expect((await change(i)).statusCode).toBe(200);
    const refused = await change(99);
    expect([refused.statusCode, refused.json().errors[0].code, Number(refused.headers['retry-after']) > 0]).toEqual([429, 'too-many-attempts', true]);
    ctx.clock.advance(PASSWORD_CHANGES.windowMs);
    const again = await ctx.app.inject({ method: 'POST', url: '/auth/sign-in/password', payload: { email: OWNER, password: `trocada-${PASSWORD_CHANGES.max - 1}` } });
    token = again.json().idToken;
    expect((await change(100)).statusCode).toBe(200);
  }, HASHES);

  it('during an attack on the account, the owner who mistypes once from the address they signed in from still signs in', async () => {
    const ctx = await setup();
    expect((await signIn(ctx, OWNER, 'demo1234', '10.0.0.5')).status).toBe(200);
    const clients = Math.ceil(ACCOUNT_LIMIT / (ATTEMPT_LIMIT - 1));
    let n = 0;
    for (let c = 0; c < clients && n < ACCOUNT_LIMIT; c++) {
      for (let i = 0; i < ATTEMPT_LIMIT - 1 && n < ACCOUNT_LIMIT; i++, n++) await signIn(ctx, OWNER, `x${n}`, `10.1.0.${c}`);
    }
    expect((await signIn(ctx, OWNER, 'demo1235', '10.0.0.5')).code).toBe('wrong-password');
    expect((await signIn(ctx, OWNER, 'demo1234', '10.0.0.5')).status).toBe(200);
    // A newcomer that guessed once is still stopped.
    expect((await signIn(ctx, OWNER, 'x', '10.7.0.1')).code).toBe('wrong-password');
    expect((await signIn(ctx, OWNER, 'demo1234', '10.7.0.1')).status).toBe(429);
  }, 4 * HASHES);
});
