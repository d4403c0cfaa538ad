/**
 * Start-up and sign-in roads, in real Chromium against the real local service: welcome,
 * sign-in options, e-mail sign-in with its messages, the start of a signed-in person, the
 * campaign banner, unverified and incomplete accounts, Google through the dev identity page,
 * an offline start and a session ended by the service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { plainDialog, startStack, type Stack } from './harness';

interface Recorded {
  id: number;
  method: string;
  url: string;
  body?: unknown;
}
/**
 * The two kinds carry the page name in different places: a 'screen' record in screenName, an
 * 'event' record in params.screen_name. The tests below read both when they compare names.
 */
interface ScreenView {
  id: number;
  kind: 'screen' | 'event';
  screenName?: string;
  name?: string;
  params?: Record<string, string>;
}
interface DemoAccount {
  kind: string;
  email: string;
  password?: string;
}

/**
 * Shared by every test in the file and filled once in beforeAll, so state set on the service by
 * one test is still there for the next.
 */
let stack: Stack;
let accounts: Record<string, DemoAccount>;

beforeAll(async () => {
  stack = await startStack();
  const { accounts: list } = await stack.devApi<{ accounts: DemoAccount[] }>('accounts');
  // Keyed by kind, so tests write accounts.verified or accounts.google; if two accounts had the
  // same kind, the later one in the list would win.
  accounts = Object.fromEntries(list.map((a) => [a.kind, a]));
});
afterAll(async () => {
  // The optional call covers a failed startStack: stack is then still undefined, and the teardown
  // must not add a second error.
  await stack?.stop();
});

async function requestsSince(since: number): Promise<Recorded[]> {
  return (await stack.devApi<{ requests: Recorded[] }>(`requests?since=${since}`)).requests;
}
/**
 * Gives the cursor for requestsSince. Take it directly before the action under test, so that
 * requests from earlier steps stay out of the result.
 */
async function lastRequestId(): Promise<number> {
  return (await stack.devApi<{ last: number }>('requests?since=0')).last;
}
async function screenViews(): Promise<ScreenView[]> {
  return (await stack.devApi<{ screenviews: ScreenView[] }>('screenviews')).screenviews;
}

/** The path and query of the page shown, e.g. "/opt_login.html?tipo=login". */
function where(page: Page): string {
  const u = new URL(page.url());
  return u.pathname + u.search;
}
async function waitForPage(page: Page, pathAndQuery: string): Promise<void> {
  // Compares path and query exactly, so '/opt_login.html' alone does not match
  // '/opt_login.html?tipo=login'. It also resolves when the page is already at that address.
  await page.waitForURL((u) => u.pathname + u.search === pathAndQuery);
}

/** A horizontal swipe over an element, as a finger would make it (touch events through CDP). */
async function swipe(page: Page, selector: string, dx: number): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  // boundingBox gives null for an element that is not visible; without this check the swipe would
  // fail further down with a less telling error.
  if (!box) throw new Error(`${selector} is not shown`);
  const y = box.y + box.height / 2;
  const x0 = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  // The same touch id in each event makes the points one finger moving, rather than several
  // separate touches.
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0) });
  // Five equal steps from the centre of the element: a dx of -120 moves the finger to -24, -48,
  // -72, -96 and -120 from its start.
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (dx * i) / 5) });
  // A touchEnd carries no points, since the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Confirms the styled "Velmora" modal showing this text. */
async function confirmModal(page: Page, text: string): Promise<void> {
  // Filtering by text picks the expected message; another open dialog would make this wait time
  // out instead of being confirmed by mistake.
  const modal = page.locator('dialog[open]').filter({ hasText: text });
  await modal.waitFor({ state: 'visible' });
  await expect(modal.locator('h2, .vm-modal__title').first().textContent()).resolves.toBe('Velmora');
  await modal.getByRole('button').first().click();
  // Waiting until the modal has gone keeps it from covering whatever the caller clicks next.
  await modal.waitFor({ state: 'hidden' });
}

