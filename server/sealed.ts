/**
 * A value sealed under a token it replaced (AES-256-GCM, the key derived from that token):
 * during a renewal's grace, only a holder of the replaced token can read what replaced it,
 * and the database holds neither in the clear.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

function keyOf(purpose: string, token: string): Buffer {
  return createHash('sha256').update(`${purpose}\n${token}`, 'utf8').digest();
}

export function seal(purpose: string, value: string, oldToken: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(purpose, oldToken), iv);
  const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64url')).join('.');
}

/** The sealed value, or null for another token or an altered text. */
export function unseal(purpose: string, sealed: string, oldToken: string): string | null {
  try {
    const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
    const decipher = createDecipheriv('aes-256-gcm', keyOf(purpose, oldToken), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
