import type { Crypto } from './definitions';

type FromBase64 = (text: string, options: { alphabet: 'base64' | 'base64url'; lastChunkHandling?: string }) => Uint8Array;

const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: FromBase64 }).fromBase64;

function viaAtob(text: string, alphabet: 'base64' | 'base64url'): Uint8Array {
  const std = alphabet === 'base64url' ? text.replace(/[-_]/g, (c) => (c === '-' ? '+' : '/')) : text;
  if (alphabet === 'base64url' && /[+/]/.test(text)) throw new Error('invalid base64url');
  const bin = atob(std);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export const webCrypto: Crypto = {
  base64ToBytes(text, alphabet) {
    if (nativeFromBase64) return nativeFromBase64(text, { alphabet });
    return viaAtob(text, alphabet);
  },
  async aesCbcDecrypt(key, iv, data) {
    const k = await globalThis.crypto.subtle.importKey('raw', key as BufferSource, { name: 'AES-CBC' }, false, ['decrypt']);
    const plain = await globalThis.crypto.subtle.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, k, data as BufferSource);
    return new Uint8Array(plain);
  },
};
