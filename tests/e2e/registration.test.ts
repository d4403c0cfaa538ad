/**
 * Registration completion, e-mail confirmation, change of address and password reset,
 * driven in Chromium against the local service (its outbox supplies the mail links).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './harness';

/**
 * The shape of one mail in the service's outbox. The type argument given to `devApi` only asserts
 * it, so a renamed field shows up as `undefined` in an assertion, not as a type error.
 */
interface OutboxMail {
  kind: string;
  to: string;
  link: string;
  continueUrl: string | null;
  handleCodeInApp: boolean;
  dynamicLinkDomain: string | null;
}

/**
 * `signUp` gives this password to each account it creates, so a test can type it again wherever
 * the current password is asked for.
 */
const PASSWORD = 'Cardio#2024';

/**
 * One service serves the whole file, so accounts, mails and screen views pile up from test to
 * test. Counts are therefore taken per address or from a starting point, never over the whole
 * outbox.
 */
let stack: Stack;
/**
 * Incremented before use, so the first address ends its local part in 1. Two addresses made in the
 * same millisecond, with the same tag, still differ by this number.
 */
let serial = 0;
/** A fresh address per test, so the tests share one service without meeting. */
const freshEmail = (tag: string) => `${tag}.${Date.now()}.${++serial}@teste.velmora.dev`;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  // `stack` is still undefined if `startStack` failed; the optional call keeps the teardown from
  // adding an error of its own.
  await stack?.stop();
});

/**
 * The service filters by address and this function by kind, because one address can hold several
 * kinds: after a sign-up and a reset it has both `verifyEmail` and `resetPassword`. No match gives
 * an empty array.
 */
async function mailsTo(email: string, kind: string): Promise<OutboxMail[]> {
  const { mails } = await stack.devApi<{ mails: OutboxMail[] }>(`outbox?to=${encodeURIComponent(email)}`);
  return mails.filter((m) => m.kind === kind);
}

