/**
 * The personal area in real Chromium against the real local service: favourites kept in
 * step with the hearts, the notifications and their badge, an article link of a
 * notification, the profile, the password change, logout and account deletion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { plainDialog, startStack, type Stack } from './harness';
import { quiet } from './waits';

/**
 * An entry of the service's demo list. The password is optional, which is why callers pass
 * `password ?? ''` to fields that need a string.
 */
interface DemoAccount {
  kind: string;
  email: string;
  password?: string;
}
/**
 * The property names equal two of the localStorage keys that the logout test expects to be gone.
 */
interface SessionPair {
  api_token: string;
  api_token_reset: string;
}

/**
 * One service instance serves both suites, so whatever a test changes there (read notifications,
 * the profile, the password) is what later tests find.
 */
let stack: Stack;
/**
 * Mutable on purpose: the password test stores the new password here, and the deletion test signs
 * in with it afterwards.
 */
let medica: DemoAccount;

beforeAll(async () => {
  stack = await startStack();
  const { accounts } = await stack.devApi<{ accounts: DemoAccount[] }>('accounts');
  // The assertion hides an undefined result: without a verified account, the first test to read
  // `medica.email` throws.
  medica = accounts.find((a) => a.kind === 'verified')!;
});
afterAll(async () => {
  // The optional call covers a failed start: afterAll still runs then, with `stack` unset.
  await stack?.stop();
});

/** A call to the service API outside the app, as the given session. */
async function api<T>(token: string, method: string, path: string, body?: unknown): Promise<{ status: number; json: T }> {
  const res = await fetch(`${stack.baseUrl}/api/${path}`, {
    method,
    headers: {
      'X-Auth-Token': token,
      'X-Id-Language': '1',
      'X-Id-APP': '1',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because JSON.parse throws on an empty string; an answer without a body
  // gives `json: null`.
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : null) as T };
}

/**
 * Needs only the address, no password, so a test can read the server's record independently of the
 * session in the page.
 */
async function devSession(email: string): Promise<SessionPair> {
  return stack.devApi<SessionPair>('session', { body: { email } });
}

/** Signs in on page login-email (the welcome screens already passed) and waits for index. */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/login-email.html');
  // localStorage belongs to an origin, so the page must already be on the app's address before the
  // flag can be set.
  await page.evaluate(() => localStorage.setItem('flg_welcome', '1'));
  await page.getByLabel('E-mail: *').fill(email);
  await page.getByLabel('Senha: *').fill(password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/index.html');
  await page.locator('.footer-menu').waitFor();
}

/**
 * The name is matched by its beginning only, so a tab is still found when more text, such as a
 * badge number, follows the word. `tab` goes into the pattern unescaped: pass plain words.
 */
const footer = (page: Page, tab: string) => page.locator('.footer-menu').getByRole('button', { name: new RegExp(`^${tab}`) });
/**
 * Limited to visible headings because screens lower in a tab's stack may remain in the document,
 * and innerText fails when a locator matches several elements.
 */
const title = (page: Page) => page.locator('.header-menu h1:visible');
const heart = (page: Page) => page.locator('.header-menu button[aria-label="Favorito"]:visible');
const back = (page: Page) => page.locator('.header-menu').getByRole('button', { name: 'Voltar' }).locator('visible=true');

/** The styled modal showing `text`; presses the button named `button`. */
async function answerModal(page: Page, text: string, button: string): Promise<void> {
  const modal = page.locator('dialog[open]').filter({ hasText: text });
  await modal.waitFor({ state: 'visible' });
  await modal.getByRole('button', { name: button, exact: true }).click();
  await modal.waitFor({ state: 'hidden' });
}

/**
 * allInnerTexts doesn't wait for elements to appear, so the caller must first wait for the list to
 * be filled.
 */
async function visibleTexts(list: Locator): Promise<string[]> {
  return (await list.allInnerTexts()).map((t) => t.trim());
}

describe('badge', () => {
  it('Novidades clears a badge of "3"', async () => {
    // Leave exactly three of the account's notifications unread.
    const pair = await devSession(medica.email);
    // Only the first ten notifications are looked at; the setup relies on the unread ones lying
    // among them.
    const first = await api<{ list: { id_notification: number; flg_read: number }[] }>(
      pair.api_token,
      'GET',
      'notification/?page=1&bool=true&per_page=10',
    );
    const unread = first.json.list.filter((n) => n.flg_read === 0);
    expect(unread.length).toBeGreaterThanOrEqual(3);
    // The first three unread stay as they are and the rest are marked one after another: with five
    // unread, slice(3) leaves two PUT calls; with exactly three, none.
    for (const n of unread.slice(3)) expect((await api(pair.api_token, 'PUT', `notification/${n.id_notification}`, { dummy: '' })).status).toBe(200);

    const page = await stack.newPage();
    // Signing in comes after the marking, so the app starts from the prepared state.
    await signIn(page, medica.email, medica.password ?? '');
    const badge = page.locator('.footer-menu .badge');
    await expect.poll(() => badge.innerText()).toBe('3');
    await footer(page, 'Novidades').click();
    await page.locator('#novidades article.painel').first().waitFor();
    await expect.poll(() => badge.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('notificacoes'))).toBe('');
    await page.context().close();
  });
});

