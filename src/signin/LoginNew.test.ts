// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { settings } from '../settings';
import { authFailure, authUser, fakeAuth } from '../testing/auth';
import LoginNew from './LoginNew.vue';
import { installFakes, type FakesOptions, type Reply } from '../testing/fakes';
import { byPath } from '../testing/api';

/**
 * Served by `healthy` as the reply to `user_specialty/`. The ids 7 and 9 come back as option
 * values and as `especialidade` in the posted record. They differ from the list positions 0 and 1,
 * so a select that submitted an index instead of the id would fail the tests below.
 */
const SPECIALTIES = [
  { id_user_specialty: 7, user_specialty: 'Cardiologia' },
  { id_user_specialty: 9, user_specialty: 'Pediatria' },
];

// The page's submit step, specialty list and terms arrive on first use. Loaded once here, so a
// tap below waits for no module to be read and compiled (slow on a busy machine), only for the
// promises the tests flush.
beforeAll(async () => {
  await Promise.all([import('./registrationSteps'), import('./specialties'), import('./TermsView.vue')]);
});

/**
 * Undo steps pushed by `open`. The list is replaced after each test, so no page is unmounted a
 * second time.
 */
let cleanup: (() => void)[] = [];
afterEach(() => {
  // Runs in the order of pushing: `open` adds the unmount before `fakes.restore`, so the page is
  // torn down while its fakes are still installed.
  cleanup.forEach((c) => c());
  cleanup = [];
});

/**
 * A result of `undefined` means "not mine" and lets the next responder answer. The method is
 * passed along because `user/detail/` is used with both POST and GET.
 */
type Responder = (path: string, method: string) => Reply | undefined;

/**
 * The backend on which every step succeeds. It looks at the method just for `user/detail/`, where
 * POST saves the record and GET looks the profile up, so a test can break one and leave the other
 * working.
 */
const healthy: Responder = (path, method) => {
  if (path === 'user_specialty/') return { status: 200, json: { list: SPECIALTIES } };
  if (path === 'campaign/text') return { status: 200, json: { list: '<p>Termos de uso do Velmora</p>' } };
  if (path === 'user/') return { status: 200, json: { list: { api_token: 'tok', api_token_reset: 'reset' } } };
  if (path === 'user/detail/' && method === 'POST') return { status: 200, json: { list: [] } };
  if (path === 'user/detail/' && method === 'GET') return { status: 200, json: { list: {} } };
  return undefined;
};

/**
 * Mounts the page on the given query string and hands back the wrapper together with the fakes for
 * inspection. The fakes go in before the mount, because the page records its screen view and
 * requests its data while opening. `query` and `page` are left out of the options since they are
 * set here, after the spread.
 */
async function open(query: string, o: Omit<FakesOptions, 'query' | 'page'> & { reply?: Responder } = {}) {
  // Replies are tried in order: the test's own `reply`, then `healthy`, then a 404. With a `reply`
  // that answers just `user/` with 500, a request for `campaign/text` gets `undefined` from it and
  // falls through to the normal terms.
  const fakes = installFakes(byPath((path, req) => o.reply?.(path, req.method) ?? healthy(path, req.method) ?? { status: 404, json: { errors: ['?'] } }), {
    ...o,
    query,
    page: 'loginnew',
  });
  // The page is put into the real document body and stays there until it is unmounted, which is
  // why the cleanup is registered straight after this line.
  const w = mount(LoginNew, { attachTo: document.body });
  cleanup.push(() => w.unmount(), fakes.restore);
  // Lets the requests made on opening be answered and rendered, so each test starts from a settled
  // page.
  await flushPromises();
  return { w, ...fakes };
}

/**
 * Tests for presence in the DOM, not for CSS visibility. The result follows the order of this id
 * list and not the page layout, so comparing it shows which fields exist, not where they stand.
 */
const visibleFields = (w: VueWrapper) =>
  ['inputEmail', 'inputSenha', 'inputNome', 'inputProfissao', 'inputEspecialidade'].filter((id) => w.find(`#${id}`).exists());

