import type { Crypto } from '../platform/crypto/definitions';

const STANDARD_ONLY = /[+/]/;
const URL_SAFE = /[-_]/g;

/**
 * The ciphertext of a body: "_" → "/" and "-" → "+", then standard Base64. A text without "+"
 * or "/" is decoded directly in the URL-safe alphabet, which is the same thing without the
 * copy (and lets the platform decode natively); a text that holds either is replaced first,
 * so mixed alphabets decode exactly as the replacement makes them.
 */
export function bodyBytes(text: string, crypto: Crypto): Uint8Array {
  if (STANDARD_ONLY.test(text)) {
    return crypto.base64ToBytes(text.replace(URL_SAFE, (c) => (c === '_' ? '/' : '+')), 'base64');
  }
  return crypto.base64ToBytes(text, 'base64url');
}

const utf8 = new TextEncoder();

/**
 * Decodes an article body: Base64 (see bodyBytes), AES-128-CBC with PKCS#7 under the UTF-8
 * bytes of `key` and `iv`, then UTF-8 text. Any failure (bad Base64, a ciphertext that does
 * not decrypt, bytes that are not UTF-8) gives the empty text.
 */
export async function decodeBody(data: unknown, key: string, iv: string, crypto: Crypto): Promise<string> {
  if (typeof data !== 'string' || data === '') return '';
  try {
    const cipher = bodyBytes(data, crypto);
    const plain = await crypto.aesCbcDecrypt(utf8.encode(key), utf8.encode(iv), cipher);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return '';
  }
}
