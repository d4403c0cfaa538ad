/**
 * Article body decoding in Chromium, where Uint8Array.fromBase64 exists: for every input the
 * app's Base64 step gives exactly what the described steps give ("_" → "/", "-" → "+", then
 * standard Base64), and fails exactly where they fail; and a real body decodes end to end.
 */
import { createCipheriv } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, ROOT } from './harness';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: join(ROOT, 'tests/e2e/catalogue-decode.entry.ts'), formats: ['iife'], name: 'VelmoraDecode' },
    },
  });
  const output = (Array.isArray(out) ? out[0] : out) as { output: { type: string; code?: string }[] };
  const code = output.output.find((o) => o.type === 'chunk')?.code;
  if (!code) throw new Error('the decoder did not bundle');
  browser = await launchBrowser();
  page = await browser.newPage();
  // A loopback address: a secure context, as crypto.subtle needs.
  await page.route('http://localhost:59174/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>decode</title>' }));
  await page.goto('http://localhost:59174/');
  await page.addScriptTag({ content: code });
});
afterAll(async () => {
  await browser?.close();
});

const EDGES = [
  '',
  'QQ',
  'QQ=',
  'QQ==',
  'QQ===',
  'Q',
  'QUJD',
  'QUJDRA',
  'QUJDRA==',
  '_-_-',
  '+/+/',
  '_/-+',
  'ab+_cd-/',
  'QU JD\n RA==',
  '\tQUJD\r\n',
  'QUJD=RA==',
  '====',
  'QUJD*',
  'QUJDÁ',
  'ﾠQUJD',
  'QR==',
  'QUI=',
  'QUJDRA=\n=',
];

describe('the Base64 step of decrypt_token in Chromium', () => {
  it('uses the native decoder here', async () => {
    expect(await page.evaluate(() => typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64)).toBe('function');
  });

  it('gives what the described steps give, and fails where they fail, for edge cases and 20,000 random texts', async () => {
    const differences = await page.evaluate((edges) => {
      const w = window as unknown as {
        VelmoraDecode: { bodyBytes(t: string, c: unknown): Uint8Array; webCrypto: unknown };
      };
      const described = (text: string): string => {
        try {
          return Array.from(atob(text.replace(/_/g, '/').replace(/-/g, '+')), (c) => c.charCodeAt(0)).join(',');
        } catch {
          return 'error';
        }
      };
      const app = (text: string): string => {
        try {
          return Array.from(w.VelmoraDecode.bodyBytes(text, w.VelmoraDecode.webCrypto)).join(',');
        } catch {
          return 'error';
        }
      };
      // Random texts over the letters of both alphabets, padding and blanks, of every length up to 24.
      const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/-_=  \n';
      let seed = 42;
      const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
      const texts = [...edges];
      for (let i = 0; i < 20000; i++) {
        const n = Math.floor(random() * 25);
        let t = '';
        for (let k = 0; k < n; k++) {
          // Mostly letters, so that many texts are valid Base64.
          const pool = random() < 0.9 ? 64 : letters.length;
          t += letters[Math.floor(random() * pool)];
        }
        texts.push(t);
      }
      const out: { text: string; app: string; described: string }[] = [];
      let valid = 0;
      for (const text of texts) {
        const a = app(text);
        const d = described(text);
        if (d !== 'error') valid++;
        if (a !== d) out.push({ text, app: a, described: d });
      }
      return { out, valid, total: texts.length };
    }, EDGES);
    expect(differences.out).toEqual([]);
    // The corpus holds valid and invalid texts alike.
    expect(differences.valid).toBeGreaterThan(2000);
    expect(differences.total - differences.valid).toBeGreaterThan(2000);
  });

  it('decodes a real body, URL-safe or in the standard alphabet, and gives nothing under another key', async () => {
    const key = 'vlm0ra-dev-key16';
    const iv = 'vlm0ra-dev-iv-16';
    const html = '<h4>Resultados</h4><p>Redução de 20 % — “desfecho primário” ≥ 65 anos.</p>'.repeat(50);
    const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
    const cipher = Buffer.concat([c.update(html, 'utf8'), c.final()]);
    const results = await page.evaluate(
      async ({ texts, key, iv }) => {
        const w = window as unknown as { VelmoraDecode: { decodeBody(d: unknown, k: string, i: string, c: unknown): Promise<string>; webCrypto: unknown } };
        const d = w.VelmoraDecode;
        return Promise.all([
          d.decodeBody(texts[0], key, iv, d.webCrypto),
          d.decodeBody(texts[1], key, iv, d.webCrypto),
          d.decodeBody(texts[0], 'another-key-16ch', iv, d.webCrypto),
        ]);
      },
      { texts: [cipher.toString('base64url'), cipher.toString('base64')], key, iv },
    );
    expect(results).toEqual([html, html, '']);
  });
});