/**
 * Texts come in document order, so an index into the result depends on which earlier fields
 * currently fail. Two classes are needed because the messages do not all share one.
 */
const messages = (w: VueWrapper) => w.findAll('.field-message, .password-field__error').map((m) => m.text());

/**
 * Compares the whole label text, since the two labels differ by little more than the leading
 * "Não". The explicit throw names the missing label; otherwise the failure would be an unclear
 * access on `undefined`.
 */
async function chooseRadio(w: VueWrapper, label: string) {
  const radio = w.findAll('label.professional-fields__choice').find((l) => l.text() === label);
  if (!radio) throw new Error(`no radio ${label}`);
  await radio.get('input').setValue(true);
}

/**
 * Fires the form's submit event directly, without going through the button. A single flush is
 * enough because `beforeAll` has already loaded the modules the submit needs and the fakes answer
 * through promises.
 */
async function submit(w: VueWrapper) {
  await w.get('form').trigger('submit');
  await flushPromises();
}

describe('page loginnew: the form per mode', () => {
  // The columns are the query, the fields present, the h2 heading and whether there is a back
  // button. The three `oauth` rows tell apart a name that is given, empty and absent: the last two
  // both bring up the name field. An empty query shows the same fields as `emailOld`, with no name
  // in the greeting.
  it.each([
    ['tipo=email', ['inputEmail', 'inputSenha', 'inputNome'], 'Por favor, preencha sua informações', true],
    ['tipo=emailOld&email=rui%40x.com&nome=Rui%20Lima', ['inputEmail', 'inputNome'], 'Bem vindo, Rui Lima', false],
    ['tipo=oauth&email=rui%40x.com&nome=Rui', [], 'Bem vindo, Rui', false],
    ['tipo=oauth&email=rui%40x.com&nome=', ['inputNome'], 'Bem vindo,', false],
    ['tipo=oauth&email=rui%40x.com', ['inputNome'], 'Bem vindo,', false],
    ['', ['inputEmail', 'inputNome'], 'Bem vindo,', false],
  ])('%s shows %j', async (query, fields, heading, back) => {
    const { w } = await open(query);
    expect(visibleFields(w)).toEqual(fields);
    // `text()` trims, so a greeting with no name is compared as "Bem vindo," whether or not a
    // space follows the comma.
    expect(w.get('h2').text()).toBe(heading);
    // The second line is expected exactly where the heading is a greeting, so it is derived from
    // the heading column instead of taking a column of its own.
    expect(w.text().includes('Por favor, complete suas informações')).toBe(heading.startsWith('Bem vindo'));
    expect(w.find('button[aria-label="Voltar"]').exists()).toBe(back);
    expect(w.get('h1').text()).toBe('Cadastre-se');
    // The question about being a health professional is asked in every mode, hence two radios on
    // each row.
    expect(w.findAll('input[type="radio"]')).toHaveLength(2);
  });

  it('mode emailOld fills address and name from the query; the heading follows the name as typed', async () => {
    const { w } = await open('tipo=emailOld&email=rui%40x.com&nome=Rui');
    expect((w.get('#inputEmail').element as HTMLInputElement).value).toBe('rui@x.com');
    // The query said "Rui". Seeing "Rui Barbosa" in the heading shows that it follows the field's
    // current value and not the value read on opening.
    await w.get('#inputNome').setValue('Rui Barbosa');
    expect(w.get('h2').text()).toBe('Bem vindo, Rui Barbosa');
  });

  it('profession after "Sou profissional de saúde", specialty after "Médico"; a radio choice resets both, a profession change does not', async () => {
    const { w } = await open('tipo=oauth&email=a%40b.c&nome=Ana');
    await chooseRadio(w, 'Sou profissional de saúde');
    expect(visibleFields(w)).toEqual(['inputProfissao']);
    expect(w.findAll('#inputProfissao option').map((o) => o.text())).toEqual(['', 'Médico', 'Outros']);
    // Value 1 is "Médico", the choice that brings up the specialty select; value 2 is "Outros".
    await w.get('#inputProfissao').setValue('1');
    expect(visibleFields(w)).toEqual(['inputProfissao', 'inputEspecialidade']);
    // The first option, with value 0 and no text, stands for no choice. The entries from the
    // server follow, each with its `id_user_specialty` as the value.
    expect(w.findAll('#inputEspecialidade option').map((o) => [o.attributes('value'), o.text()])).toEqual([
      ['0', ''],
      ['7', 'Cardiologia'],
      ['9', 'Pediatria'],
    ]);
    // Specialty 9 is picked, then the profession goes to 2 and back to 1, and 9 is still selected.
    // Switching the radio away and back is what returns the profession to 0, and with it the
    // specialty select disappears.
    await w.get('#inputEspecialidade').setValue('9');
    await w.get('#inputProfissao').setValue('2');
    await w.get('#inputProfissao').setValue('1');
    expect((w.get('#inputEspecialidade').element as HTMLSelectElement).value).toBe('9');
    await chooseRadio(w, 'Não sou profissional de saúde');
    await chooseRadio(w, 'Sou profissional de saúde');
    expect((w.get('#inputProfissao').element as HTMLSelectElement).value).toBe('0');
    expect(visibleFields(w)).toEqual(['inputProfissao']);
  });

  it('a failed specialty list says why, and "Tentar novamente" brings the specialties', async () => {
    // Read at every request, so setting it to false later repairs the server in the middle of the
    // test without mounting the page again.
    let failing = true;
    const { w, sent } = await open('tipo=oauth&email=a%40b.c&nome=Ana', {
      reply: (path) => (path === 'user_specialty/' && failing ? { status: 500, json: { errors: ['x'] } } : undefined),
    });
    // Taken before any radio is touched: the specialties are requested on opening, not when
    // "Médico" is chosen.
    const req = sent('GET', 'user_specialty/')[0];
    expect(req.headers).toEqual({ 'X-Id-Language': '1', 'X-Id-APP': '1' });
    await chooseRadio(w, 'Sou profissional de saúde');
    await w.get('#inputProfissao').setValue('1');
    // Just the empty option is left. Choosing "Médico" therefore offers nothing to pick, and the
    // submit below must be held back even though the radio and the profession are both set.
    expect(w.findAll('#inputEspecialidade option')).toHaveLength(1);
    expect(w.get('.load-error').text()).toContain('O servidor respondeu com erro (500).');
    await submit(w);
    expect(sent('POST', 'user/detail/')).toHaveLength(0);

    failing = false;
    // The retry has to work in place: the same select fills up and the error goes away, while the
    // radio and profession chosen earlier stay as they are.
    await w.get('.load-error button').trigger('click');
    await flushPromises();
    expect(w.find('.load-error').exists()).toBe(false);
    expect(w.findAll('#inputEspecialidade option').map((o) => o.text())).toEqual(['', 'Cardiologia', 'Pediatria']);
  });

  it('records the screen view when created and stores the push id once the device is ready', async () => {
    const { events, store, auth } = await open('tipo=email', { pushId: 'push-77' });
    // Compared as a whole list, so a second event during opening would fail as well as a wrong
    // one.
    expect(events).toEqual([{ name: 'screen_view', params: { app_name: 'Velmora', screen_name: 'Nova Conta (login) - Velmora', app_version: '' } }]);
    expect(store.peek('pushuserid')).toBe('push-77');
    expect(auth.called('useDeviceLanguage')).toHaveLength(1);
  });
});

