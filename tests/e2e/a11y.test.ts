/**
 * Accessibility in real Chromium against the real local service: axe-core on every page and
 * on every state of the main page's screens, in the light and the dark theme, on a phone and
 * at 320 px, and at 200 % text on the main screens.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { keepSession } from './session';
import { quiet } from './waits';
import { shownTab } from './mainPage';

const SHOTS = process.env.SCREENSHOTS_DIR;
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

type Rgb = [number, number, number];
const luminance = (c: Rgb) => {
  const [r, g, b] = c.map((v) => v / 255).map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
const contrast = (a: Rgb, b: Rgb) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

/** The pixels of a box of the page as the screen shows them, row by row. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Rgb[][]> {
  const png = await page.screenshot({ clip });
  const { width, data } = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return { width: canvas.width, data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data) };
  }, `data:image/png;base64,${png.toString('base64')}`);
  const rows: Rgb[][] = [];
  for (let i = 0; i < data.length; i += 4) {
    const at = i / 4;
    (rows[Math.floor(at / width)] ??= []).push([data[i]!, data[i + 1]!, data[i + 2]!]);
  }
  return rows;
}

/**
 * Across the left edge of a control, halfway down: the contrast of its edge with what lies
 * outside it and with its own fill (the pixel that stands out most from both).
 */
async function edgeContrast(page: Page, control: Locator): Promise<{ outside: number; inside: number }> {
  const box = (await control.boundingBox())!;
  const [row] = await pixels(page, { x: box.x - 6, y: box.y + box.height / 2, width: 14, height: 1 });
  const outside = row![0]!;
  const inside = row!.at(-1)!;
  const best = row!.reduce((b, p) => (Math.min(contrast(p, outside), contrast(p, inside)) > Math.min(contrast(b, outside), contrast(b, inside)) ? p : b));
  return { outside: contrast(best, outside), inside: contrast(best, inside) };
}

/** The contrast of the text drawn in a box with the box's own fill (its top left corner). */
async function textContrast(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  const rows = await pixels(page, box);
  const fill = rows[1]![1]!;
  return Math.max(...rows.flat().map((p) => contrast(p, fill)));
}