/** Signs in on page login-email with the given address and password. */
async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail: *').fill(email);
  await page.getByLabel('Senha: *').fill(password);
  // Without exact, the role query matches part of a name, so a button such as "Entrar com ..."
  // would be found as well.
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** A context in which the welcome screens have already been passed (the flag the app sets). */
async function pageAfterWelcome(): Promise<Page> {
  const page = await stack.newPage();
  await page.addInitScript(() => {
    // An init script runs again on each navigation. The sessionStorage mark limits the write to
    // the first one in this tab, so a flag the app later removes is not put back.
    if (!localStorage.getItem('flg_welcome') && !sessionStorage.getItem('e2e.started')) {
      localStorage.setItem('flg_welcome', '1');
      sessionStorage.setItem('e2e.started', '1');
    }
  });
  return page;
}

// These tests build on each other and must run in order: the first creates the context and signs
// in, the following ones open pages in that same context, and the last one closes it.
describe('first start, e-mail sign-in, and the starts after it', () => {
  let context: BrowserContext;
  let page: Page;

  it('welcome → two swipes → Entrar → opt_login → login-email → wrong, then right password → index', async () => {
    // The number of views so far serves as a slice offset later, so records from before this test
    // are not counted.
    const viewsBefore = (await screenViews()).length;
    page = await stack.newPage();
    context = page.context();
    await page.goto('/init.html');
    await waitForPage(page, '/welcome.html');
    await expect(page.getByText('Velmora', { exact: true }).first().isVisible()).resolves.toBe(true);

    // Each swipe to the left advances one slide, so two of them lead from slide 1 to slide 3, as
    // the current dot's label confirms.
    await swipe(page, '.welcome__carousel', -120);
    await swipe(page, '.welcome__carousel', -120);
    await expect(page.locator('.welcome__dot[aria-current="true"]').getAttribute('aria-label')).resolves.toBe('Mostrar slide 3');

    const since = await lastRequestId();
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await waitForPage(page, '/opt_login.html?tipo=login');
    const access = (await requestsSince(since)).find((r) => r.method === 'POST' && r.url === '/api/access/');
    // toMatchObject checks just these fields, and the types count: step has to be the string '3',
    // while the two ids are numbers.
    expect(access?.body).toMatchObject({ id_language: 1, id_app: 1, step: '3' });

    await expect(page.getByRole('heading', { level: 1 }).textContent()).resolves.toBe('Login');
    await expect(page.getByRole('button', { name: 'Iniciar sessão com a Apple' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Iniciar sessão com E-mail' }).click();
    await waitForPage(page, '/login-email.html');

    // Submitting the empty form shows the required-field message twice, once for each of the two
    // fields that submitLogin fills.
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(page.getByText('Campo obrigatório').count()).resolves.toBe(2);

    await submitLogin(page, accounts.verified.email, 'senha-errada');
    await confirmModal(page, 'Senha inválida, tente novamente.');
    // The spinner of the failed attempt must be out of the page before the form is submitted
    // again.
    await page.locator('.spinner').waitFor({ state: 'detached' });

    // Taken after the failed attempt, so that the first request seen below belongs to the
    // successful sign-in.
    const beforeSignIn = await lastRequestId();
    await submitLogin(page, accounts.verified.email, accounts.verified.password ?? '');
    await waitForPage(page, '/index.html');
    // The greeting names the account the authentication service reports (once the page has loaded).
    await expect.poll(() => page.locator('.header-name h1').first().textContent()).toMatch(/^\s*Olá, \S/);
    const signIn = (await requestsSince(beforeSignIn)).filter((r) => r.url.startsWith('/api/'));
    // The order matters here: the sign-in is posted before the detail is fetched. Whatever
    // index.html requests afterwards is cut off by the slice.
    expect(signIn.map((r) => `${r.method} ${r.url}`).slice(0, 2)).toEqual(['POST /api/user/', 'GET /api/user/detail/']);
    expect(signIn[0].body).toMatchObject({ device_other: 'Nenhum', device_language: '3', utc_time: '-3', player_id: expect.anything() });

    // A page's records leave after its next paint or as it is left: they may still be on their way.
    const names = async () =>
      (await screenViews()).slice(viewsBefore).map((v) => (v.kind === 'screen' ? `screen:${v.screenName}` : `event:${v.params?.screen_name}`));
    // Three names become six entries, a screen and an event for each. arrayContaining then accepts
    // them in any order and among other records.
    const expected = ['Welcome - Velmora', 'Opcao de Login', 'Login-Email - Velmora'].flatMap((n) => [`screen:${n}`, `event:${n}`]);
    await expect.poll(names).toEqual(expect.arrayContaining(expected));
  });

  it('a second start goes from init straight to index, without the welcome screens', async () => {
    // A new page in the same context shares its localStorage, so this start finds what the first
    // test left there.
    const second = await context.newPage();
    const seen: string[] = [];
    // Registered before goto so that no step is missed: a page that redirects at once would not
    // show in the final address. Frames inside the page are ignored.
    second.on('framenavigated', (f) => {
      if (f === second.mainFrame()) seen.push(new URL(f.url()).pathname);
    });
    await second.goto('/init.html');
    await waitForPage(second, '/index.html');
    expect(seen).not.toContain('/welcome.html');
    expect(seen).not.toContain('/opt_login.html');
    await second.close();
  });

  it('an active banner is shown once, then never', async () => {
    await stack.devApi('banner', { body: { active: true } });
    try {
      const viewsBefore = (await screenViews()).length;
      const first = await context.newPage();
      await first.goto('/init.html');
      await waitForPage(first, '/banner.html?tela=splash');
      await first.locator('.banner-page__content .html-view').waitFor();
      expect((await first.locator('.banner-page__content').innerText()).trim().length).toBeGreaterThan(0);
      // The stored banner has to be gone by the time its content is shown; the second visit to the
      // banner page below depends on that.
      await expect(first.evaluate(() => localStorage.getItem('banner'))).resolves.toBeNull();
      const bannerViews = async () =>
        (await screenViews())
          .slice(viewsBefore)
          .filter((v) => (v.kind === 'screen' ? v.screenName : v.params?.screen_name) === 'Banner - Velmora')
          .map((v) => v.kind)
          .sort();
      // Sorting makes the comparison independent of arrival order, and the exact list asks for one
      // record of each kind, not merely at least one.
      await expect.poll(bannerViews).toEqual(['event', 'screen']);

      // The way on: the markup's own link to index, or "Continuar".
      const own = first.locator('.banner-page__content a[href*="index.html"]');
      // count() does not wait, so this choice relies on the markup having been awaited above.
      if (await own.count()) await own.first().click();
      else await first.getByRole('button', { name: 'Continuar' }).click();
      await waitForPage(first, '/index.html');

      // Shown once: the hand-over is gone, so the banner page itself leads on to index.
      await first.goto('/banner.html?tela=splash');
      await waitForPage(first, '/index.html');
      await first.close();

      // With the campaign over, the next start goes straight in.
      await stack.devApi('banner', { body: { active: false } });
      const next = await context.newPage();
      await next.goto('/init.html');
      await waitForPage(next, '/index.html');
      await next.close();
    } finally {
      // The banner switch lives in the service, not in the page, so it is reset even when an
      // assertion fails; otherwise later starts would land on the banner.
      await stack.devApi('banner', { body: { active: false } });
    }
  });

  it('a 497 on campaign/ shows the disconnected alert and leads to opt_login', async () => {
    // campaign/ itself only: an index page loading its carousel would take it on campaign/carrossel.
    await stack.devApi('faults', { body: { method: 'GET', path: 'campaign/', exact: true, status: 497, count: 1 } });
    const p = await context.newPage();
    await p.goto('/init.html');
    // The alert has to be accepted before the page can go on, so its message is read first and the
    // navigation awaited afterwards.
    const alert = await plainDialog(p);
    expect(alert.message).toBe('Você foi desconectado, refaça o login');
    await alert.accept();
    await waitForPage(p, '/opt_login.html?tipo=login');
    await context.close();
  });
});

describe('accounts that do not go straight in', () => {
  it('the unverified demo account lands on login_confirmacao with its address, without a service request', async () => {
    const page = await pageAfterWelcome();
    await page.goto('/login-email.html');
    const since = await lastRequestId();
    await submitLogin(page, accounts.unverified.email, accounts.unverified.password ?? '');
    // The query is compared in its encoded form, where the "@" of the address reads "%40".
    await waitForPage(page, `/login_confirmacao.html?email=${encodeURIComponent(accounts.unverified.email)}`);
    // Checked once the confirmation page is reached, when a sign-in request would already have
    // been made. Other requests are allowed; just '/api/user/' must be absent.
    expect((await requestsSince(since)).filter((r) => r.url === '/api/user/')).toEqual([]);
    await page.context().close();
  });

  it('the demo account without a profile lands on loginnew?tipo=emailOld with address and name', async () => {
    const page = await pageAfterWelcome();
    await page.goto('/login-email.html');
    await submitLogin(page, accounts.noprofile.email, accounts.noprofile.password ?? '');
    // The name in the query is not known beforehand, so the wait matches the path alone and the
    // parameters, including their order, are checked one by one below.
    await page.waitForURL(/\/loginnew\.html\?/);
    const u = new URL(page.url());
    expect([...u.searchParams.keys()]).toEqual(['tipo', 'email', 'nome']);
    expect(u.searchParams.get('tipo')).toBe('emailOld');
    expect(u.searchParams.get('email')).toBe(accounts.noprofile.email);
    expect(u.searchParams.get('nome')).not.toBeNull();
    await page.context().close();
  });

  it('an address registered only with Google gets the other-method message', async () => {
    const page = await pageAfterWelcome();
    await page.goto('/login-email.html');
    await submitLogin(page, accounts.google.email, 'qualquer-senha');
    await confirmModal(page, 'Este e-mail é usando em outro método de Login.');
    expect(where(page)).toBe('/login-email.html');
    await page.context().close();
  });

  it('Google sign-in through the dev identity page: cancelling changes nothing, an account reaches registration completion', async () => {
    const page = await pageAfterWelcome();
    await page.goto('/opt_login.html?tipo=login');
    const google = page.getByRole('button', { name: 'Iniciar sessão com o Google' });

    await google.click();
    await page.getByRole('button', { name: 'Fechar Entrar com Google' }).click();
    await page.getByRole('dialog', { name: 'Entrar com Google' }).waitFor({ state: 'detached' });
    expect(where(page)).toBe('/opt_login.html?tipo=login');
    await expect(page.locator('dialog[open]').count()).resolves.toBe(0);

    await google.click();
    // The identity page sits in an iframe, and locators of the outer page do not reach into
    // frames.
    const idp = page.frameLocator('iframe[title="Entrar com Google"]');
    // The dots of the address are escaped because an unescaped dot in the pattern would match any
    // character.
    await idp.getByRole('button', { name: new RegExp(accounts.google.email.replace(/[.]/g, '\\.')) }).click();
    await page.waitForURL(/\/loginnew\.html\?tipo=oauth&/);
    expect(new URL(page.url()).searchParams.get('email')).toBe(accounts.google.email);
    expect(await page.locator('dialog[data-plain]').count()).toBe(0);
    await page.context().close();
  });

  it('an offline start shows the offline alert and starts init afresh', async () => {
    const page = await stack.newPage();
    await page.addInitScript(() => {
      // Only the reported state changes; the network stays up, so init.html can still load. As an
      // init script it applies again after each restart, which keeps the page "offline".
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true });
    });
    let loads = 0;
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) loads++;
    });
    // The page starts afresh after every alert, so it never settles: wait for the first commit only.
    await page.goto('/init.html', { waitUntil: 'commit' });
    // The second alert is the proof of the restart: accepting the first one must load init again
    // and lead to the same message.
    for (let i = 0; i < 2; i++) {
      const alert = await plainDialog(page);
      expect(alert.message).toBe('Verifique sua conexão, você parece estar offline!');
      await alert.accept();
    }
    // A lower bound, since the page goes on restarting and the exact number depends on timing.
    await expect.poll(() => loads).toBeGreaterThanOrEqual(2);
    expect(where(page)).toBe('/init.html');
    await page.context().close();
  });
});