describe('page loginnew: validation', () => {
  it('mode email: every shown field gets its first failing rule, in order, and nothing is sent', async () => {
    const { w, auth } = await open('tipo=email');
    await submit(w);
    // One message per shown question, in page order: address, password, name, then the radio
    // group. The profession and specialty give none, because they are not on the page yet.
    expect(messages(w)).toEqual(['Campo obrigatório', 'Campo obrigatório', 'Campo obrigatório', 'Informe se é profissional de saúde']);
    await w.get('#inputEmail').setValue('ana@');
    // Five characters that are also a run of consecutive digits. The length message is expected,
    // which shows that the length is checked before the sequence. "234567" below has the required
    // six and so reaches the sequence rule.
    await w.get('#inputSenha').setValue('12345');
    await submit(w);
    // The name and the radio group are still empty and still report, so the list is cut to the two
    // fields that were changed.
    expect(messages(w).slice(0, 2)).toEqual(['Por favor insira um endereço de e-mail válido.', 'A senha precisa de no mínimo 6 caracteres']);
    await w.get('#inputSenha').setValue('234567');
    await submit(w);
    // Index 1 is still the password, because the address remains "ana@" and keeps its message at
    // index 0.
    expect(messages(w)[1]).toBe('Verique se não existe sequência exata de caracteres');
    expect(auth.called('createAccount')).toHaveLength(0);
  });

  it('mode oauth with a name validates only the professional choices', async () => {
    // The address in the query is empty, yet no message about it is expected: this mode has no
    // address field, and fields that are not shown are not validated.
    const { w, sent } = await open('tipo=oauth&email=&nome=Ana');
    await submit(w);
    expect(messages(w)).toEqual(['Informe se é profissional de saúde']);
    await chooseRadio(w, 'Sou profissional de saúde');
    await submit(w);
    expect(messages(w)).toEqual(['Campo obrigatório']);
    // "Campo obrigatório" is shared by several fields, so the id is what proves that the message
    // belongs to the profession.
    expect(w.find('#inputProfissao-msg').exists()).toBe(true);
    expect(sent('POST', 'user/detail/')).toHaveLength(0);
  });
});