describe('contrast the pixels show', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`field edges stand out 3:1 from the page and from the field, and the placeholder reads 4.5:1 (${scheme})`, async () => {
      const low: Record<string, { outside: number; inside: number }> = {};
      const look = async (page: Page, name: string, control: Locator) => {
        const c = await edgeContrast(page, control);
        if (c.outside < 3 || c.inside < 3) low[name] = c;
      };
      const signin = await stack.newPage(contextFor(scheme, { width: 390, height: 844 }));
      await signin.goto('/login-email.html');
      await look(signin, 'E-mail', signin.getByLabel('E-mail: *'));
      await look(signin, 'Senha', signin.locator('.password-field__row'));
      await signin.context().close();

      const page = await signedInPage(contextFor(scheme, { width: 390, height: 844 }));
      await look(page, 'Buscar em todos os módulos', shown(page).locator('.busca'));
      await shown(page).locator('button.tile[data-tile="protocolos"]').click();
      await rows(page).first().waitFor();
      await look(page, 'Buscar', shown(page).locator('.busca'));
      const input = (await shown(page).getByRole('searchbox', { name: 'Buscar' }).boundingBox())!;
      const placeholder = await textContrast(page, { x: input.x, y: input.y + 4, width: 64, height: input.height - 8 });
      expect(low).toEqual({});
      expect(placeholder).toBeGreaterThanOrEqual(4.5);
    });
  }

  for (const scheme of ['light', 'dark'] as const) {
    it(`a slide's focus ring stands out 3:1 from what it borders, whatever the picture (${scheme})`, async () => {
      const page = await signedInPage(contextFor(scheme, { width: 390, height: 844 }));
      const slide = shown(page).locator('.figura').first();
      await expect.poll(() => slide.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      await shown(page).getByRole('button', { name: 'Pausar destaques' }).press('Enter');
      await slide.evaluate((el) => (el as HTMLElement).focus({ focusVisible: true } as FocusOptions));
      await expect.poll(() => slide.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
      const box = (await slide.boundingBox())!;
      // Across the ring at the slide's left edge, halfway down: the ring's 3 px, then the
      // 3 px beside it, inside the slide (over the picture, but for the band that doubles it).
      const [ringRow] = await pixels(page, { x: box.x + 1, y: box.y + box.height / 2, width: 1, height: 1 });
      const [besideRow] = await pixels(page, { x: box.x + 4, y: box.y + box.height / 2, width: 1, height: 1 });
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/slide-focus-${scheme}.png`, clip: { x: box.x, y: box.y, width: 60, height: box.height } });
      expect(contrast(ringRow![0]!, besideRow![0]!)).toBeGreaterThanOrEqual(3);
    });
  }

  it('in forced colours the filled buttons keep an edge the system draws', async () => {
    const found: Record<string, number> = {};
    const look = async (page: Page, name: string) => {
      const button = page.getByRole('button', { name, exact: true }).first();
      await button.waitFor();
      const c = await edgeContrast(page, button);
      if (c.outside < 3) found[name] = c.outside;
    };
    const visit = async (path: string, names: string[], signedIn = false) => {
      const page = signedIn ? await signedInPage(contextFor('light', { width: 390, height: 844 })) : await stack.newPage(contextFor('light', { width: 390, height: 844 }));
      await page.emulateMedia({ forcedColors: 'active' });
      if (!signedIn) await page.goto(path);
      for (const name of names) await look(page, name);
      return page;
    };
    await (await visit('/welcome.html', ['Inscreva-se grátis'])).context().close();
    await (await visit('/login-email.html', ['Entrar'])).context().close();
    await (await visit('/loginnew.html?tipo=email', ['Continuar'])).context().close();
    const index = await visit('', [], true);
    await tab(index, 'Mais');
    await shown(index).locator('button.entrada.perfil').click();
    await shown(index).locator('select').first().waitFor();
    const salvar = shown(index).getByRole('button', { name: 'Salvar' });
    const c = await edgeContrast(index, salvar);
    if (c.outside < 3) found.Salvar = c.outside;
    await tab(index, 'Home');
    await shown(index).locator('button.tile[data-tile="protocolos"]').click();
    await rows(index).first().click();
    const aa = shown(index).getByRole('button', { name: 'Tamanho da fonte' });
    await aa.waitFor();
    const box = (await aa.boundingBox())!;
    // The round button's edge, across its middle row.
    const [row] = await pixels(index, { x: box.x - 4, y: box.y + box.height / 2, width: 10, height: 1 });
    const edge = Math.max(...row!.map((p) => contrast(p, row![0]!)));
    if (edge < 3) found.Aa = edge;
    expect(found).toEqual({});
  });
});

describe('focus after navigation and dialogs', () => {
  const focused = (page: Page) =>
    page.evaluate(() => {
      const a = document.activeElement;
      return a === document.body || !a ? 'body' : `${a.tagName.toLowerCase()}:${(a.getAttribute('aria-label') ?? a.textContent ?? '').trim()}`;
    });

  it('the first screen opened from a fresh Home focuses its title; Back focuses the row that was opened', async () => {
    const page = await signedInPage(contextFor('light', { width: 390, height: 844 }));
    const tile = shown(page).locator('button.tile[data-tile="protocolos"]');
    await tile.focus();
    await page.keyboard.press('Enter');
    await rows(page).first().waitFor();
    await expect.poll(() => focused(page)).toBe('h1:Protocolos');
    const row = rows(page).nth(2);
    const opened = (await row.innerText()).trim();
    await row.focus();
    await page.keyboard.press('Enter');
    await shown(page).locator('.estilo-button').waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('.header-menu h1') ?? false)).toBe(true);
    await shown(page).getByRole('button', { name: 'Voltar' }).press('Enter');
    await titled(page, 'Protocolos');
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText.trim())).toBe(opened);
  });

  it('after a tab switch from the footer, the scroll keys scroll the tab shown', async () => {
    // Short enough that Home scrolls.
    const page = await signedInPage(contextFor('light', { width: 360, height: 560 }));
    await tab(page, 'Mais');
    await titled(page, 'Mais');
    await tab(page, 'Home');
    await shown(page).locator('.tiles').waitFor();
    const area = shown(page).locator('.content-area');
    expect(await page.evaluate(() => document.activeElement?.closest('.footer-menu') !== null)).toBe(true);
    await page.keyboard.press('PageDown');
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  it('every dialog closed by Escape or its button gives focus back to the control that opened it', async () => {
    const page = await signedInPage(contextFor('light', { width: 390, height: 844 }));
    const lost: Record<string, string> = {};
    const closeAndLook = async (name: string, opener: Locator, close: () => Promise<void>) => {
      await close();
      await page.locator('dialog[open]').waitFor({ state: 'detached' });
      await expect
        .poll(() => opener.evaluate((el) => el === document.activeElement), { message: name })
        .toBe(true)
        .catch(async () => void (lost[name] = await focused(page)));
    };
    // The sort sheet.
    await shown(page).locator('button.tile[data-tile="protocolos"]').click();
    await rows(page).first().waitFor();
    const ordenar = shown(page).getByRole('button', { name: 'Ordenar' });
    await ordenar.press('Enter');
    await page.locator('dialog.vm-sheet[open]').waitFor();
    await closeAndLook('folha de ordenação, Escape', ordenar, () => page.keyboard.press('Escape'));

    // The account-deletion question (a plain confirmation), by Escape and by "Cancelar".
    await tab(page, 'Mais');
    await shown(page).locator('button.entrada.perfil').click();
    await shown(page).getByRole('button', { name: 'Excluir minha conta' }).click();
    await titled(page, 'Excluir a conta?');
    const excluir = shown(page).getByRole('button', { name: 'Excluir a conta' });
    for (const [how, close] of [
      ['Escape', () => page.keyboard.press('Escape')],
      ['Cancelar', () => page.locator('dialog[open]').getByRole('button', { name: 'Cancelar' }).press('Enter')],
    ] as const) {
      await excluir.press('Enter');
      await page.locator('dialog.vm-modal[open]').waitFor();
      await closeAndLook(`pergunta de exclusão, ${how}`, excluir, close);
    }

    // The styled question "Deseja alterar sua senha?", by Escape.
    await shown(page).getByRole('button', { name: 'Cancelar' }).click();
    await titled(page, 'Perfil');
    await shown(page).getByRole('button', { name: 'Alterar Senha' }).click();
    await titled(page, 'Alterar Senha');
    const fields = shown(page).locator('input[type="password"]');
    await fields.nth(0).fill('demo1234');
    await fields.nth(1).fill('Nova-senha-1');
    await fields.nth(2).fill('Nova-senha-1');
    const alterar = shown(page).getByRole('button', { name: 'Alterar Senha' });
    await alterar.press('Enter');
    await page.getByRole('dialog').getByText('Deseja alterar sua senha?').waitFor();
    await closeAndLook('pergunta de troca de senha, Escape', alterar, () => page.keyboard.press('Escape'));
    expect(lost).toEqual({});
  });

  it('a styled alert closes on Escape, giving focus back', async () => {
    const page = await stack.newPage(contextFor('light', { width: 390, height: 844 }));
    await page.goto('/login-email.html');
    await page.getByLabel('E-mail: *').fill('medica@velmora.dev');
    await page.getByLabel('Senha: *').fill('senha-errada');
    const entrar = page.getByRole('button', { name: 'Entrar', exact: true });
    await entrar.press('Enter');
    await page.locator('dialog[open]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('dialog[open]').waitFor({ state: 'detached' });
    await expect.poll(() => entrar.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('a failed list: the alert, then focus on the inline "Tentar novamente"', async () => {
    const page = await signedInPage(contextFor('light', { width: 390, height: 844 }));
    await stack.devApi('faults', { body: { method: 'GET', path: '/api/article/', status: 500, count: 1 } });
    try {
      await shown(page).locator('button.tile[data-tile="aulas"]').press('Enter');
      const alert = page.locator('dialog.vm-modal[open]');
      await expect.poll(() => alert.textContent()).toContain('Ops, erro tente novamente!');
      await shown(page).getByRole('button', { name: 'Tentar novamente' }).waitFor();
      await page.keyboard.press('Escape');
      await alert.waitFor({ state: 'detached' });
      await expect.poll(() => focused(page)).toBe('button:Tentar novamente');
    } finally {
      await stack.devApi('faults', { method: 'DELETE' });
    }
  });

  it('a push banner never covers what has focus, and Escape dismisses it', async () => {
    const page = await signedInPage(contextFor('light', { width: 390, height: 844 }));
    const device = await page.waitForFunction(() => localStorage.getItem('platform.push.id')).then((h) => h.jsonValue());
    const connected = async () =>
      (await stack.devApi<{ devices: { id: string; connected: number }[] }>('push/devices')).devices.find((d) => d.id === device)?.connected ?? 0;
    await expect.poll(connected).toBeGreaterThan(0);
    await shown(page).locator('button.tile[data-tile="protocolos"]').click();
    await rows(page).first().click();
    const voltar = shown(page).getByRole('button', { name: 'Voltar' });
    await voltar.focus();
    await stack.devApi('push', { body: { device, title: 'Estudo novo em destaque', article_token: 'tok-x', modulo: '1' } });
    const banner = page.locator('.vlm-push-banner');
    await banner.waitFor();
    const apart = async () => {
      const [a, b] = [(await banner.boundingBox())!, (await page.locator(':focus').boundingBox())!];
      return a.y >= b.y + b.height || b.y >= a.y + a.height || a.x >= b.x + b.width || b.x >= a.x + a.width;
    };
    await expect.poll(apart).toBe(true);
    await page.keyboard.press('Escape');
    await banner.waitFor({ state: 'detached' });
    expect(await voltar.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

describe('the professional question on loginnew', () => {
  it('left unanswered, a submit focuses it, marks it invalid and describes it by its message', async () => {
    const page = await stack.newPage(contextFor('light', { width: 390, height: 844 }));
    await page.goto('/loginnew.html?tipo=email');
    await page.getByLabel('E-mail: *').fill('nova.pessoa@velmora.dev');
    await page.getByLabel('Senha: *', { exact: true }).fill('Senha-boa-1');
    await page.getByLabel('Nome: *').fill('Dra. Nova');
    await expect.poll(() => page.locator('legend', { hasText: 'Profissional de saúde: *' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Continuar' }).click();
    const first = page.getByLabel('Sou profissional de saúde', { exact: true });
    await expect.poll(() => first.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await first.getAttribute('aria-invalid')).toBe('true');
    const described = await first.getAttribute('aria-describedby');
    expect(await page.locator(`#${described}`).textContent()).toContain('Informe se é profissional de saúde');
  });
});

describe('dialogs at 200 % text', () => {
  it('a two-button question keeps its labels whole within the window', async () => {
    const page = await signedInPage(contextFor('light', { width: 390, height: 844 }), true);
    await tab(page, 'Mais');
    await shown(page).locator('button.entrada.perfil').click();
    await shown(page).getByRole('button', { name: 'Excluir minha conta' }).click();
    await titled(page, 'Excluir a conta?');
    await shown(page).getByRole('button', { name: 'Excluir a conta' }).click();
    const dialog = page.locator('dialog.vm-modal[open]');
    await dialog.waitFor();
    const m = await dialog.evaluate((d) => ({
      right: d.getBoundingClientRect().right,
      width: document.documentElement.clientWidth,
      cut: Array.from(d.querySelectorAll('button')).filter((b) => b.scrollWidth > b.clientWidth + 1).map((b) => b.textContent),
      wider: d.scrollWidth > d.clientWidth + 1,
    }));
    expect(m.cut).toEqual([]);
    expect(m.wider).toBe(false);
    expect(m.right).toBeLessThanOrEqual(m.width);
  });
});

describe('captions', () => {
  it('a video lesson comes with its Portuguese captions, which load and show', async () => {
    const page = await signedInPage(contextFor('light', { width: 390, height: 844 }));
    await shown(page).locator('button.tile[data-tile="aulas"]').click();
    await rows(page).first().click();
    const video = shown(page).locator('.corpo video').first();
    await video.waitFor();
    expect(await video.locator('track').evaluate((t: HTMLTrackElement) => [t.kind, t.srclang, t.label])).toEqual(['captions', 'pt-BR', 'Português']);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => (v.textTracks[0]?.mode === 'showing' ? v.textTracks[0].cues?.length ?? 0 : -1)))
      .toBeGreaterThan(0);
    const first = await video.evaluate((v: HTMLVideoElement) => (v.textTracks[0]!.cues![0] as VTTCue).text);
    expect(first).toContain('aula de demonstração');
  });
});

describe('page titles', () => {
  it('no two sign-in pages share a window title', async () => {
    const titles: Record<string, string> = {};
    for (const path of ['/welcome.html', '/opt_login.html?tipo=login', '/opt_login.html?tipo=inscricao', '/login-email.html', '/loginnew.html?tipo=email', '/loginnew.html?tipo=oauth&email=a%40b.dev&nome=Ana', '/loginreset.html', '/login_confirmacao.html?email=a%40b.dev', '/alterar_email.html']) {
      const page = await stack.newPage(contextFor('light', { width: 390, height: 844 }));
      await page.goto(path);
      await page.locator('h1').first().waitFor();
      await expect.poll(() => page.title()).toMatch(/^.+ – Velmora$/);
      titles[path] = await page.title();
      await page.context().close();
    }
    const shared = Object.entries(titles).filter(([, t], _i, all) => all.filter(([, u]) => u === t).length > 1);
    expect(shared).toEqual([]);
  });
});
