/**
 * The catalogue in real Chromium against the real local service: a module list with search,
 * the reader and its heart, Back and re-entry without requests; categories and the sort
 * sheet; an attachment in the in-app browser; a notification opened while the app was closed;
 * the text size across a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { startStack, type Stack } from './harness';
import { keepSession, type SessionPair } from './session';
import { scrollPartWay, quiet } from './waits';
import { shownTab, tab } from './mainPage';

interface Recorded {
  method: string;
  url: string;
  headers: Record<string, string>;
}
interface Summary {
  article_token: string;
  estudo: string;
  flg_bookmark: number;
}

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  await stack?.stop();
});

/** A browser context signed in as the demo physician (its storage lives as long as the context). */
async function signedInContext(): Promise<{ context: BrowserContext; session: SessionPair }> {
  const page = await stack.newPage();
  const context = page.context();
  const session = await keepSession(stack, context);
  await page.close();
  return { context, session };
}

async function openIndex(context: BrowserContext, path = '/index.html'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(path);
  await tab(page, 'Home').locator('.tiles').waitFor();
  return page;
}

const shown = shownTab;
const area = (page: Page) => shown(page).locator('.content-area');
const title = (page: Page) => shown(page).locator('.header-menu h1');
const back = (page: Page) => shown(page).locator('.header-menu').getByRole('button', { name: 'Voltar' });
const rows = (page: Page) => shown(page).locator('.row-button');

/** The service API calls recorded after `since` (dev console). */
async function requestsSince(since: number): Promise<Recorded[]> {
  const { requests } = await stack.devApi<{ requests: Recorded[] }>(`requests?since=${since}`);
  return requests.filter((r) => r.url.startsWith('/api/'));
}
async function lastRequest(): Promise<number> {
  return (await stack.devApi<{ last: number }>('requests')).last;
}
/** Waits until the page has no call under way, then returns the id of the last one recorded. */
async function settled(page: Page): Promise<number> {
  await quiet(page);
  return lastRequest();
}

/** A call to the service API outside the app. */
async function api<T>(session: SessionPair, path: string, modulo?: string): Promise<T> {
  const res = await fetch(`${stack.baseUrl}/api/${path}`, {
    headers: { 'X-Auth-Token': session.api_token, 'X-Id-Language': '1', 'X-Id-APP': '1', ...(modulo ? { 'X-id-modulo': modulo } : {}) },
  });
  return ((await res.json()) as { list: T }).list;
}

