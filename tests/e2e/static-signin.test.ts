/**
 * How the sign-in pages start, in real Chromium against the real local service: each page's
 * built HTML paints its static frame while its scripts are still on their way, the live page
 * takes it over with every box of the frame where the frame drew it (and, where the frame is
 * the whole first screen, with the same pixels), no frame in between shows an empty page, and
 * a page opened with its query shows what that query says. The code a submit runs is not
 * part of the start: a submit before it arrives waits for it, and one it cannot reach ends in
 * the inline error, whose retry does what was asked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { quiet } from './waits';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

/** What each animation frame of the page showed in #app: the static copy, the live page, or nothing. */
const FRAMES = `
  window.__frames = [];
  const look = () => {
    const app = document.getElementById('app');
    if (app) {
      const root = app.firstElementChild;
      const seen = !root ? 'empty' : root.hasAttribute('inert') ? 'copy' : 'live';
      if (window.__frames.at(-1) !== seen) window.__frames.push(seen);
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
`;
const framesSeen = (page: Page) => page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);

interface Box {
  tag: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** Child elements. */
  kids: number;
  /** Holds no element and no text (a text of the page's query, left blank in the copy). */
  blank: boolean;
}
type Boxes = Record<string, Box>;

/** The box of every element in #app, keyed by its path of child positions from #app. */
function boxesOf(page: Page): Promise<Boxes> {
  return page.evaluate(() => {
    const out: Boxes = {};
    const walk = (el: Element, path: string) => {
      [...el.children].forEach((child, i) => {
        const key = `${path}/${i}`;
        const r = child.getBoundingClientRect();
        const round = (n: number) => Math.round(n * 10) / 10;
        const kids = child.children.length;
        const blank = kids === 0 && !child.textContent?.trim() && !['svg', 'path', 'INPUT'].includes(child.tagName);
        out[key] = { tag: child.tagName, x: round(r.x), y: round(r.y), width: round(r.width), height: round(r.height), kids, blank };
        walk(child, key);
      });
    };
    walk(document.getElementById('app')!, '');
    return out;
  });
}

/**
 * What of a box of the copy the live page keeps: its place always; its width unless it was a
 * blank the live page fills in; its height unless that, or the live page adds content to it.
 */
function kept(copy: Box, now: Box | undefined): [unknown, unknown] {
  if (!now) return [{ missing: true }, copy];
  const grows = copy.blank || now.kids !== copy.kids;
  const of = (b: Box) => ({ tag: b.tag, x: b.x, y: b.y, width: copy.blank ? 'filled in' : b.width, height: grows ? 'may grow' : b.height });
  return [of(now), of(copy)];
}

/**
 * Opens the page with its scripts held back: resolves once the static copy is painted, with
 * a function that lets the scripts through.
 */
async function openWithScriptsHeld(page: Page, path: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let release = false;
  await page.route(/\/assets\/.*\.js(\?|$)/, (route) => (release ? route.fallback() : void held.push(route)));
  await page.addInitScript(FRAMES);
  await page.goto(path, { waitUntil: 'commit' });
  await page.locator('#app > [inert]').waitFor();
  await expect.poll(() => framesSeen(page)).toEqual(['copy']);
  return async () => {
    release = true;
    await Promise.all(held.splice(0).map((r) => r.fallback()));
  };
}

/** Waits for the live page to have replaced the copy and settled. */
async function live(page: Page): Promise<void> {
  await page.locator('#app > :not([inert])').waitFor();
  await quiet(page);
}