/** The styled modal being shown: its text, then a press of one of its buttons. */
async function answerModal(page: Page, button: string): Promise<string> {
  // The locator is resolved anew at each use, and only an open dialog matches. If several are
  // open, the last in document order is taken.
  const dialog = page.locator('dialog.vm-modal[open]').last();
  await dialog.waitFor();
  // Line breaks and runs of spaces become single spaces, so callers can compare whole sentences.
  // The text includes the button labels, which is why an exact comparison further down ends in
  // "Ok".
  const text = (await dialog.innerText()).replace(/\s+/g, ' ').trim();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Returns only when no open modal matches any more, so a following call cannot pick up the
  // dialog just answered.
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/** The user record the service holds for the account with this address. */
async function userRecord(email: string): Promise<Record<string, unknown>> {
  // The session is opened by address alone, without a password, and apart from the browser. The
  // record can thus be read whatever page the test is on, but the address must be the account's
  // current one.
  const pair = await stack.devApi<{ api_token: string }>('session', { body: { email } });
  const res = await fetch(`${stack.baseUrl}/api/user/detail/`, {
    headers: { 'X-Auth-Token': pair.api_token, 'X-Id-Language': '1', 'X-Id-APP': '1' },
  });
  expect(res.status).toBe(200);
  // Despite its name, `list` is read as one record, not as an array.
  return ((await res.json()) as { list: Record<string, unknown> }).list;
}

/** Signs up on page loginnew in mode "email" and waits for page login_confirmacao. */
async function signUp(page: Page, email: string): Promise<void> {
  await page.goto('/loginnew.html?tipo=email');
  await page.getByLabel('E-mail: *').fill(email);
  await page.getByLabel('Senha: *', { exact: true }).fill(PASSWORD);
  // The brackets are deliberate input: the record is later expected to hold "Dra. Nova Teste",
  // without them.
  await page.getByLabel('Nome: *').fill('Dra. Nova (Teste)');
  await expectHeading(page, 'Por favor, preencha sua informações');
  // By default a label matches as a case-insensitive substring, so this text would also match "Não
  // sou profissional de saúde". `exact` leaves one radio or checkbox to act on.
  await page.getByLabel('Sou profissional de saúde', { exact: true }).check();
  await page.getByLabel('Profissão: *').selectOption({ label: 'Médico' });
  // Index 1 is the second option. The sign-up test relies on it standing for a real choice, since
  // it expects `especialidade` above 0.
  await page.getByLabel('Especialidade: *').selectOption({ index: 1 });
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL(/\/login_confirmacao\.html\?email=/);
}

async function expectHeading(page: Page, text: string): Promise<void> {
  // Polled because the heading can change after the page has loaded. Only the first `h2` counts,
  // and the text must match in full.
  await expect.poll(() => page.locator('h2').first().innerText()).toBe(text);
}

/** Hides the page and shows it again, as a return of the app to the foreground does. */
async function returnToForeground(page: Page): Promise<void> {
  // The own property on `document` hides the browser's getter. It has to be `configurable`, or the
  // second pass of the loop would throw when it redefines it. The page is left "visible", and only
  // code that listens to `visibilitychange` and reads `visibilityState` notices the change.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

describe('registration with e-mail and confirmation', () => {
  it('signs up, waits for the verification, opens the link from the outbox, and gets in on the return', async () => {
    const email = freshEmail('nova');
    const page = await stack.newPage();
    await signUp(page, email);
    await expect
      .poll(() => page.locator('main').innerText())
      .toContain(`O endereço de email ${email} não foi verificado.`);

    // "Recarregar" before the link was opened says that the address is still unverified.
    await page.getByRole('button', { name: 'Recarregar' }).click();
    expect(await answerModal(page, 'OK')).toContain('ainda não foi verificado');
    expect(new URL(page.url()).pathname).toBe('/login_confirmacao.html');

    // With no mail in the outbox `mail` is undefined, and the test fails on the next line.
    const [mail] = await mailsTo(email, 'verifyEmail');
    expect(mail.continueUrl).toBe(`${stack.baseUrl}/mail/valid?email=${encodeURIComponent(email)}`);
    expect(mail.handleCodeInApp).toBe(true);
    expect(mail.dynamicLinkDomain).toBeTruthy();

    const record = await userRecord(email);
    // `signUp` fills in no phone number, yet the record is expected to hold this row of zeros.
    // `profissao` 1 is the result of choosing "Médico".
    expect(record).toMatchObject({ email, name: 'Dra. Nova Teste', display_name: 'Dra. Nova Teste', fone: '00000000000', profissional: 1, profissao: 1 });
    expect(Number(record.especialidade)).toBeGreaterThan(0);

    // The link opens in a second tab of the same browser context, while the confirmation page
    // stays open behind it.
    const mailPage = await page.context().newPage();
    const opened = await mailPage.goto(mail.link);
    expect(opened?.status()).toBe(200);
    await mailPage.close();

    // Nothing is pressed on the confirmation page after the link was opened: the simulated return
    // alone has to make it find the verification and move on to the index.
    await returnToForeground(page);
    await page.waitForURL(/\/index\.html/);
    await page.context().close();
  });

  it('"ENVIAR EMAIL" sends the mail again and says so', async () => {
    const email = freshEmail('reenvio');
    const page = await stack.newPage();
    await signUp(page, email);
    await page.getByRole('button', { name: 'ENVIAR EMAIL' }).click();
    expect(await answerModal(page, 'OK')).toContain('E-mail enviado com sucesso.');
    // One mail comes from the sign-up and one from the button. The address is fresh, so no other
    // test adds to the count.
    expect(await mailsTo(email, 'verifyEmail')).toHaveLength(2);
    await page.context().close();
  });

  it('an address already in use: the message, and the form stays', async () => {
    const page = await stack.newPage();
    await page.goto('/loginnew.html?tipo=email');
    // This address is not created here: the test needs an account that the service already holds.
    await page.getByLabel('E-mail: *').fill('medica@velmora.dev');
    await page.getByLabel('Senha: *', { exact: true }).fill(PASSWORD);
    await page.getByLabel('Nome: *').fill('Outra Pessoa');
    await page.getByLabel('Não sou profissional de saúde', { exact: true }).check();
    await page.getByRole('button', { name: 'Continuar' }).click();
    expect(await answerModal(page, 'OK')).toContain('Este e-mail já está cadastrado, tente recuperar a senha.');
    expect(new URL(page.url()).pathname).toBe('/loginnew.html');
    expect(await page.getByLabel('E-mail: *').inputValue()).toBe('medica@velmora.dev');
    // Checked once, without polling: by the time the modal is gone, no element with the role
    // `status` may be left on the page.
    expect(await page.getByRole('status').count()).toBe(0);
    await page.context().close();
  });
});

describe('profile completion for an account without one', () => {
  it('the Google demo account: Google sign-in, loginnew in mode oauth, profile saved, index', async () => {
    const page = await stack.newPage();
    await page.goto('/opt_login.html?tipo=login');
    await page.getByRole('button', { name: /com o Google/ }).click();
    await page.frameLocator('iframe.vlm-idp-frame').getByRole('button', { name: /google\.demo@velmora\.dev/ }).click();
    await page.waitForURL(/\/loginnew\.html\?tipo=oauth/);
    const url = new URL(page.url());
    expect(url.searchParams.get('email')).toBe('google.demo@velmora.dev');

    // The name may be missing from the address of the page, and the form differs accordingly: with
    // a name it greets the user and has no name field, without one the field must be filled in
    // before "Continuar".
    const nome = url.searchParams.get('nome') ?? '';
    if (nome) {
      await expectHeading(page, `Bem vindo, ${nome}`);
      expect(await page.getByLabel('Nome: *').count()).toBe(0);
    } else {
      await page.getByLabel('Nome: *').fill('Demo Google');
    }
    expect(await page.getByLabel('E-mail: *').count()).toBe(0);
    await page.getByLabel('Sou profissional de saúde', { exact: true }).check();
    await page.getByLabel('Profissão: *').selectOption({ label: 'Outros' });
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL(/\/index\.html/);

    // "Outros" is stored as `profissao` 2, and as no speciality was chosen `especialidade` is 0.
    // The account now has a profile, so another test on the same service could not use it as one
    // without.
    expect(await userRecord('google.demo@velmora.dev')).toMatchObject({
      email: 'google.demo@velmora.dev',
      profissional: 1,
      profissao: 2,
      especialidade: 0,
    });
    await page.context().close();
  });
});

describe('change of address', () => {
  it('ends on login_confirmacao with the new address, which the user record then holds', async () => {
    const email = freshEmail('antes');
    const newEmail = freshEmail('depois');
    const page = await stack.newPage();
    await signUp(page, email);
    await page.getByRole('link', { name: 'aqui' }).click();
    await page.waitForURL(/\/alterar_email\.html/);

    await page.getByLabel('Novo e-mail: *').fill(newEmail);
    // The wrong password comes first. The confirmation is asked before the password is judged,
    // hence two modals: "Sim" answers the question, "Ok" closes the error.
    await page.getByLabel('Senha atual: *', { exact: true }).fill('senha-errada');
    await page.getByRole('button', { name: 'Alterar email' }).click();
    expect(await answerModal(page, 'Sim')).toContain('Deseja alterar o email de acesso?');
    expect(await answerModal(page, 'Ok')).toContain('Senha inválida');

    // Only the password is typed again, so the test also relies on the new address staying in the
    // form after the failed attempt.
    await page.getByLabel('Senha atual: *', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Alterar email' }).click();
    await answerModal(page, 'Sim');
    const done = await answerModal(page, 'Ok');
    expect(done).toContain('Email alterado com sucesso!');
    expect(done).toContain('Encaminhamos um novo e-mail para o endereço informado.');
    await page.waitForURL(/\/login_confirmacao\.html/);
    expect(new URL(page.url()).searchParams.get('email')).toBe(newEmail);
    await expect.poll(() => page.locator('main').innerText()).toContain(`O endereço de email ${newEmail} não foi verificado.`);

    // The record is fetched through a session for the new address, and the profile from the
    // sign-up must have come along unchanged.
    expect(await userRecord(newEmail)).toMatchObject({ email: newEmail, name: 'Dra. Nova Teste', profissional: 1, profissao: 1 });
    // The sign-up mail went to the old address, so the one mail here comes from the change; the
    // attempt with the wrong password must not have sent another.
    expect(await mailsTo(newEmail, 'verifyEmail')).toHaveLength(1);
    await page.context().close();
  });

  it('"Cancelar" changes nothing, and the way back leads to login_confirmacao', async () => {
    const email = freshEmail('fica');
    const page = await stack.newPage();
    await signUp(page, email);
    await page.getByRole('link', { name: 'aqui' }).click();
    await page.waitForURL(/\/alterar_email\.html/);
    await page.getByLabel('Novo e-mail: *').fill(freshEmail('nunca'));
    await page.getByLabel('Senha atual: *', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Alterar email' }).click();
    await answerModal(page, 'Cancelar');
    await page.getByRole('button', { name: 'Voltar para a verificação de email' }).click();
    await page.waitForURL(/\/login_confirmacao\.html/);
    expect(new URL(page.url()).searchParams.get('email')).toBe(email);
    // Reading the record by the old address shows that the account can still be found under it.
    expect((await userRecord(email)).email).toBe(email);
    await page.context().close();
  });
  it('an account that signed in unverified and has no profile yet ends on loginnew in mode oauth, without a mail', async () => {
    const newEmail = freshEmail('paulo');
    const page = await stack.newPage();
    await page.goto('/login-email.html');
    await page.getByLabel('E-mail: *').fill('pendente@velmora.dev');
    await page.getByLabel('Senha: *', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL(/\/login_confirmacao\.html/);
    await page.getByRole('link', { name: 'aqui' }).click();
    await page.waitForURL(/\/alterar_email\.html/);
    await page.getByLabel('Novo e-mail: *').fill(newEmail);
    await page.getByLabel('Senha atual: *', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Alterar email' }).click();
    await answerModal(page, 'Sim');
    // An exact comparison, unlike the `toContain` of the first test in this group: it proves that
    // the sentence about a new mail is absent. The final "Ok" is the button's label.
    expect(await answerModal(page, 'Ok')).toBe('Email alterado com sucesso! Ok');
    await page.waitForURL(/\/loginnew\.html/);
    const url = new URL(page.url());
    // Comparing the three parameters as one array shows all of them together when the test fails.
    expect([url.searchParams.get('tipo'), url.searchParams.get('email'), url.searchParams.get('nome')]).toEqual(['oauth', newEmail, 'Paulo Mendes']);
    await expectHeading(page, 'Bem vindo, Paulo Mendes');
    expect(await mailsTo(newEmail, 'verifyEmail')).toHaveLength(0);
    await page.context().close();
  });
});

describe('password reset', () => {
  it('a known address gets the mail and goes back; the new password set through the link signs in', async () => {
    const email = freshEmail('esqueci');
    // The account is created in a context that is then closed, so the reset starts in a browser
    // without the session of the sign-up.
    const setup = await stack.newPage();
    await signUp(setup, email);
    await setup.context().close();

    const page = await stack.newPage();
    await page.goto('/login-email.html');
    // The address typed for signing in comes along to the reset page.
    await page.getByLabel('E-mail: *').fill(email);
    await page.getByRole('link', { name: 'Esqueci minha senha' }).click();
    await page.waitForURL(/\/loginreset\.html/);
    await expect.poll(() => page.getByLabel('E-mail: *').inputValue()).toBe(email);
    await page.getByRole('button', { name: 'Enviar' }).click();
    expect(await answerModal(page, 'OK')).toContain('E-mail enviado com sucesso, altere sua senha.');
    await page.waitForURL(/\/login-email\.html/);

    // The kind matters here, since the sign-up has already sent a `verifyEmail` mail to the same
    // address.
    const [mail] = await mailsTo(email, 'resetPassword');
    const resetPage = await page.context().newPage();
    await resetPage.goto(mail.link);
    await resetPage.locator('#password').fill('Nova#Senha9');
    await resetPage.locator('#confirm').fill('Nova#Senha9');
    // The wait is started together with the click. Started after it, it could miss a navigation
    // that had already finished.
    await Promise.all([resetPage.waitForNavigation(), resetPage.locator('form button[type="submit"], form input[type="submit"]').first().click()]);
    await resetPage.close();

    // Signing in on page login-email with the new password: the address is still unverified,
    // so the sign-in leads to the confirmation page.
    await page.getByLabel('E-mail: *').fill(email);
    await page.getByLabel('Senha: *', { exact: true }).fill('Nova#Senha9');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.waitForURL(/\/login_confirmacao\.html/);
    expect(new URL(page.url()).searchParams.get('email')).toBe(email);
    await page.context().close();
  });

  it('an unknown address: "Este e-mail não existe em nossa base de dados", and the page stays', async () => {
    const page = await stack.newPage();
    await page.goto('/loginreset.html');
    await page.getByLabel('E-mail: *').fill(freshEmail('ninguem'));
    await page.getByRole('button', { name: 'Enviar' }).click();
    const text = await answerModal(page, 'OK');
    expect(text).toContain('Este e-mail não existe em nossa base de dados');
    // `toContain` alone would also accept the sentence with a full stop; this line pins the
    // wording without one.
    expect(text).not.toContain('dados.');
    expect(new URL(page.url()).pathname).toBe('/loginreset.html');
    await page.context().close();
  });
});

describe('screen views', () => {
  // `kind` tells the two shapes apart: a tracker view carries `screenName`, an event carries its
  // name and parameters.
  type View = { id: number; kind: 'screen'; screenName: string } | { id: number; kind: 'event'; name: string; params: Record<string, string> };
  const views = async () => (await stack.devApi<{ screenviews: View[] }>('screenviews')).screenviews;

  it('every page records its tracker view; loginnew and loginreset also their screen_view event', async () => {
    // The highest id so far is the starting point, as earlier tests have recorded views too. With
    // ids 5, 6 and 7 present, only those from 8 on count. The 0 covers an empty list, for which
    // `Math.max` would give `-Infinity`.
    const since = Math.max(0, ...(await views()).map((v) => v.id));
    const names = async () => {
      const recent = (await views()).filter((v) => v.id > since);
      // The `kind` test inside each `map` repeats the filter to narrow the union type, so its
      // empty string is never produced.
      return {
        screens: recent.filter((v) => v.kind === 'screen').map((v) => (v.kind === 'screen' ? v.screenName : '')),
        events: recent.filter((v) => v.kind === 'event').map((v) => (v.kind === 'event' ? `${v.name}:${v.params.screen_name}` : '')),
      };
    };
    // The order matters: the final assertion expects the screens in exactly this sequence.
    const pages: [path: string, screen: string][] = [
      ['/loginnew.html?tipo=email', 'Nova Conta (login) - Velmora'],
      ['/login_confirmacao.html?email=a%40b.c', 'Login - Confirmação de Identidade'],
      ['/alterar_email.html?email=a%40b.c', 'Alterar Email - Velmora'],
      ['/loginreset.html', 'Esqueci a Senha - Velmora'],
    ];
    const page = await stack.newPage();
    for (const [path, screen] of pages) {
      await page.goto(path);
      await page.locator('h1').waitFor();
      // Each page's view has arrived before the next page is opened, so they arrive in order.
      await expect.poll(async () => (await names()).screens).toContain(screen);
    }
    // Compares the complete lists, so a duplicate or additional view fails as well. It polls
    // because the loop waited for the tracker views only, and the events may arrive later.
    await expect
      .poll(names)
      .toEqual({
        screens: pages.map(([, screen]) => screen),
        events: ['screen_view:Nova Conta (login) - Velmora', 'screen_view:Esqueci a Senha - Velmora'],
      });
    await page.context().close();
  });
});