describe('page loginnew: the user record (POST user/detail/)', () => {
  // The columns are the radio label, the selects to set in order, and the numbers expected in the
  // record. Questions that were not answered are sent as 0. In the last row specialty 9 is chosen
  // under "Médico" and the profession then changes to 2; the record carries 2 and 9, since a
  // profession change does not reset the specialty.
  it.each([
    ['Não sou profissional de saúde', [], { profissional: 0, profissao: 0, especialidade: 0 }],
    ['Sou profissional de saúde', [['#inputProfissao', '2']], { profissional: 1, profissao: 2, especialidade: 0 }],
    ['Sou profissional de saúde', [['#inputProfissao', '1'], ['#inputEspecialidade', '7']], { profissional: 1, profissao: 1, especialidade: 7 }],
    [
      'Sou profissional de saúde',
      [['#inputProfissao', '1'], ['#inputEspecialidade', '9'], ['#inputProfissao', '2']],
      { profissional: 1, profissao: 2, especialidade: 9 },
    ],
  ])('%s then %j sends %j, then the profile look-up opens index', async (radio, choices, numbers) => {
    // The token is put in the store beforehand because this mode posts the record without signing
    // in first; it must turn up as `X-Auth-Token`. The parentheses in the name are there to be
    // removed: "Ana (UTI)" is sent as "Ana UTI".
    const { w, sent, device, auth } = await open('tipo=oauth&email=ana%40x.com&nome=Ana%20(UTI)', { store: { api_token: 'tok' } });
    await chooseRadio(w, radio);
    // Each change is awaited, as the specialty select does not exist until the page has rendered
    // again after the profession was set.
    for (const [sel, value] of choices) await w.get(sel).setValue(value);
    await submit(w);
    const post = sent('POST', 'user/detail/');
    expect(post).toHaveLength(1);
    expect(post[0].headers).toMatchObject({ 'X-Auth-Token': 'tok', 'X-Id-Language': '1', 'X-Id-APP': '1', 'Content-Type': 'application/json' });
    // The body is compared exactly, so an added or dropped field fails, while the headers above
    // are only required to contain the listed ones.
    expect(post[0].body).toEqual({ email: 'ana@x.com', fone: '00000000000', name: 'Ana UTI', display_name: 'Ana UTI', ...numbers });
    expect(sent('GET', 'user/detail/')).toHaveLength(1);
    expect(device.visited).toEqual(['index.html']);
    // The name came with the query: the account's display name is left alone.
    expect(auth.called('updateDisplayName')).toHaveLength(0);
  });

  it('mode emailOld sends the edited address', async () => {
    const { w, sent } = await open('tipo=emailOld&email=velho%40x.com&nome=Rui');
    // The typed address replaces the one from the query, and the record carries it without the
    // surrounding spaces.
    await w.get('#inputEmail').setValue('  novo@x.com ');
    await chooseRadio(w, 'Não sou profissional de saúde');
    await submit(w);
    expect(sent('POST', 'user/detail/')[0].body).toMatchObject({ email: 'novo@x.com', name: 'Rui' });
  });

  it('with no name in the query the typed name becomes the display name, without waiting for it', async () => {
    // This promise never settles. If the page waited for the display name, neither the record nor
    // the visit to index.html would happen and the assertions below would fail.
    const auth = fakeAuth({ updateDisplayName: () => new Promise<void>(() => undefined) }, authUser({ displayName: null }));
    const { w, sent, device } = await open('tipo=oauth&email=ana%40x.com&nome=', { auth });
    await w.get('#inputNome').setValue('Ana Souza');
    await chooseRadio(w, 'Não sou profissional de saúde');
    await submit(w);
    expect(auth.called('updateDisplayName').map((c) => c.args)).toEqual([['Ana Souza']]);
    expect(sent('POST', 'user/detail/')[0].body).toMatchObject({ name: 'Ana Souza', display_name: 'Ana Souza' });
    expect(device.visited).toEqual(['index.html']);
  });

  it('a look-up that fails after the save (not 496) hides the loading indicator and says it failed', async () => {
    const { w, device, dialogs, sent } = await open('tipo=oauth&email=a%40x.com&nome=Ana', {
      // Breaks the GET alone. The POST falls through to `healthy`, so the record is already saved
      // when the look-up fails.
      reply: (path, method) => (path === 'user/detail/' && method === 'GET' ? { status: 500, json: { errors: ['db'] } } : undefined),
    });
    await chooseRadio(w, 'Não sou profissional de saúde');
    await submit(w);
    expect(sent('GET', 'user/detail/')).toHaveLength(1);
    expect(device.visited).toEqual([]);
    expect(dialogs.shown.map((d) => d.text)).toEqual(['Ops, erro tente novamente!']);
    // The element with role `status` is the loading indicator. Leaving it up would keep the page
    // looking busy after the error message.
    expect(w.find('[role="status"]').exists()).toBe(false);
  });

  it('a failed POST hides the loading indicator and says it failed', async () => {
    const { w, device, dialogs } = await open('tipo=oauth&email=a%40x.com&nome=Ana', {
      // The mirror of the test above: here the save itself is refused, and the user sees the same
      // message and stays on the page.
      reply: (path, method) => (path === 'user/detail/' && method === 'POST' ? { status: 500, json: { errors: ['db'] } } : undefined),
    });
    await chooseRadio(w, 'Não sou profissional de saúde');
    await submit(w);
    expect(w.find('[role="status"]').exists()).toBe(false);
    expect(dialogs.shown.map((d) => d.text)).toEqual(['Ops, erro tente novamente!']);
    expect(device.visited).toEqual([]);
  });

  it('496 from the look-up without an account: stays, hides the loading indicator, keeps the form', async () => {
    const { w, device, dialogs, sent } = await open('tipo=oauth&email=a%40x.com&nome=Ana', {
      // Status 496 is handled apart from other failures: with the same request answered by 500 a
      // dialog appears, while here none may.
      reply: (path, method) => (path === 'user/detail/' && method === 'GET' ? { status: 496, json: { errors: ['perfil'] } } : undefined),
    });
    await chooseRadio(w, 'Sou profissional de saúde');
    await w.get('#inputProfissao').setValue('2');
    await submit(w);
    expect(sent('GET', 'user/detail/')).toHaveLength(1);
    expect(device.visited).toEqual([]);
    expect(dialogs.shown).toEqual([]);
    expect(w.find('[role="status"]').exists()).toBe(false);
    expect((w.get('#inputProfissao').element as HTMLSelectElement).value).toBe('2');
    // Another press tries again.
    await submit(w);
    // A second POST is possible only if the first attempt left the form ready for another submit,
    // so the count of 2 covers more than the hidden indicator does.
    expect(sent('POST', 'user/detail/')).toHaveLength(2);
  });
});