describe('the sign-in pages’ static frames', () => {
  // Pages whose copy is their whole first screen: the take-over changes no pixel.
  const WHOLE = new Set(['/welcome.html', '/login-email.html', '/alterar_email.html', '/loginreset.html']);

  it.each(['/welcome.html', '/opt_login.html', '/login-email.html', '/loginnew.html', '/login_confirmacao.html', '/alterar_email.html', '/loginreset.html'])(
    '%s paints its frame before any script runs; the live page takes it over in place',
    async (path) => {
      const page = await stack.newPage();
      const letScriptsThrough = await openWithScriptsHeld(page, path);
      // Nothing of the copy takes a tap or a key.
      expect(await page.locator('#app button:not([disabled]), #app input:not([readonly])').count()).toBe(0);
      const copy = await boxesOf(page);
      expect(Object.keys(copy).length).toBeGreaterThan(2);
      const copyPixels = WHOLE.has(path) ? await page.screenshot() : null;

      await letScriptsThrough();
      await live(page);
      const after = await boxesOf(page);
      // Everything the copy drew stays where it was.
      for (const [key, box] of Object.entries(copy)) {
        const [now, then] = kept(box, after[key]);
        expect({ key, now }).toEqual({ key, now: then });
      }
      if (copyPixels) expect((await page.screenshot()).equals(copyPixels), 'the live first screen looks like the copy').toBe(true);
      // From the copy straight to the live page: never an empty frame.
      expect(await framesSeen(page)).toEqual(['copy', 'live']);
      await page.context().close();
    },
  );

  it('a page opened with its query shows what the query says, where the copy kept its place', async () => {
    const page = await stack.newPage();
    let letScriptsThrough = await openWithScriptsHeld(page, '/opt_login.html?tipo=login');
    const copyButtons = await page.locator('.opt-login__button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
    await letScriptsThrough();
    await live(page);
    await expect.poll(() => page.locator('.page-bar__title').innerText()).toBe('Login');
    expect(await page.locator('.opt-login__button').allInnerTexts()).toEqual(['Iniciar sessão com o Google', 'Iniciar sessão com E-mail']);
    expect(await page.locator('.opt-login__button').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))).toEqual(copyButtons);
    await page.context().close();

    const other = await stack.newPage();
    letScriptsThrough = await openWithScriptsHeld(other, '/loginnew.html?tipo=email');
    const bar = await other.locator('.page-bar').boundingBox();
    await letScriptsThrough();
    await live(other);
    await expect.poll(() => other.locator('.signin-heading').innerText()).toBe('Por favor, preencha sua informações');
    expect(await other.getByRole('button', { name: 'Voltar' }).isVisible()).toBe(true);
    expect(await other.locator('#inputSenha').isEditable()).toBe(true);
    expect(await other.locator('.page-bar').boundingBox()).toEqual(bar);
    await other.context().close();

    const confirm = await stack.newPage();
    await confirm.goto('/login_confirmacao.html?email=ana%40exemplo.com.br');
    await expect.poll(() => confirm.locator('[data-test="address"] .address').innerText()).toBe('ana@exemplo.com.br');
    await confirm.context().close();

    const reset = await stack.newPage();
    await reset.goto('/loginreset.html?email=ana%40exemplo.com.br');
    await expect.poll(() => reset.locator('#inputEmail:not([readonly])').inputValue()).toBe('ana@exemplo.com.br');
    await reset.context().close();
  });
});

describe('what a tap needs arrives after the first paint', () => {
  const STEPS = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js(\\?|$)`);

  it('a submit while it is on its way waits for it, busy, and then signs in', async () => {
    const page = await stack.newPage();
    const held: Route[] = [];
    await page.route(STEPS('loginEmailSteps'), (route) => void held.push(route));
    await page.goto('/login-email.html');
    await page.getByLabel('E-mail: *').fill('medica@velmora.dev');
    await page.getByLabel('Senha: *', { exact: true }).fill('demo1234');
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('status').waitFor();
    expect(page.url()).toMatch(/\/login-email\.html$/);
    await page.unroute(STEPS('loginEmailSteps'));
    await Promise.all(held.map((r) => r.fallback()));
    await page.waitForURL(/\/index\.html/);
    await page.context().close();
  });

  it('code that cannot be fetched: the inline error keeps the form, and "Tentar novamente" does what the tap asked', async () => {
    const page = await stack.newPage();
    let refuse = true;
    await page.route(STEPS('passwordResetSteps'), (route) => (refuse ? route.abort('connectionfailed') : route.fallback()));
    await page.goto('/loginreset.html');
    await page.getByLabel('E-mail: *').fill('medica@velmora.dev');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.locator('.load-error', { hasText: 'Não foi possível carregar.' }).waitFor();
    expect(await page.getByLabel('E-mail: *').inputValue()).toBe('medica@velmora.dev');

    refuse = false;
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    const dialog = page.locator('dialog.vm-modal[open]').last();
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('E-mail enviado com sucesso, altere sua senha.');
    expect(await page.locator('.load-error').count()).toBe(0);
    await page.context().close();
  });

  it('loginnew\'s specialties whose code cannot be fetched: the inline error, and "Tentar novamente" brings the list', async () => {
    const page = await stack.newPage();
    let refuse = true;
    await page.route(STEPS('specialties'), (route) => (refuse ? route.abort('connectionfailed') : route.fallback()));
    await page.goto('/loginnew.html?tipo=email');
    await page.locator('.load-error', { hasText: 'Não foi possível carregar.' }).waitFor();
    await page.getByLabel('Nome: *').fill('Ana');
    await page.getByLabel('Sou profissional de saúde', { exact: true }).check();
    await page.getByLabel('Profissão: *').selectOption({ label: 'Médico' });

    refuse = false;
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect.poll(() => page.getByLabel('Especialidade: *').locator('option').count()).toBeGreaterThan(1);
    expect(await page.locator('.load-error').count()).toBe(0);
    expect(await page.getByLabel('Nome: *').inputValue()).toBe('Ana');
    await page.context().close();
  });
});
