/**
 * Attachments cannot run code as the app: the local service serves only PDF documents (with
 * a sandbox policy), and the web in-app browser sandboxes the frame of anything else, so a
 * page or picture opened from a protocol cannot read the session tokens of the app.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { protocol } from '../../server/seed/index';
import { startStack, type Stack } from './harness';
import { shownTab, tab } from './mainPage';

interface SessionPair {
  api_token: string;
  api_token_reset: string;
}

// Reports to the app's page what it could reach of the app: its stored token or its DOM.
const ATTACK_HTML = `<!doctype html><h1>Anexo</h1><script>
let token = 'none';
try { token = String(localStorage.getItem('api_token')); } catch (e) { token = 'blocked:' + e.name; }
let dom = 'none';
try { dom = parent.document.title; } catch (e) { dom = 'blocked:' + e.name; }
parent.postMessage({ token, dom }, '*');
</script>`;
const ATTACK_SVG = `<svg xmlns="http://www.w3.org/2000/svg"><script>parent.postMessage({ token: String(localStorage.getItem('api_token')) }, '*')</script></svg>`;

const ATTACKS = [
  { estudo: 'Sonda HTML', name: 'sonda.html', mime: 'text/html', body: ATTACK_HTML },
  { estudo: 'Sonda SVG', name: 'sonda.svg', mime: 'image/svg+xml', body: ATTACK_SVG },
];

let stack: Stack;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-sandbox-'));
  const path = join(dir, 'velmora.db');
  stack = await startStack({ env: { DATABASE_PATH: path } });
  const db = new Database(path);
  db.pragma('busy_timeout = 5000');
  ATTACKS.forEach((a, i) => {
    db.prepare('INSERT INTO documents (name, mime, content) VALUES (?, ?, ?)').run(a.name, a.mime, Buffer.from(a.body));
    db.prepare(
      `INSERT INTO articles (article_token, id_modulo, estudo, titulo, dt_postagem, body_html, anexo, sort_estudo, busca)
       VALUES (?, 4, ?, 'Anexo de teste', '2024-01-01', '', ?, ?, ?)`,
    ).run(`SondaAnexo000000000${i}`, a.estudo, a.name, a.estudo.toLowerCase(), `${a.estudo.toLowerCase()}\nanexo de teste`);
  });
  db.close();
});
afterAll(async () => {
  await stack?.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function signedInIndex(): Promise<Page> {
  const session = await stack.devApi<SessionPair>('session', { body: { email: 'medica@velmora.dev' } });
  const page = await stack.newPage();
  await page.context().addInitScript((s: SessionPair) => {
    localStorage.setItem('api_token', s.api_token);
    localStorage.setItem('api_token_reset', s.api_token_reset);
    localStorage.setItem('flg_welcome', '1');
    const w = window as unknown as { reached: unknown[] };
    w.reached = [];
    window.addEventListener('message', (e) => w.reached.push(e.data));
  }, session);
  await page.goto('/index.html');
  await tab(page, 'Home').locator('.tiles').waitFor();
  return page;
}

/** Opens the protocol named estudo from the Protocolos list; resolves with the frame of its attachment. */
async function openProtocol(page: Page, estudo: string) {
  const shown = shownTab(page);
  await shown.locator('button.tile[data-tile="protocolos"]').click();
  const search = shown.getByRole('searchbox', { name: 'Buscar' });
  await search.fill(estudo);
  // The list searches on key release.
  await search.press('End');
  await shown.locator('.row-button').filter({ has: page.locator('.estudo', { hasText: estudo }) }).first().click();
  const frame = page.locator('dialog.vm-browser iframe');
  await frame.waitFor();
  return frame;
}

describe('attachments in the in-app browser', () => {
  it.each(ATTACKS)('an $mime attachment is not served, and nothing of it runs', async ({ estudo, name }) => {
    const page = await signedInIndex();
    const frame = await openProtocol(page, estudo);
    const content = page.frameLocator('dialog.vm-browser iframe');
    await expect(content.locator('body').textContent()).resolves.toContain('só documentos PDF');
    expect(await frame.getAttribute('src')).toMatch(new RegExp(`/docs/${name.replace('.', '\\.')}$`));
    expect(await page.evaluate(() => (window as unknown as { reached: unknown[] }).reached)).toEqual([]);
    await page.context().close();
  });

  it('a page that a service would still send as an attachment runs sandboxed: no token, no DOM of the app', async () => {
    const page = await signedInIndex();
    // As if the document were served as HTML after all (an older or foreign service).
    await page.route('**/docs/sonda.html', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: ATTACK_HTML }));
    const frame = await openProtocol(page, 'Sonda HTML');
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    await expect.poll(() => page.evaluate(() => (window as unknown as { reached: unknown[] }).reached)).toEqual([
      { token: 'blocked:SecurityError', dom: 'blocked:SecurityError' },
    ]);
    await page.context().close();
  });

  it('a PDF attachment is sent with nosniff, a file name and a sandbox policy', async () => {
    const page = await signedInIndex();
    const response = page.waitForResponse((r) => /\/docs\/protocolo-\d+\.pdf$/.test(r.url()));
    await openProtocol(page, protocol(0).estudo);
    const headers = await (await response).allHeaders();
    expect(headers['content-type']).toBe('application/pdf');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-disposition']).toMatch(/^inline; filename="protocolo-\d+\.pdf"$/);
    expect(headers['content-security-policy']).toMatch(/^sandbox\b/);
    await page.context().close();
  });
});