describe('catalogue', () => {
  it('Protocolos: search and clear, reader and heart, Back and the same tile again without requests', async () => {
    const { context } = await signedInContext();
    const page = await openIndex(context);
    await shown(page).locator('button.tile[data-tile="protocolos"]').click();
    await expect.poll(() => title(page).textContent()).toBe('Protocolos');
    await expect.poll(() => rows(page).count()).toBe(10);
    const firstRows = await rows(page).locator('.estudo').allTextContents();

    const search = shown(page).getByRole('searchbox', { name: 'Buscar' });
    let since = await settled(page);
    await search.pressSequentially('a');
    await expect.poll(async () => (await requestsSince(since)).length).toBe(1);
    const [query] = await requestsSince(since);
    expect(query.url).toContain('search=a&id_category=&page=1&order=estudo%20asc&bool=true&per_page=10');
    expect(query.headers['x-id-modulo']).toBe('4');
    await shown(page).getByRole('button', { name: 'Limpar busca' }).click();
    await expect(search.inputValue()).resolves.toBe('');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('search');
    await expect.poll(async () => rows(page).locator('.estudo').allTextContents()).toEqual(firstRows);

    // Scroll a little (short of the bottom, where paging starts), then open the fourth row.
    const offset = await scrollPartWay(area(page), 180);
    expect(offset).toBeGreaterThan(0);
    const row = rows(page).nth(3);
    const name = (await row.locator('.estudo').textContent()) ?? '';
    expect(await row.locator('.heart').count()).toBe(0);
    await row.click();
    await expect.poll(() => title(page).textContent()).toBe(name);
    const heart = shown(page).getByRole('button', { name: 'Favorito' });
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    since = await settled(page);
    await back(page).click();
    await expect.poll(() => title(page).textContent()).toBe('Protocolos');
    await expect.poll(() => area(page).evaluate((el) => el.scrollTop)).toBe(offset);
    await expect.poll(() => rows(page).nth(3).locator('.heart').count()).toBe(1);
    await quiet(page);
    expect(await requestsSince(since)).toEqual([]);

    // Home (which refreshes its counts and slides), then the same tile: the same rows, no request.
    await back(page).click();
    await shown(page).locator('.tiles').waitFor();
    since = await settled(page);
    await shown(page).locator('button.tile[data-tile="protocolos"]').click();
    await expect.poll(() => title(page).textContent()).toBe('Protocolos');
    expect(await rows(page).locator('.estudo').allTextContents()).toEqual(firstRows);
    await quiet(page);
    expect(await requestsSince(since)).toEqual([]);
    await context.close();
  });

  it("Home's search asks the four modules at once and shows what each found, with its count; a row opens the reader, Back returns to the results", async () => {
    const { context, session } = await signedInContext();
    const page = await openIndex(context);
    const since = await settled(page);
    const term = 'fibrila';
    await shown(page).getByRole('searchbox', { name: 'Buscar em todos os módulos' }).pressSequentially(term);
    const groups = shown(page).locator('.busca-resultados .modulo');
    await expect.poll(() => shown(page).locator('.busca-resultados').getAttribute('aria-busy')).toBe('false');
    // One request per module for the whole word (typing may have asked for its start before).
    const searches = (await requestsSince(since)).filter((r) => r.url.includes(`search=${term}&`));
    expect(searches.map((r) => r.headers['x-id-modulo']).sort()).toEqual(['1', '2', '3', '4']);
    // What the service finds in each module, asked outside the app.
    const names = { '1': 'Trials', '2': 'TEC', '3': 'Aulas Rápidas', '4': 'Protocolos' } as const;
    const expected: [string, string, string[]][] = [];
    for (const [modulo, nome] of Object.entries(names)) {
      const list = await api<Summary[]>(session, `article/?search=${term}&id_category=&page=1&order=estudo%20asc&bool=true&per_page=10`, modulo);
      if (list.length) expected.push([nome, `${list.length}${list.length === 10 ? '+' : ''}`, list.map((a) => a.estudo)]);
    }
    expect(expected.length).toBeGreaterThan(1);
    await expect.poll(() => groups.count()).toBe(expected.length);
    const seen = await groups.evaluateAll((els) =>
      els.map((g) => [
        g.querySelector('.modulo-nome')?.firstChild?.textContent?.trim() ?? '',
        g.querySelector('.modulo-contagem')?.textContent ?? '',
        Array.from(g.querySelectorAll('.row .estudo')).map((e) => e.textContent ?? ''),
      ]),
    );
    expect(seen).toEqual(expected);
    expect(await shown(page).locator('.tiles').isVisible()).toBe(false);

    const row = groups.last().locator('.row-button').first();
    const name = (await row.locator('.estudo').textContent()) ?? '';
    await row.click();
    await expect.poll(() => title(page).textContent()).toBe(name);
    await back(page).click();
    await expect.poll(() => groups.count()).toBe(expected.length);
    await shown(page).getByRole('button', { name: 'Limpar busca' }).click();
    await shown(page).locator('.tiles').waitFor({ state: 'visible' });
    await context.close();
  });

  it('Trials: categories, one category, and the order by date through the sort sheet', async () => {
    const { context } = await signedInContext();
    const page = await openIndex(context);
    await shown(page).locator('button.tile[data-tile="trials"]').click();
    await expect.poll(() => title(page).textContent()).toBe('Categorias');
    const names = shown(page).locator('.categorias .name');
    await expect.poll(() => names.count()).toBeGreaterThan(5);
    expect(await names.first().textContent()).toBe('Todos');
    const category = (await names.nth(1).textContent()) ?? '';

    let since = await settled(page);
    await names.nth(1).click();
    await expect.poll(() => title(page).textContent()).toBe(category);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    const [first] = await requestsSince(since);
    expect(first.url).toMatch(/id_category=\d+&page=1&order=estudo%20asc/);
    expect(first.headers['x-id-modulo']).toBe('1');

    since = await settled(page);
    await shown(page).getByRole('button', { name: 'Ordenar' }).click();
    const sheet = page.locator('dialog.vm-sheet');
    await sheet.waitFor();
    // The order in force is marked.
    expect(await sheet.locator('[aria-current="true"]').allTextContents()).toEqual(['Nome crescente']);
    expect(await sheet.locator('.vm-sheet__button').allTextContents()).toEqual([
      'Nome crescente',
      'Nome decrescente',
      'Data de Publicação crescente',
      'Data de Publicação decrescente',
      'Data de Postagem crescente',
      'Data de Postagem decrescente',
      'Cancelar',
    ]);
    await sheet.getByRole('button', { name: 'Data de Publicação decrescente' }).click();
    await expect.poll(() => shown(page).locator('.ordem').textContent()).toContain('Ordem: Data de publicação');
    await expect.poll(async () => (await requestsSince(since)).some((r) => r.url.includes('order=dt_publicacao%20desc'))).toBe(true);
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    const years = (await shown(page).locator('.grupo-key').allTextContents()).map(Number);
    expect(years.every(Number.isInteger)).toBe(true);
    expect(years).toEqual([...years].sort((a, b) => b - a));
    await context.close();
  });

  it('an attachment opens in the in-app browser; after "Fechar" the reader under it takes the heart; opening it again opens it again', async () => {
    const { context, session } = await signedInContext();
    // A protocol that carries an attachment.
    let found: Summary | null = null;
    for (let p = 1; p <= 10 && !found; p++) {
      const list = await api<Summary[]>(session, `article/?search=&id_category=&page=${p}&order=estudo%20asc&bool=true&per_page=10`, '4');
      for (const s of list) {
        const [d] = await api<{ anexo?: string }[]>(session, `article/${s.article_token}`);
        if (d?.anexo) {
          found = s;
          break;
        }
      }
    }
    expect(found).not.toBeNull();
    const page = await openIndex(context);
    await shown(page).locator('button.tile[data-tile="protocolos"]').click();
    await expect.poll(() => rows(page).count()).toBe(10);
    await shown(page).getByRole('searchbox', { name: 'Buscar' }).fill(found!.estudo);
    await shown(page).getByRole('searchbox', { name: 'Buscar' }).press('End');
    const target = rows(page).filter({ has: page.locator('.estudo', { hasText: found!.estudo }) }).first();
    await target.waitFor();

    for (let round = 0; round < 2; round++) {
      const since = await settled(page);
      await target.click();
      const overlay = page.locator('dialog.vm-browser');
      await overlay.waitFor();
      expect(await overlay.locator('iframe').getAttribute('src')).toMatch(/^https?:/);
      expect((await requestsSince(since)).some((r) => r.url === `/api/article/${found!.article_token}`)).toBe(true);
      await overlay.getByRole('button', { name: 'Fechar' }).click();
      await expect.poll(() => overlay.count()).toBe(0);
      // The reader is under the document: its heart favourites the protocol, then unfavourites it.
      await expect.poll(() => title(page).textContent()).toBe(found!.estudo);
      const heart = shown(page).getByRole('button', { name: 'Favorito' });
      const before = await heart.getAttribute('aria-pressed');
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe(before === 'true' ? 'false' : 'true');
      await expect(shown(page).getByRole('button', { name: 'Abrir documento' }).isVisible()).resolves.toBe(true);
      await back(page).click();
      await expect.poll(() => title(page).textContent()).toBe('Protocolos');
    }
    await context.close();
  });

  it('a notification sent while the app is closed opens the reader above Home at the next start and the keys go', async () => {
    // No campaign banner this time: the start goes from init straight to index.
    await stack.devApi('banner', { body: { active: false } });
    const session = await stack.devApi<SessionPair>('session', { body: { email: 'medica@velmora.dev' } });
    const first = await stack.newPage();
    const context = first.context();
    // Signed in at the authentication service, so that page init lets the user in.
    await first.goto('/login-email.html');
    await first.evaluate(() => localStorage.setItem('flg_welcome', '1'));
    await first.getByLabel('E-mail: *').fill('medica@velmora.dev');
    await first.getByLabel('Senha: *').fill('demo1234');
    await first.getByRole('button', { name: 'Entrar', exact: true }).click();
    await first.waitForURL((u) => u.pathname === '/index.html');
    await tab(first, 'Home').locator('.tiles').waitFor();
    await expect.poll(() => first.evaluate(() => localStorage.getItem('platform.push.id'))).not.toBeNull();
    const device = await first.evaluate(() => localStorage.getItem('platform.push.id'));
    await first.close();
    const connected = async () =>
      (await stack.devApi<{ devices: { id: string; connected: number }[] }>('push/devices')).devices.find((d) => d.id === device)?.connected;
    await expect.poll(connected).toBe(0);

    const [article] = await api<Summary[]>(session, 'article/?search=&id_category=&page=1&order=estudo%20desc&bool=true&per_page=10', '1');
    await stack.devApi('push', { body: { device, title: article.estudo, article_token: article.article_token, modulo: '1' } });

    const page = await context.newPage();
    await page.goto('/init.html');
    await page.waitForURL((u) => u.pathname === '/index.html');
    await expect.poll(() => title(page).textContent()).toBe(article.estudo);
    expect(await shown(page).getAttribute('data-tab')).toBe('Home');
    await expect.poll(() => page.evaluate(() => ['title', 'article_token', 'modulo'].map((k) => localStorage.getItem(k)))).toEqual([null, null, null]);
    await back(page).click();
    await shown(page).locator('.tiles').waitFor();
    await context.close();
  });

  it('the text size survives a restart', async () => {
    const { context } = await signedInContext();
    let page = await openIndex(context);
    await shown(page).locator('button.tile[data-tile="aulas"]').click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    await rows(page).first().click();
    await shown(page).getByRole('button', { name: 'Tamanho da fonte' }).click();
    await shown(page).getByRole('button', { name: 'Aumentar fonte' }).click();
    await shown(page).getByRole('button', { name: 'Aumentar fonte' }).click();
    expect(await page.evaluate(() => localStorage.getItem('zoom'))).toBe('3');
    await page.close();

    page = await openIndex(context);
    await shown(page).locator('button.tile[data-tile="tec"]').click();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    await rows(page).first().click();
    const slider = shown(page).locator('input[type="range"]');
    await expect.poll(() => slider.inputValue()).toBe('3');
    const size = await shown(page).locator('h2.campo').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // level 3 at the default font size: between 2.2 and 3.11 times 10 px
    expect(size).toBeGreaterThanOrEqual(22);
    expect(size).toBeLessThanOrEqual(31.1);
    // The title, the body's headings, paragraphs and list items all take the level.
    const sizeOf = (selector: string) =>
      shown(page).locator(selector).first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(await sizeOf('.valor')).toBe(size);
    expect(await sizeOf('.corpo h3')).toBe(size);
    expect(await sizeOf('.corpo p')).toBe(size);
    expect(await sizeOf('.corpo li')).toBe(size);
    await context.close();
  });
});
