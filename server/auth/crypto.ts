/**
 * Primitives of the authentication service, all from node:crypto: password hashing with
 * scrypt, random identifiers, hashes of stored secrets and compact signed tokens
 * (header.payload.signature, base64url, HMAC-SHA256).
 */
import { createHash, createHmac, hkdfSync, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { AuthError } from './errors';

// scrypt cost: N = 2^14, r = 8, p = 1 (16 MiB of memory per hash); 32-byte key, 16-byte salt.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

/**
 * Hashes run in the threads of the process's pool, which file reads (pages, pictures) share:
 * at most HASHES_RUNNING run at once, at most HASHES_WAITING wait, and one client address
 * has at most HASHES_PER_CLIENT running or waiting. Past these the hash is refused (429 for
 * the client, 503 when the queue is full) rather than queued behind everyone.
 */
export const HASHES_RUNNING = 2;
export const HASHES_WAITING = 32;
export const HASHES_PER_CLIENT = 4;

export class HashQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perClient = new Map<string, number>();

  async run<T>(client: string, job: () => Promise<T>): Promise<T> {
    const mine = this.perClient.get(client) ?? 0;
    if (client !== '' && mine >= HASHES_PER_CLIENT) throw new AuthError('too-many-attempts', 'Muitas operações de senha em andamento a partir deste endereço. Tente de novo em instantes.', 2);
    if (this.running >= HASHES_RUNNING && this.waiting.length >= HASHES_WAITING) throw new AuthError('busy', undefined, 2);
    if (client !== '') this.perClient.set(client, mine + 1);
    try {
      if (this.running >= HASHES_RUNNING) await new Promise<void>((resolve) => this.waiting.push(resolve));
      else this.running += 1;
      try {
        return await job();
      } finally {
        const next = this.waiting.shift();
        if (next) next();
        else this.running -= 1;
      }
    } finally {
      if (client !== '') {
        const left = (this.perClient.get(client) ?? 1) - 1;
        if (left <= 0) this.perClient.delete(client);
        else this.perClient.set(client, left);
      }
    }
  }
}

const hashes = new HashQueue();

function scryptAsync(password: string, salt: Buffer, params: { N: number; r: number; p: number }, client = ''): Promise<Buffer> {
  return hashes.run(
    client,
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_LENGTH, { ...params, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)));
      }),
  );
}

function encodeHash(params: { N: number; r: number; p: number }, salt: Buffer, key: Buffer): string {
  return `scrypt$${params.N}$${params.r}$${params.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Hashes a password with a fresh random salt; `client` is the caller's address key (the queue's share). */
export async function hashPassword(password: string, client = ''): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(SCRYPT, salt, await scryptAsync(password, salt, SCRYPT, client));
}

/** The same, blocking; for the few hashes made at start-up. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encodeHash(SCRYPT, salt, scryptSync(password, salt, KEY_LENGTH, { ...SCRYPT, maxmem: 64 * 1024 * 1024 }));
}

/** Compares a password with a stored hash in constant time; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string, client = ''): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await scryptAsync(password, salt, { N, r, p }, client);
  return timingSafeEqual(actual, expected);
}

/** Random identifier in base62, e.g. a user id of 28 characters. */
export function randomId(length = 28): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      // 62 * 4 = 248: bytes above are dropped so every character is equally likely.
      if (byte < 248 && out.length < length) out += alphabet[byte % 62];
    }
  }
  return out;
}

/** A random secret (32 bytes, base64url) for refresh tokens and mail codes. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Derives a purpose-bound 32-byte key from the service secret. */
export function deriveKey(secret: string, purpose: string): Buffer {
  return Buffer.from(hkdfSync('sha256', Buffer.from(secret, 'utf8'), Buffer.alloc(0), `velmora-auth ${purpose}`, 32));
}

export type Claims = Record<string, unknown>;

function b64json(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

/** A compact token: base64url(header).base64url(claims).base64url(HMAC-SHA256). */
export function signToken(key: Buffer, kid: string, claims: Claims): string {
  const head = `${b64json({ alg: 'HS256', typ: 'JWT', kid })}.${b64json(claims)}`;
  return `${head}.${createHmac('sha256', key).update(head).digest('base64url')}`;
}

/**
 * Checks the signature and the key id of a token and returns its claims, or null for
 * anything malformed, signed with another key or altered. Expiry and audience are the
 * caller's to check.
 */
export function readToken(key: Buffer, kid: string, token: unknown): Claims | null {
  if (typeof token !== 'string' || token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return null;
  const expected = createHmac('sha256', key).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as unknown;
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    if (typeof header !== 'object' || header === null || (header as Claims).alg !== 'HS256') return null;
    if ((header as Claims).kid !== kid) return null;
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
    return claims as Claims;
  } catch {
    return null;
  }
}
