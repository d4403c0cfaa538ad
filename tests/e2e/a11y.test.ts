/**
 * Accessibility in real Chromium against the real local service: axe-core on every page and
 * on every state of the main page's screens, in the light and the dark theme, on a phone and
 * at 320 px, and at 200 % text on the main screens.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { keepSession } from './session';
import { quiet } from './waits';
import { shownTab } from './mainPage';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];


let stack: Stack;
beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

/** The violations axe finds in the page as it stands, one line each (rule, then where). */
async function violations(page: Page): Promise<string[]> {
  await quiet(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (tags) => {
    type Result = { violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<Result> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`));
  }, TAGS);
}

/** Collects the violations of each state walked through, by the state's name. */
function auditor(page: Page) {
  const found: Record<string, string[]> = {};
  return {
    found,
    async check(state: string): Promise<void> {
      const v = await violations(page);
      if (v.length) found[state] = v;
    },
  };
}

/** The page's context options: the theme, the size and, for 200 % text, a doubled root size. */
function contextFor(scheme: 'light' | 'dark', viewport: { width: number; height: number }): BrowserContextOptions {
  // axe is put into the page from the test; the pages' own policy allows only their own scripts.
  return { colorScheme: scheme, viewport, bypassCSP: true };
}

async function doubleText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = 'html { font-size: 200% !important; }';
      document.head.appendChild(style);
    });
  });
}

async function signedInPage(opts: BrowserContextOptions, large = false): Promise<Page> {
  const page = await stack.newPage(opts);
  if (large) await doubleText(page);
  await keepSession(stack, page.context());
  await page.goto('/index.html');
  await shown(page).locator('.tiles').waitFor();
  return page;
}

const shown = shownTab;
const tab = (page: Page, name: string) => page.locator(`.footer-menu button[data-tab="${name}"]`).click();
const back = (page: Page) => shown(page).locator('.header-menu').getByRole('button', { name: 'Voltar' }).click();
const titled = (page: Page, text: string) => shown(page).locator('.header-menu h1', { hasText: text }).waitFor();
const rows = (page: Page) => shown(page).locator('.row-button');

/** Every state of the main page's screens, each checked once it has settled. */
async function walkMainPage(page: Page, check: (state: string) => Promise<void>): Promise<void> {
  await check('Home');
  await shown(page).locator('button.tile[data-tile="protocolos"]').click();
  await rows(page).first().waitFor();
  await check('Protocolos');
  await shown(page).getByRole('searchbox', { name: 'Buscar' }).fill('zzqqxx');
  // The list searches on a key's release.
  await shown(page).getByRole('searchbox', { name: 'Buscar' }).press('End');
  await shown(page).locator('.vazio').waitFor();
  await check('Protocolos, busca sem resultado');
  await back(page);
  await shown(page).locator('button.tile[data-tile="trials"]').click();
  await titled(page, 'Categorias');
  await shown(page).locator('.categorias .name').nth(1).waitFor();
  await check('Categorias');
  await shown(page).locator('.categorias .name', { hasText: 'Todos' }).click();
  await rows(page).first().waitFor();
  await check('Trials');
  await shown(page).getByRole('button', { name: 'Ordenar' }).click();
  await page.locator('dialog.vm-sheet[open]').waitFor();
  await check('Folha de ordenação');
  await page.keyboard.press('Escape');
  await page.locator('dialog.vm-sheet[open]').waitFor({ state: 'detached' }).catch(() => page.locator('dialog.vm-sheet[open]').waitFor({ state: 'hidden' }));
  await rows(page).first().click();
  await shown(page).locator('.estilo-button').waitFor();
  await shown(page).locator('[aria-busy="true"]').waitFor({ state: 'detached' }).catch(() => undefined);
  await check('Leitor');
  await shown(page).locator('.estilo-button').click();
  await shown(page).locator('.painel--aberto').waitFor();
  await check('Leitor com o painel de fonte');
  await page.keyboard.press('Escape');
  await tab(page, 'Favoritos');
  await titled(page, 'Favoritos');
  await check('Favoritos');
  await tab(page, 'Novidades');
  await titled(page, 'Novidades');
  await check('Novidades');
  await tab(page, 'Patrocinados');
  await titled(page, 'Patrocinados');
  await check('Patrocinados');
  await tab(page, 'Mais');
  await titled(page, 'Mais');
  await check('Mais');
  for (const [entry, heading] of [['Créditos', 'Créditos'], ['Termos de uso', 'Termos'], ['Suporte', 'Suporte']] as const) {
    await shown(page).getByRole('button', { name: entry }).click();
    await titled(page, heading);
    await check(heading);
    await back(page);
    await titled(page, 'Mais');
  }
  await shown(page).locator('button.entrada.perfil').click();
  await titled(page, 'Perfil');
  await shown(page).locator('select').first().waitFor();
  await check('Perfil');
  await shown(page).getByRole('button', { name: 'Alterar Senha' }).click();
  await titled(page, 'Alterar Senha');
  await check('Alterar Senha');
  await back(page);
  await titled(page, 'Perfil');
  await shown(page).getByRole('button', { name: 'Excluir minha conta' }).click();
  await titled(page, 'Excluir a conta?');
  await check('Excluir a conta');
}

/** The pages other than index, each as a first-time visitor or a signed-in user sees it. */
async function walkPages(opts: BrowserContextOptions, check: (page: Page, state: string) => Promise<void>): Promise<void> {
  const visit = async (path: string, ready: (page: Page) => Promise<unknown>, state: string, then?: (page: Page) => Promise<void>) => {
    const page = await stack.newPage(opts);
    await page.goto(path);
    await ready(page);
    await check(page, state);
    await then?.(page);
    await page.context().close();
  };
  await visit('/welcome.html', (p) => p.locator('button').first().waitFor(), 'welcome');
  await visit('/opt_login.html?tipo=login', (p) => p.locator('.page-bar').waitFor(), 'opt_login', async (p) => {
    await p.getByRole('button', { name: /Termos de uso/i }).first().click();
    await p.locator('.terms-view').waitFor();
    await check(p, 'opt_login, termos de uso');
  });
  await visit('/login-email.html', (p) => p.getByRole('button', { name: 'Entrar', exact: true }).waitFor(), 'login-email', async (p) => {
    await p.getByLabel('E-mail: *').fill('medica@velmora.dev');
    await p.getByLabel('Senha: *').fill('senha-errada');
    await p.getByRole('button', { name: 'Entrar', exact: true }).click();
    await p.locator('dialog[open]').waitFor();
    await check(p, 'login-email, modal de erro');
  });
  await visit('/loginnew.html', (p) => p.locator('.page-bar').waitFor(), 'loginnew');
  await visit('/login_confirmacao.html', (p) => p.locator('.page-bar').waitFor(), 'login_confirmacao');
  await visit('/alterar_email.html', (p) => p.locator('.page-bar').waitFor(), 'alterar_email');
  await visit('/loginreset.html', (p) => p.locator('.page-bar').waitFor(), 'loginreset');
}

describe('axe finds no violation', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const viewport of [{ width: 390, height: 844 }, { width: 320, height: 640 }]) {
      const where = `${scheme}, ${viewport.width}×${viewport.height}`;
      it(`on every state of the main page (${where})`, async () => {
        const page = await signedInPage(contextFor(scheme, viewport));
        const audit = auditor(page);
        await walkMainPage(page, audit.check);
        expect(audit.found).toEqual({});
      }, 240_000);

      it(`on every other page (${where})`, async () => {
        const found: Record<string, string[]> = {};
        await walkPages(contextFor(scheme, viewport), async (page, state) => {
          const v = await violations(page);
          if (v.length) found[state] = v;
        });
        expect(found).toEqual({});
      }, 240_000);
    }
  }

  it('on the main screens at 200 % text', async () => {
    const page = await signedInPage(contextFor('light', { width: 390, height: 844 }), true);
    const audit = auditor(page);
    await walkMainPage(page, audit.check);
    expect(audit.found).toEqual({});
  }, 240_000);
});

/** Elements of the page whose box runs past the right edge of the window. */
async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return Array.from(document.querySelectorAll('body *'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.right > width + 1 && !el.closest('[inert], .tabela-rolagem, .trilho');
      })
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
  });
}

/** Footer labels that do not fit their tab or run into a neighbour. */
async function crowdedFooter(page: Page): Promise<string[]> {
  return page.locator('.footer-menu .label').evaluateAll((labels) => {
    const boxes = labels.map((l) => l.getBoundingClientRect());
    return labels.flatMap((l, i) => {
      const overflows = l.scrollWidth > l.clientWidth + 1;
      const next = boxes[i + 1];
      const overlaps = next !== undefined && boxes[i]!.right > next.left + 1;
      return overflows || overlaps ? [l.textContent ?? ''] : [];
    });
  });
}

describe('reflow and large text', () => {
  for (const [where, viewport, large] of [
    ['320 px', { width: 320, height: 640 }, false],
    ['200 % text', { width: 390, height: 844 }, true],
  ] as const) {
    it(`keeps every screen within the window and readable (${where})`, async () => {
      const page = await signedInPage(contextFor('light', viewport), large);
      const problems: Record<string, unknown> = {};
      const look = async (state: string) => {
        const sideways = await sidewaysOverflow(page);
        const footer = await crowdedFooter(page);
        const title = await shown(page)
          .locator('.header-menu h1')
          .evaluateAll((hs) => hs.filter((h) => h.scrollHeight > h.clientHeight + 1 || h.scrollWidth > h.clientWidth + 1).map((h) => h.textContent));
        if (sideways.length || footer.length || title.length) problems[state] = { sideways, footer, title };
      };
      const slide = await shown(page).locator('.figura img').first().boundingBox();
      expect(slide?.height ?? 0).toBeGreaterThan(100);
      await look('Home');
      await shown(page).locator('button.tile[data-tile="trials"]').click();
      await shown(page).locator('.categorias .name', { hasText: 'Todos' }).click();
      await rows(page).first().waitFor();
      await look('Trials');
      await tab(page, 'Mais');
      await shown(page).locator('button.entrada.perfil').click();
      await shown(page).locator('select').first().waitFor();
      await look('Perfil');
      await shown(page).getByRole('button', { name: 'Alterar Senha' }).click();
      await titled(page, 'Alterar Senha');
      await look('Alterar Senha');
      expect(problems).toEqual({});
    }, 120_000);
  }
});

describe('keyboard', () => {
  it('scroll keys on a new screen scroll its area; the area itself takes focus by Tab', async () => {
    const page = await signedInPage(contextFor('light', { width: 390, height: 844 }));
    await shown(page).locator('button.tile[data-tile="protocolos"]').click();
    await rows(page).first().waitFor();
    await rows(page).first().press('Enter');
    await shown(page).locator('.corpo h3').first().waitFor();
    // The opening row went with its screen: focus is on the new screen's title.
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('.header-menu h1') ?? false)).toBe(true);
    const area = shown(page).locator('.content-area');
    await page.keyboard.press('PageDown');
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await area.getAttribute('aria-label')).toMatch(/^Conteúdo de /);
    expect(await area.getAttribute('tabindex')).toBe('0');
  });

  it('the font panel keeps focus inside while open and closes on Escape, giving focus back', async () => {
    const page = await signedInPage(contextFor('light', { width: 390, height: 844 }));
    await shown(page).locator('button.tile[data-tile="protocolos"]').click();
    await rows(page).first().click();
    await shown(page).locator('.estilo-button').click();
    const panel = shown(page).locator('.painel--aberto');
    await panel.waitFor();
    const inPanel = () => page.evaluate(() => !!document.activeElement?.closest('.painel--aberto'));
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await inPanel()).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await inPanel()).toBe(true);
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('estilo-button') ?? false)).toBe(true);
  });

  it('a slide and a list row draw their focus ring inside themselves', async () => {
    const page = await signedInPage(contextFor('light', { width: 390, height: 844 }));
    const offset = (selector: string) => shown(page).locator(selector).first().evaluate((el) => {
      (el as HTMLElement).focus({ focusVisible: true } as FocusOptions);
      return getComputedStyle(el).outlineOffset;
    });
    expect(await offset('.figura')).toBe('-3px');
    await shown(page).locator('button.tile[data-tile="protocolos"]').click();
    await rows(page).first().waitFor();
    expect(await offset('.row-button')).toBe('-3px');
  });

  for (const path of ['/opt_login.html?tipo=login', '/login-email.html', '/loginnew.html']) {
    it(`"Termos de uso" on ${path.slice(1)} moves focus into the view and back to the link`, async () => {
      const page = await stack.newPage(contextFor('light', { width: 390, height: 844 }));
      await page.goto(path);
      const link = page.getByRole('button', { name: 'Termos de uso' }).first();
      await link.focus();
      await page.keyboard.press('Enter');
      await page.locator('.terms-view').waitFor();
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.terms-view'))).toBe(true);
      await page.locator('.terms-view').getByRole('button', { name: 'Voltar' }).press('Enter');
      await page.locator('.terms-view').waitFor({ state: 'detached' });
      await expect.poll(() => link.evaluate((el) => el === document.activeElement)).toBe(true);
    });
  }
});

describe('form errors', () => {
  it('a failed submit moves focus to the first invalid field, whose message is its description', async () => {
    const page = await stack.newPage(contextFor('light', { width: 390, height: 844 }));
    await page.goto('/login-email.html');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    const email = page.getByLabel('E-mail: *');
    await expect.poll(() => email.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    expect(await email.getAttribute('aria-required')).toBe('true');
    const described = await email.getAttribute('aria-describedby');
    expect(await page.locator(`#${described}`).textContent()).toMatch(/\S/);
  });
});
