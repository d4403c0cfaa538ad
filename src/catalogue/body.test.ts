import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { webCrypto } from '../platform/crypto/web';
import { decodeBody } from './body';

const KEY = 'vlm0ra-dev-key16';
const IV = 'vlm0ra-dev-iv-16';

function encrypt(plain: Buffer | string, key = KEY, iv = IV): Buffer {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([c.update(typeof plain === 'string' ? Buffer.from(plain, 'utf8') : plain), c.final()]);
}

/** A body whose URL-safe Base64 holds both "-" and "_", so the alphabet matters. */
function sampleBody(): { html: string; cipher: Buffer } {
  for (let n = 0; ; n++) {
    const html = `<h4>Métodos</h4><p>Estudo ${n}: ação, coração, ≥ 65 anos — “desfecho”.</p><table><tr><td>β</td></tr></table>`;
    const cipher = encrypt(html);
    const url = cipher.toString('base64url');
    if (url.includes('-') && url.includes('_')) return { html, cipher };
  }
}

const decode = (data: unknown, key = KEY) => decodeBody(data, key, IV, webCrypto);

describe('decrypt_token', () => {
  const { html, cipher } = sampleBody();
  const urlSafe = cipher.toString('base64url');
  const standard = cipher.toString('base64');

  it.each([
    ['URL-safe, unpadded', urlSafe],
    ['URL-safe, padded', urlSafe + '='.repeat((4 - (urlSafe.length % 4)) % 4)],
    ['standard alphabet', standard],
    // "+" and "/" stay what they are; only "-" and "_" are replaced
    ['mixed alphabets', urlSafe.replace('-', '+').replace('_', '/')],
    ['with line breaks', urlSafe.replace(/(.{40})/g, '$1\n')],
  ])('decodes a body in %s', async (_name, text) => {
    expect(await decode(text)).toBe(html);
  });

  it.each([
    ['another key', urlSafe, 'another-key-16ch'],
    ['not Base64', urlSafe.slice(0, 20) + '*' + urlSafe.slice(20), KEY],
    ['a cut ciphertext', urlSafe.slice(0, 30), KEY],
    ['the empty text', '', KEY],
    ['no text at all', undefined, KEY],
    ['plaintext that is not UTF-8', encrypt(Buffer.from([0x3c, 0xff, 0xfe, 0x3e])).toString('base64url'), KEY],
  ])('gives the empty text for %s', async (_name, text, key) => {
    expect(await decode(text, key)).toBe('');
  });
});