describe('page loginnew: a new e-mail account', () => {
  // Fills in a form that passes validation: the password has exactly six characters and no run,
  // and the "Não" radio needs no further selects. The parentheses in the name show up as removed
  // in the requests. Submitting is left to the caller.
  async function fillEmailForm(w: VueWrapper, email = 'nova@x.com') {
    await w.get('#inputEmail').setValue(email);
    await w.get('#inputSenha').setValue('s3nh4!');
    await w.get('#inputNome').setValue('Nova (Dra)');
    await chooseRadio(w, 'Não sou profissional de saúde');
  }

  it('creates the account, names it, sends the mail, signs in, saves the record and goes to login_confirmacao', async () => {
    const { w, auth, sent, store, device } = await open('tipo=email');
    await fillEmailForm(w, 'nova+1@x.com');
    await submit(w);
    // Calls that merely read the session or set the language are filtered out, so the list holds
    // the steps whose order matters. The display name is set before the mail is sent and once more
    // afterwards, in line with the record tests, where a query without a name leads to that
    // update.
    expect(auth.calls.map((c) => c.method).filter((m) => m !== 'currentUser' && m !== 'useDeviceLanguage' && m !== 'idToken')).toEqual([
      'createAccount',
      'updateDisplayName',
      'sendVerificationMail',
      'updateDisplayName',
    ]);
    expect(auth.called('createAccount')[0].args).toEqual(['nova+1@x.com', 's3nh4!']);
    // The plus sign in the address must appear as `%2B`. Left as it is, it would be read as a
    // space when the query string is decoded, and the link would carry another address. The same
    // holds for the page visited at the end.
    expect(auth.called('sendVerificationMail')[0].args).toEqual([
      { url: `${settings.verifyContinueUrl}?email=nova%2B1%40x.com`, handleCodeInApp: true, dynamicLinkDomain: settings.dynamicLinkDomain },
    ]);
    expect((sent('POST', 'user/')[0].body as { name: string }).name).toBe('Nova Dra');
    // Both tokens come from the reply to `user/`. The store started without them, so finding "tok"
    // in the header of the record request proves that the sign-in was finished and stored before
    // the record was sent.
    expect(store.peek('api_token')).toBe('tok');
    expect(store.peek('api_token_reset')).toBe('reset');
    expect(sent('POST', 'user/detail/')[0].headers).toMatchObject({ 'X-Auth-Token': 'tok' });
    expect(sent('POST', 'user/detail/')[0].body).toMatchObject({ email: 'nova+1@x.com', name: 'Nova Dra', profissional: 0 });
    // first-access makes no request.
    expect(sent('GET', 'user/detail/')).toHaveLength(0);
    expect(device.visited).toEqual(['login_confirmacao.html?email=nova%2B1%40x.com']);
    expect(w.find('[role="status"]').exists()).toBe(false);
  });

  it('an address in use: the message, the loading indicator hidden, the form kept', async () => {
    const auth = fakeAuth({ createAccount: () => Promise.reject(authFailure('address-in-use')) });
    const { w, dialogs, sent } = await open('tipo=email', { auth });
    await fillEmailForm(w);
    await submit(w);
    expect(dialogs.shown.map((d) => [d.kind, d.options?.title, d.text])).toEqual([['modal', 'Velmora', 'Este e-mail já está cadastrado, tente recuperar a senha.']]);
    expect(w.find('[role="status"]').exists()).toBe(false);
    expect((w.get('#inputEmail').element as HTMLInputElement).value).toBe('nova@x.com');
    // The chain ends at its first step: with no account created there is nothing to name and no
    // sign-in to request.
    expect(auth.called('updateDisplayName')).toHaveLength(0);
    expect(sent('POST', 'user/')).toHaveLength(0);
  });

  // The last column is the expected number of `user/` requests. It is 0 on every row, because all
  // three steps come before the sign-in.
  it.each([
    ['createAccount', { createAccount: () => Promise.reject(authFailure('other')) }, 0],
    ['the display name', { updateDisplayName: () => Promise.reject(authFailure('other')) }, 0],
    ['the verification mail', { sendVerificationMail: () => Promise.reject(authFailure('too-many-attempts')) }, 0],
  ])('a failure of %s stops with the service’s reason, the loading indicator hidden', async (_step, script, signIns) => {
    const auth = fakeAuth(script);
    const { w, dialogs, sent, device } = await open('tipo=email', { auth });
    await fillEmailForm(w);
    await submit(w);
    // Matches just the prefix, since the rows fail with different kinds and the text shown is the
    // service's own reason.
    expect(dialogs.shown.map((d) => d.text)).toEqual([expect.stringMatching(/^auth\//)]);
    expect(sent('POST', 'user/')).toHaveLength(signIns);
    expect(sent('POST', 'user/detail/')).toHaveLength(0);
    expect(device.visited).toEqual([]);
    expect(w.find('[role="status"]').exists()).toBe(false);
  });

  it('a failed sign-in request stops before the record', async () => {
    const { w, sent, store, device } = await open('tipo=email', {
      // The path is compared in full, so `user/detail/` is not caught by this reply and would
      // succeed if the page got that far.
      reply: (path) => (path === 'user/' ? { status: 500, json: { errors: ['x'] } } : undefined),
    });
    await fillEmailForm(w);
    await submit(w);
    expect(sent('POST', 'user/')).toHaveLength(1);
    expect(store.peek('api_token')).toBeNull();
    expect(sent('POST', 'user/detail/')).toHaveLength(0);
    expect(device.visited).toEqual([]);
  });
});

describe('page loginnew: terms view', () => {
  it('asks for the terms on every opening and comes back with the form as typed', async () => {
    const { w, sent } = await open('tipo=email');
    // The name and the radio are set first so that there is something to lose: the terms view
    // opens and closes within the same page, and both must still be there afterwards.
    await w.get('#inputNome').setValue('Ana');
    await chooseRadio(w, 'Sou profissional de saúde');
    await w.get('.terms-footer button').trigger('click');
    await flushPromises();
    expect(w.text()).toContain('Termos de uso do Velmora');
    expect(sent('GET', 'campaign/text')[0].headers).toMatchObject({ 'X-Tipo': 'termos' });
    // The selector is tied to `.terms-view` because in this mode the form has a back button with
    // the same label.
    await w.get('.terms-view button[aria-label="Voltar"]').trigger('click');
    await flushPromises();
    expect(w.find('.terms-view').exists()).toBe(false);
    expect((w.get('#inputNome').element as HTMLInputElement).value).toBe('Ana');
    // The profession select depends on the radio, so its presence shows that the radio choice
    // survived too.
    expect(w.find('#inputProfissao').exists()).toBe(true);
    await w.get('.terms-footer button').trigger('click');
    await flushPromises();
    // Two openings, two requests: the text from the first opening is not reused.
    expect(sent('GET', 'campaign/text')).toHaveLength(2);
  });
});

describe('page loginnew: a way out to another account', () => {
  it.each([
    ['tipo=emailOld&email=antiga%40velmora.dev&nome=Ana', true],
    ['tipo=oauth&email=g%40velmora.dev&nome=', true],
    ['tipo=email', false],
  ])('%s: "Entrar com outra conta" %s', async (query, offered) => {
    // Starts with a signed-in user and three stored values, so the test can tell what leaving the
    // account removes from what it keeps.
    const { w, auth, store, device } = await open(query, { auth: fakeAuth({}, authUser()), store: { api_token: 't', api_token_reset: 'r', flg_welcome: '1' } });
    const button = w.findAll('button').find((b) => b.text() === 'Entrar com outra conta');
    expect(!!button).toBe(offered);
    // Ends the row on which the button is not offered; the line above has already checked that its
    // absence was expected.
    if (!button) return;
    await button.trigger('click');
    await flushPromises();
    expect(auth.called('signOut')).toHaveLength(1);
    // Both tokens are gone, while `flg_welcome` is kept: the sign-out clears the session entries
    // and not the whole store.
    expect([store.peek('api_token'), store.peek('api_token_reset'), store.peek('flg_welcome')]).toEqual([null, null, '1']);
    expect(device.visited).toEqual(['opt_login.html?tipo=login']);
  });
});
