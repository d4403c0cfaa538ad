import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './harness';

/**
 * Records the title of every document the tab loads, so a page that moves on at once can
 * still be checked: when it has loaded, or when it is left before that.
 */
const RECORD_TITLES = `
  let recorded = false;
  const record = () => {
    if (recorded) return;
    recorded = true;
    const seen = JSON.parse(sessionStorage.getItem('e2e.titles') || '[]');
    seen.push({ path: location.pathname, title: document.title });
    sessionStorage.setItem('e2e.titles', JSON.stringify(seen));
  };
  document.addEventListener('DOMContentLoaded', record);
  addEventListener('pagehide', record);
`;

describe('page init', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.stop();
  });

  it('loads with the title "Velmora"', async () => {
    const page = await stack.newPage();
    await page.addInitScript(RECORD_TITLES);
    const response = await page.goto('/init.html', { waitUntil: 'domcontentloaded' });
    expect(response?.status()).toBe(200);
    // The page may be moving on to the next one: a read between two documents is tried again.
    const first = async () =>
      ((await page.evaluate(() => JSON.parse(sessionStorage.getItem('e2e.titles') || '[]'))) as { path: string; title: string }[])[0];
    await expect.poll(first).toEqual({ path: '/init.html', title: 'Velmora' });
    await page.context().close();
  });

  it('fetches the authentication client with its own scripts, not on its first use', async () => {
    const page = await stack.newPage();
    // Past the welcome screens: the start asks the authentication client for the current user.
    await page.addInitScript(() => localStorage.setItem('flg_welcome', '1'));
    const cdp = await page.context().newCDPSession(page);
    const scripts: { url: string; initiator: string }[] = [];
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Script' && new URL(e.documentURL).pathname === '/init.html') scripts.push({ url: e.request.url, initiator: e.initiator.type });
    });
    await cdp.send('Network.enable');
    await page.goto('/init.html');
    await page.waitForURL(/\/opt_login\.html\?tipo=login$/);
    // The client's code is the one script that names its kept session.
    const bodies = await Promise.all(scripts.map(async (s) => (await fetch(s.url)).text()));
    const client = scripts.filter((_, i) => bodies[i].includes('platform.auth.session'));
    // Named by the page's HTML ("parser"), it comes beside the page's scripts; fetched by them
    // ("script") it would come a round trip later, in front of the decision.
    expect(client).toEqual([{ url: expect.stringMatching(/\/assets\/.+\.js$/), initiator: 'parser' }]);
    await page.context().close();
  });

  it.each([
    ['light', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(24, 33, 41)'],
  ] as const)('draws its busy page from its HTML alone, before any script (%s theme)', async (colorScheme, surface) => {
    const page = await stack.newPage({ javaScriptEnabled: false, colorScheme });
    await page.goto('/init.html');
    const main = page.getByRole('main');
    await expect.poll(() => main.getAttribute('aria-busy')).toBe('true');
    expect(await main.getByRole('heading', { level: 1, name: 'Velmora', exact: true }).count()).toBe(1);
    // The page's surface fills the screen in the theme the device asks for.
    expect(await main.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(surface);
    expect(await main.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThanOrEqual(await page.evaluate(() => innerHeight));
    await page.context().close();
  });

  it('a signed-in start while the service fails: busy from the first paint, then the sign-in options say why, and the session stays for the retry', async () => {
    const page = await stack.newPage();
    await page.goto('/login-email.html');
    await page.evaluate(() => localStorage.setItem('flg_welcome', '1'));
    await page.getByLabel('E-mail: *').fill('medica@velmora.dev');
    await page.getByLabel('Senha: *').fill('demo1234');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.waitForURL((u) => u.pathname === '/index.html');
    const token = await page.evaluate(() => localStorage.getItem('api_token'));

    await page.clock.install();
    for (const path of ['/api/', '/auth/']) await stack.devApi('faults', { body: { method: '*', path, status: 503, count: 1000 } });
    try {
      // The start has begun (its watchdog with it) once it has asked the service something.
      const asked = page.waitForResponse((r) => /^\/(api|auth)\//.test(new URL(r.url()).pathname) && r.status() === 503);
      await page.goto('/init.html', { waitUntil: 'commit' });
      const main = page.locator('main.init-page');
      await expect.poll(() => main.evaluate((el) => getComputedStyle(el, '::after').animationName)).toBe('init-turn');
      await asked;
      await page.clock.runFor(11_000);
      await page.waitForURL((u) => u.pathname === '/opt_login.html');
      const notice = page.locator('.load-error');
      await expect.poll(() => notice.textContent()).toContain('O servidor não respondeu. Verifique sua conexão.');
      expect(await page.evaluate(() => localStorage.getItem('api_token'))).toBe(token);
    } finally {
      await stack.devApi('faults', { method: 'DELETE' });
    }
    await page.locator('.load-error').getByRole('button', { name: 'Tentar novamente' }).click();
    await page.waitForURL((u) => u.pathname === '/index.html' || u.pathname === '/banner.html');
    await page.context().close();
  });
});
