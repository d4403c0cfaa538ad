// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { AuthFailureKind } from '../platform/auth/definitions';
import { authFailure, fakeAuth } from '../testing/auth';
import LoginReset from './LoginReset.vue';
import { installFakes } from '../testing/fakes';
import { waitFor } from '../testing/wait';
import { byPath, deferred } from '../testing/api';

// The page's submit steps arrive on first use. Loaded once here, so a tap below waits for no
// module to be read and compiled (slow on a busy machine), only for the promises the tests flush.
beforeAll(async () => {
  await import('./passwordResetSteps');
});

let cleanup: (() => void)[] = [];
afterEach(() => {
  cleanup.forEach((c) => c());
  cleanup = [];
});

/**
 * Opens the page with an auth service that accepts the reset mail, or, given `refuse`, rejects it
 * with a failure of that kind. Every HTTP path answers 404, so the results below rest on the auth
 * fake alone.
 */
async function open(refuse?: AuthFailureKind) {
  const auth = fakeAuth(refuse ? { sendPasswordResetMail: () => Promise.reject(authFailure(refuse)) } : {});
  const fakes = installFakes(byPath(() => ({ status: 404, json: {} })), { page: 'loginreset', auth });
  const w = mount(LoginReset, { attachTo: document.body });
  // Cleanup runs in this order: the page is unmounted while its fakes are still installed, and the
  // fakes are removed after that.
  cleanup.push(() => w.unmount(), fakes.restore);
  await flushPromises();
  // Types an address, submits, and returns when the form is no longer busy, so callers can check
  // the outcome at once. It cannot serve a test that looks at the busy state itself.
  const send = async (email: string) => {
    await w.get('#inputEmail').setValue(email);
    await w.get('form').trigger('submit');
    // The steps of the reset arrive on the first submit.
    await waitFor(() => expect(w.find('form[aria-busy]').exists()).toBe(false));
    // Lets promises that are still pending after the busy mark has gone settle before the caller
    // checks dialogs and navigation.
    await flushPromises();
  };
  return { w, send, ...fakes };
}

describe('page loginreset', () => {
  it('records its screen view and asks for mails in the device language', async () => {
    const { events, auth } = await open();
    expect(events.map((e) => e.params.screen_name)).toEqual(['Esqueci a Senha - Velmora']);
    expect(auth.called('useDeviceLanguage')).toHaveLength(1);
  });

  it.each([
    ['', 'Campo obrigatório'],
    ['ana@', 'Por favor insira um endereço de e-mail válido.'],
  ])('"%s" shows "%s" and sends nothing', async (email, message) => {
    const { w, send, auth } = await open();
    await send(email);
    expect(w.get('.field-message, .password-field__error').text()).toBe(message);
    expect(auth.called('sendPasswordResetMail')).toHaveLength(0);
  });

  it('a known address: the reset mail, the message, then back in the page history', async () => {
    const { send, auth, dialogs, device } = await open();
    // The blanks around the address must not reach the service: the call below is expected with
    // the trimmed form.
    await send(' medica@velmora.dev ');
    expect(auth.called('sendPasswordResetMail')[0].args).toEqual(['medica@velmora.dev']);
    expect(dialogs.shown.map((d) => [d.options?.title, d.text])).toEqual([['Velmora', 'E-mail enviado com sucesso, altere sua senha.']]);
    expect(device.visited).toEqual(['<back>']);
  });

  it('an unknown address: the message without a full stop, and the page stays', async () => {
    const { send, dialogs, device } = await open('no-account');
    await send('ninguem@x.com');
    expect(dialogs.shown.map((d) => d.text)).toEqual(['Este e-mail não existe em nossa base de dados']);
    expect(device.visited).toEqual([]);
  });

  // The fake failure is given no text here, and its message then reads auth/ plus the kind, for
  // example auth/other. Finding that string in the dialog shows that the reason is passed on
  // unchanged. It belongs in the dialog, so no field message may appear.
  it.each<AuthFailureKind>(['too-many-attempts', 'other'])('any other refusal (%s) shows the service’s reason', async (kind) => {
    const { send, dialogs, device, w } = await open(kind);
    await send('ana@x.com');
    expect(dialogs.shown.map((d) => d.text)).toEqual([`auth/${kind}`]);
    expect(device.visited).toEqual([]);
    expect(w.find('.field-message, .password-field__error').exists()).toBe(false);
  });

  it('is busy, with its spinner, from "Enviar" until the service has answered', async () => {
    // Stands for a service that has not answered yet. The page is mounted by hand because open()
    // offers just an accepting or a refusing service.
    const answer = deferred<void>();
    const auth = fakeAuth({ sendPasswordResetMail: () => answer.promise });
    const fakes = installFakes(byPath(() => ({ status: 404, json: {} })), { page: 'loginreset', auth });
    const w = mount(LoginReset, { attachTo: document.body });
    cleanup.push(() => w.unmount(), fakes.restore);
    await w.get('#inputEmail').setValue('medica@velmora.dev');
    await w.get('form').trigger('submit');
    // The submit steps are loaded asynchronously, so the call may come some time after the submit.
    // Waiting for it makes sure the busy state checked next is the one that lasts while the
    // service is working.
    await waitFor(() => expect(auth.called('sendPasswordResetMail')).toHaveLength(1));
    expect(w.find('form[aria-busy="true"]').exists()).toBe(true);
    expect(w.find('[role="status"]').exists()).toBe(true);
    answer.resolve();
    await waitFor(() => expect(fakes.dialogs.shown.map((d) => d.text)).toEqual(['E-mail enviado com sucesso, altere sua senha.']));
    await waitFor(() => expect(w.find('form[aria-busy]').exists()).toBe(false));
    expect(w.find('[role="status"]').exists()).toBe(false);
  });
});
