import type { Crypto } from './definitions';

type Alphabet = 'base64' | 'base64url';
type FromBase64 = (text: string, options: { alphabet: Alphabet; lastChunkHandling?: string }) => Uint8Array;

/** Base64 through the browser's own Uint8Array.fromBase64, where it exists. */
export function nativeDecoder(): FromBase64 | undefined {
  return (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64?.bind(Uint8Array);
}

/** Base64 through atob, for engines without Uint8Array.fromBase64. Padding optional; throws on invalid input. */
export function decodeViaAtob(text: string, alphabet: Alphabet): Uint8Array {
  if (alphabet === 'base64url' && /[+/]/.test(text)) throw new Error('invalid base64url: "+" or "/"');
  if (alphabet === 'base64' && /[-_]/.test(text)) throw new Error('invalid base64: "-" or "_"');
  const std = alphabet === 'base64url' ? text.replace(/[-_]/g, (c) => (c === '-' ? '+' : '/')) : text;
  const bin = atob(std);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  // Browsers offer crypto.subtle only to secure pages (https, localhost, the native shell).
  if (!s) throw new Error('AES decryption needs crypto.subtle, which this page does not have: serve it over https or from localhost.');
  return s;
}

export const webCrypto: Crypto = {
  base64ToBytes(text, alphabet) {
    const native = nativeDecoder();
    try {
      return native ? native(text, { alphabet }) : decodeViaAtob(text, alphabet);
    } catch (e) {
      throw new Error(`invalid ${alphabet} text: ${e instanceof Error ? e.message : String(e)}`);
    }
  },
  async aesCbcDecrypt(key, iv, data) {
    const s = subtle();
    const k = await s.importKey('raw', key as BufferSource, { name: 'AES-CBC' }, false, ['decrypt']);
    const plain = await s.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, k, data as BufferSource);
    return new Uint8Array(plain);
  },
};