// These tests share one page and depend on their order: each starts on the screen and with the
// account data the previous one left. The password test, for instance, begins on the profile
// screen opened by the test before it, so running one alone can fail.
describe('personal area', () => {
  let page: Page;

  beforeAll(async () => {
    page = await stack.newPage();
    await signIn(page, medica.email, medica.password ?? '');
  });

  it('a heart set in the reader lists the article in Favoritos; unmarked there, the Home list loses its heart', async () => {
    // Home → Trials → Todos → the first article that is not a favourite yet.
    await footer(page, 'Home').click();
    await page.locator('button.tile[data-tile]').filter({ hasText: 'Trials' }).click();
    await page.locator('.categorias:visible').getByRole('button', { name: 'Todos' }).click();
    const rows = page.locator('.row:visible:has(.estudo)');
    await rows.first().waitFor();
    // Locators are resolved again at each use. Once this article has a heart, `plain` points to a
    // different row, so the title is read now and the row is later found by that title.
    const plain = rows.filter({ hasNot: page.locator('.heart') }).first();
    const estudo = (await plain.locator('.estudo').innerText()).trim();
    await plain.locator('button').click();
    await expect.poll(() => title(page).innerText()).toBe(estudo);
    // Checked before the click because the button toggles: on an article already marked, the click
    // would remove the favourite.
    await expect(heart(page).getAttribute('aria-pressed')).resolves.toBe('false');
    await heart(page).click();
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('true');
    await back(page).click();
    const row = rows.filter({ has: page.locator('.estudo', { hasText: estudo }) }).first();
    await expect.poll(() => row.locator('.heart').count()).toBe(1);

    // Favoritos lists it; its reader shows the filled heart; unmarking hides the row.
    await footer(page, 'Favoritos').click();
    // Scoped to the Favoritos list, since the Home list holds a row with the same title.
    const fav = page.locator('#favoritos .row').filter({ has: page.locator('.estudo', { hasText: estudo }) });
    await fav.first().waitFor();
    await fav.first().locator('button').click();
    await expect.poll(() => title(page).innerText()).toBe(estudo);
    await expect(heart(page).getAttribute('aria-pressed')).resolves.toBe('true');
    await heart(page).click();
    await expect.poll(() => heart(page).getAttribute('aria-pressed')).toBe('false');
    await back(page).click();
    await expect.poll(() => fav.count()).toBe(0);
    // Another favourite must remain, which shows that one row went and not the whole list.
    expect(await page.locator('#favoritos .row').count()).toBeGreaterThan(0);

    // Back on Home, the list's row has lost its heart.
    await footer(page, 'Home').click();
    await expect.poll(() => row.locator('.heart').count()).toBe(0);
  });

  it('a notification panel\u2019s article link opens the reader in the Novidades tab', async () => {
    await footer(page, 'Novidades').click();
    const panels = page.locator('#novidades article.painel');
    await panels.first().waitFor();
    expect(await panels.count()).toBe(10);
    const ages = await visibleTexts(panels.locator('h2'));
    expect(ages[0]).toBe('Agora há pouco');
    expect(ages).toContain('Há 5 minutos');
    expect(ages).toContain('Há 1 hora');
    // One matching heading is enough, for example "05 de Maio às 14:30": two digits, a capitalised
    // month, then the time.
    expect(ages.some((a) => /^\d{2} de [A-Zç]\w+ às \d{2}:\d{2}$/u.test(a))).toBe(true);

    // Paging: 30 notifications arrive as 10, 10, 10, then the end.
    for (const expected of [20, 30]) {
      await page.locator('#novidades').evaluate((el) => {
        const area = el.closest('.content-area');
        area?.scrollTo(0, area.scrollHeight);
      });
      await expect.poll(() => panels.count()).toBe(expected);
    }

    const link = panels.locator('a[href*="article_token="]').first();
    const href = (await link.getAttribute('href')) ?? '';
    // Takes everything up to the next & or #, so "?article_token=abc&x=1" gives "abc". It isn't
    // decoded, and goes into the API path below exactly as it stands in the link.
    const token = /article_token=([^&#]*)/.exec(href)?.[1] ?? '';
    await link.click();
    await expect.poll(() => page.locator('.footer-menu .entry--active').innerText()).toContain('Novidades');
    // The heart marks the reader as open; reading the title earlier could return the heading of
    // the notification list.
    await heart(page).waitFor();
    const estudo = (await title(page).innerText()).trim();
    expect(estudo.length).toBeGreaterThan(0);
    // The reader pushed on this tab is the article the link names.
    const pair = await devSession(medica.email);
    const detail = await api<{ list: { estudo: string }[] }>(pair.api_token, 'GET', `article/${token}`);
    expect(detail.json.list[0].estudo).toBe(estudo);
    await back(page).click();
    await panels.first().waitFor();
  });

  it('edits and saves the profile', async () => {
    await footer(page, 'Mais').click();
    await page.locator('button.entrada.perfil').click();
    const nome = page.getByLabel('Nome: *');
    // A filled name means the record has arrived. Only then does the disabled Salvar button say
    // something about an unchanged form.
    await expect.poll(() => nome.inputValue()).not.toBe('');
    const salvar = page.getByRole('button', { name: 'Salvar' });
    expect(await salvar.isDisabled()).toBe(true);
    // The parentheses and the apostrophe are there to be dropped on saving: the record must read
    // "Dra. Helena Prado DÁvila", with accents and full stop kept.
    await nome.fill("Dra. Helena (Prado) D'Ávila");
    expect(await salvar.isDisabled()).toBe(false);
    // The radios and selects (whose form models load with the screen) show the record and
    // save what is chosen.
    type Record = { name: string; display_name: string; profissional: number; profissao: number; especialidade: number };
    const before = (await api<{ list: Record }>((await devSession(medica.email)).api_token, 'GET', 'user/detail/')).json.list;
    const sou = page.getByRole('radio', { name: 'Sou profissional de saúde', exact: true });
    const naoSou = page.getByRole('radio', { name: 'Não sou profissional de saúde', exact: true });
    expect(await sou.isChecked()).toBe(before.profissional === 1);
    expect(await naoSou.isChecked()).toBe(before.profissional === 0);
    await sou.check();
    const profissao = page.getByLabel('Profissão: *');
    await profissao.selectOption('1');
    const especialidade = page.getByLabel('Especialidade: *');
    // The specialities are awaited after the profession is chosen, so that the values read next
    // come from a filled list.
    await expect.poll(() => especialidade.locator('option').count()).toBeGreaterThan(2);
    const options = await especialidade.locator('option').evaluateAll((els) => els.map((o) => (o as HTMLOptionElement).value));
    // Skips the blank values and the stored one, so the save must really change the field: with
    // options 0, 1, 2, 3 and 1 stored, "2" is chosen.
    const chosen = options.filter((v) => v !== '0' && v !== '' && v !== String(before.especialidade))[0];
    await especialidade.selectOption(chosen);
    // Choosing a speciality must not reset the profession.
    expect(await profissao.inputValue()).toBe('1');
    await salvar.click();
    await answerModal(page, 'Dados alterados com sucesso!', 'OK');
    const pair = await devSession(medica.email);
    const detail = await api<{ list: Record }>(pair.api_token, 'GET', 'user/detail/');
    expect(detail.json.list).toMatchObject({
      name: 'Dra. Helena Prado DÁvila',
      display_name: 'Dra. Helena Prado DÁvila',
      profissional: 1,
      profissao: 1,
      especialidade: Number(chosen),
    });
  });

  it('changes the password, logs out to welcome, and signs in with the new password', async () => {
    await page.getByRole('button', { name: 'Alterar Senha' }).click();
    await expect.poll(() => page.getByLabel('E-mail: *').locator('visible=true').inputValue()).toBe(medica.email);
    await page.getByLabel('Senha Atual: *').fill('errada-123');
    // Label matching accepts substrings by default; without `exact`, this would also find
    // "Confirmar Senha Nova: *".
    await page.getByLabel('Senha Nova: *', { exact: true }).fill('nova-senha-42');
    await page.getByLabel('Confirmar Senha Nova: *').fill('nova-senha-42');
    await page.getByRole('button', { name: 'Alterar Senha' }).locator('visible=true').last().click();
    await answerModal(page, 'Deseja alterar sua senha?', 'Sim');
    await answerModal(page, 'Senha Atual invalida!', 'OK');

    // A new password the authentication service refuses: its reason, and the fields stay.
    await page.getByLabel('Senha Atual: *').fill(medica.password ?? '');
    await page.getByLabel('Senha Nova: *', { exact: true }).fill('abc');
    await page.getByLabel('Confirmar Senha Nova: *').fill('abc');
    await page.getByRole('button', { name: 'Alterar Senha' }).locator('visible=true').last().click();
    await answerModal(page, 'Deseja alterar sua senha?', 'Sim');
    await answerModal(page, 'A senha precisa ter pelo menos 6 caracteres.', 'OK');
    expect(await page.getByLabel('Senha Nova: *', { exact: true }).inputValue()).toBe('abc');

    // Senha Atual isn't filled again: this attempt succeeds only if the refusal left the correct
    // value in place.
    await page.getByLabel('Senha Nova: *', { exact: true }).fill('nova-senha-42');
    await page.getByLabel('Confirmar Senha Nova: *').fill('nova-senha-42');
    await page.getByRole('button', { name: 'Alterar Senha' }).locator('visible=true').last().click();
    await answerModal(page, 'Deseja alterar sua senha?', 'Sim');
    await answerModal(page, 'Senha alterada com sucesso', 'OK');
    await expect.poll(() => title(page).innerText()).toBe('Perfil');

    // Logout from the menu: exactly the three keys go.
    await page.evaluate(() => localStorage.setItem('zoom', '3'));
    await back(page).click();
    await page.getByRole('button', { name: 'SAIR' }).click();
    await page.waitForURL((u) => u.pathname === '/welcome.html');
    const kept = await page.evaluate(() => ({
      api_token: localStorage.getItem('api_token'),
      api_token_reset: localStorage.getItem('api_token_reset'),
      flg_welcome: localStorage.getItem('flg_welcome'),
      zoom: localStorage.getItem('zoom'),
    }));
    expect(kept).toEqual({ api_token: null, api_token_reset: null, flg_welcome: null, zoom: '3' });

    await signIn(page, medica.email, 'nova-senha-42');
    // Recorded only after the sign-in has proved that the new password works.
    medica.password = 'nova-senha-42';
  });

  // Has to stay last, because the account the whole suite uses no longer exists afterwards.
  it('deletes the account and its identity: says so, welcome, the old token answers 497 and the address has no account', async () => {
    await footer(page, 'Mais').click();
    await page.locator('button.entrada.perfil').click();
    // Taken while signed in, so the same token can be shown to work after the declined question
    // (200) and to be refused after deletion (497).
    const token = await page.evaluate(() => localStorage.getItem('api_token'));
    expect(token).toBeTruthy();
    await page.getByRole('button', { name: 'Excluir minha conta' }).click();
    await expect.poll(() => title(page).innerText()).toBe('Excluir a conta?');

    // Declining the question sends nothing and stays.
    const since = (await stack.devApi<{ last: number }>('requests?since=0')).last;
    await page.getByRole('button', { name: 'Excluir a conta' }).click();
    await (await plainDialog(page)).dismiss();
    await quiet(page);
    const sent = (await stack.devApi<{ requests: { method: string; url: string }[] }>(`requests?since=${since}`)).requests;
    expect(sent.filter((r) => r.url.startsWith('/api/user/cancel'))).toEqual([]);
    expect((await api(token!, 'GET', 'user/contagem/')).status).toBe(200);

    await page.getByRole('button', { name: 'Excluir a conta' }).click();
    const question = await plainDialog(page);
    expect(question.message).toBe('Deseja realmente excluir sua conta?');
    await question.accept();
    await answerModal(page, 'Sua conta foi excluída.', 'OK');
    await page.waitForURL((u) => u.pathname === '/welcome.html');
    expect((await api(token!, 'GET', 'user/contagem/')).status).toBe(497);

    // The same address and password now answer "no account".
    await page.goto('/login-email.html');
    await page.getByLabel('E-mail: *').fill(medica.email);
    // This is the password set by the previous test, so the refusal concerns the missing account
    // and not an outdated password.
    await page.getByLabel('Senha: *').fill(medica.password ?? '');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await answerModal(page, 'Este e-mail não existe em nossa base de dados.', 'OK');
    expect(new URL(page.url()).pathname).toBe('/login-email.html');
  });
});

