import { describe, expect, it } from 'vitest';
import { createCipheriv, randomBytes } from 'node:crypto';
import { decodeViaAtob, nativeDecoder, webCrypto } from './web';

const KEY = 'vlm0ra-dev-key16';
const IV = 'vlm0ra-dev-iv-16';
const utf8 = (s: string) => new TextEncoder().encode(s);

/** What the service does to an article body: AES-128-CBC with PKCS#7 padding, then Base64. */
function encrypt(plain: string, key = KEY, iv = IV): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

async function decrypt(b64: string, key = KEY, iv = IV): Promise<string> {
  const bytes = await webCrypto.aesCbcDecrypt(utf8(key), utf8(iv), webCrypto.base64ToBytes(b64, 'base64'));
  return new TextDecoder().decode(bytes);
}

describe('AES-128-CBC with PKCS#7', () => {
  it.each([
    ['a short body', '<p>Estudo</p>'],
    ['exactly one block', '0123456789abcdef'],
    ['the empty text', ''],
    ['accents and symbols', '<h2>Insuficiência cardíaca</h2><p>β-bloqueador ≥ 50% — “ok”</p>'.repeat(40)],
  ])('decodes what node:crypto encrypted: %s', async (_what, plain) => {
    await expect(decrypt(encrypt(plain))).resolves.toBe(plain);
  });

  it('rejects with a wrong key or a truncated text instead of returning rubbish', async () => {
    const data = encrypt('<p>Estudo</p>');
    await expect(decrypt(data, 'outra-chave-16ch')).rejects.toThrow();
    const bytes = webCrypto.base64ToBytes(data, 'base64');
    await expect(webCrypto.aesCbcDecrypt(utf8(KEY), utf8(IV), bytes.slice(0, 10))).rejects.toThrow();
  });
});

const decoders: [string, (t: string, a: 'base64' | 'base64url') => Uint8Array][] = [
  ['webCrypto.base64ToBytes', (t, a) => webCrypto.base64ToBytes(t, a)],
  ['the atob fallback', decodeViaAtob],
];
const native = nativeDecoder();
if (native) decoders.push(['Uint8Array.fromBase64', (t, a) => native(t, { alphabet: a })]);

describe.each(decoders)('Base64 through %s', (_name, decode) => {
  const bytes = new Uint8Array(randomBytes(64));
  const std = Buffer.from(bytes).toString('base64');
  const url = Buffer.from(bytes).toString('base64url');

  it('decodes both alphabets, with or without padding', () => {
    expect(decode(std, 'base64')).toEqual(bytes);
    expect(decode(url, 'base64url')).toEqual(bytes);
    expect(decode('+/8=', 'base64')).toEqual(new Uint8Array([251, 255]));
    expect(decode('-_8', 'base64url')).toEqual(new Uint8Array([251, 255]));
    expect(decode('TWE', 'base64')).toEqual(utf8('Ma'));
  });

  it.each([
    ['a character outside the alphabet', 'ab!d', 'base64'],
    ['the URL-safe alphabet read as standard', '-_8=', 'base64'],
    ['the standard alphabet read as URL-safe', '+/8=', 'base64url'],
    ['a length no Base64 text has', 'abcde', 'base64'],
    ['padding in the middle', 'ab=cd', 'base64'],
  ] as const)('throws on %s', (_what, text, alphabet) => {
    expect(() => decode(text, alphabet)).toThrow();
  });
});
