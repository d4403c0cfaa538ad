// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebDialogs } from './web';

const dialogs = createWebDialogs();

function shownDialog(): HTMLDialogElement {
  const d = document.querySelector('dialog');
  if (!d) throw new Error('no dialog in the document');
  return d;
}

function buttons(d: HTMLElement): HTMLButtonElement[] {
  return Array.from(d.querySelectorAll('button'));
}

function press(el: Element, key: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('plain alert and confirm', () => {
  it('show the app’s own modal under its name, never the browser’s boxes', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const done = vi.fn();
    void dialogs.alert('Ops, erro tente novamente!').then(done);
    const d = shownDialog();
    expect(d.querySelector('h2')!.textContent).toBe('Velmora');
    expect(d.querySelector('p')!.textContent).toBe('Ops, erro tente novamente!');
    expect(d.style.width).toBe('17.5rem');
    expect(buttons(d).map((b) => [b.textContent, b.classList.contains('vm-modal__button--primary')])).toEqual([['OK', true]]);
    // Closing the styled modal from code (going online) leaves a plain alert in place.
    dialogs.closeModal();
    expect(d.open).toBe(true);
    buttons(d)[0].click();
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(document.querySelector('dialog')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it.each([
    ['OK', (d: HTMLDialogElement) => buttons(d)[0].click(), true],
    ['Cancelar', (d: HTMLDialogElement) => buttons(d)[1].click(), false],
    ['Escape', (d: HTMLDialogElement) => press(d, 'Escape'), false],
  ] as const)('confirm: %s; "OK" is the primary button', async (_name, act, expected) => {
    const answer = dialogs.confirm('Deseja realmente excluir sua conta?');
    const d = shownDialog();
    expect(buttons(d).map((b) => [b.textContent, b.classList.contains('vm-modal__button--primary')])).toEqual([
      ['OK', true],
      ['Cancelar', false],
    ]);
    act(d);
    await expect(answer).resolves.toBe(expected);
  });
});

describe('styled modal', () => {
  it('shows title as a small heading, text, icon and buttons in the given order, labelled for assistive technology', () => {
    dialogs.modal({ title: 'Velmora', text: 'Senha alterada.', icon: 'success', buttons: ['Cancelar', 'OK'], width: 280 });
    const d = shownDialog();
    expect(d.open).toBe(true);
    expect(d.style.width).toBe('17.5rem');
    const h2 = d.querySelector('h2')!;
    expect(h2.textContent).toBe('Velmora');
    expect(d.getAttribute('aria-labelledby')).toBe(h2.id);
    expect(document.getElementById(d.getAttribute('aria-describedby')!)!.textContent).toBe('Senha alterada.');
    const icon = d.querySelector('svg')!;
    expect(icon.getAttribute('data-icon')).toBe('success');
    expect(icon.getAttribute('aria-label')).toBe('Sucesso');
    expect(buttons(d).map((b) => b.textContent)).toEqual(['Cancelar', 'OK']);
    expect(document.activeElement).toBe(buttons(d)[0]);
  });

  it('shows text as text, never as markup', () => {
    dialogs.modal({ title: '<b>x</b>', text: '<img src=x onerror=alert(1)>', buttons: ['OK'] });
    const d = shownDialog();
    expect(d.querySelector('img, b')).toBeNull();
    expect(d.querySelector('p')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('resolves with the 0-based index of the button pressed and goes away', async () => {
    const handle = dialogs.modal({ text: 'Excluir?', buttons: ['Não', 'Sim'] });
    buttons(shownDialog())[1].click();
    await expect(handle.closed).resolves.toBe(1);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('stays open on a tap outside; Escape and the close request answer as its last button', async () => {
    const message = dialogs.modal({ title: 'Velmora', text: 'Senha Atual invalida!', buttons: ['OK'] });
    const d = shownDialog();
    d.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(d.open).toBe(true);
    expect(press(d, 'Escape').defaultPrevented).toBe(true);
    await expect(message.closed).resolves.toBe(0);
    expect(d.isConnected).toBe(false);

    const question = dialogs.modal({ text: 'Deseja alterar sua senha?', buttons: ['Sim', 'Cancelar'] });
    const cancel = new Event('cancel', { cancelable: true });
    shownDialog().dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    await expect(question.closed).resolves.toBe(1);
  });

  it('is shown again when the browser closes it by itself', () => {
    dialogs.modal({ text: 'Aguarde' });
    const d = shownDialog();
    d.close();
    expect(d.open).toBe(true);
  });

  it('closes from code: closeModal() closes the latest one shown, close() its own; both resolve null', async () => {
    const first = dialogs.modal({ text: 'primeiro', buttons: ['OK'] });
    const second = dialogs.modal({ text: 'segundo' });
    dialogs.closeModal();
    await expect(second.closed).resolves.toBeNull();
    expect(document.querySelectorAll('dialog')).toHaveLength(1);
    first.close();
    await expect(first.closed).resolves.toBeNull();
    expect(document.querySelector('dialog')).toBeNull();
    dialogs.closeModal(); // nothing shown: nothing happens
  });

  it('keeps focus inside: Tab and Shift+Tab cycle through its buttons, and focus returns afterwards', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const handle = dialogs.modal({ text: 'Escolha', buttons: ['A', 'B', 'C'] });
    const [a, , c] = buttons(shownDialog());
    c.focus();
    expect(press(c, 'Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(a);
    press(a, 'Tab', true);
    expect(document.activeElement).toBe(c);
    c.click();
    await handle.closed;
    expect(document.activeElement).toBe(opener);
  });

  it('gives focus back to an opener that its answer enables again', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    opener.disabled = true;
    const answer = dialogs.confirm('Deseja realmente excluir sua conta?').then((yes) => {
      opener.disabled = false;
      return yes;
    });
    press(shownDialog(), 'Escape');
    await expect(answer).resolves.toBe(false);
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('without buttons only code closes it, and the dialog itself holds focus', async () => {
    const handle = dialogs.modal({ text: 'Carregando…' });
    const d = shownDialog();
    expect(buttons(d)).toHaveLength(0);
    expect(document.activeElement).toBe(d);
    expect(press(d, 'Tab').defaultPrevented).toBe(true);
    press(d, 'Escape');
    expect(d.open).toBe(true);
    handle.close();
    await expect(handle.closed).resolves.toBeNull();
  });
});

describe('action sheet', () => {
  const opts = { title: 'Ordenar por', labels: ['Mais recentes', 'Mais antigos', 'Título'], cancel: 'Cancelar' };

  it('lists title, labels and cancel, and resolves with the 1-based position pressed', async () => {
    const result = dialogs.actionSheet(opts);
    // The sheet is loaded on its first use.
    const d = await vi.waitFor(shownDialog);
    expect(d.querySelector('h2')!.textContent).toBe('Ordenar por');
    expect(d.getAttribute('aria-labelledby')).toBe(d.querySelector('h2')!.id);
    expect(buttons(d).map((b) => b.textContent)).toEqual([...opts.labels, 'Cancelar']);
    buttons(d)[1].click();
    await expect(result).resolves.toBe(2);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('marks the choice in force', async () => {
    const result = dialogs.actionSheet({ ...opts, current: 2 });
    const d = await vi.waitFor(shownDialog);
    expect(buttons(d).map((b) => b.getAttribute('aria-current'))).toEqual([null, 'true', ...opts.labels.slice(2).map(() => null), null]);
    buttons(d).at(-1)!.click();
    await result;
  });

  it.each([
    ['the cancel button', (d: HTMLDialogElement) => buttons(d).at(-1)!.click()],
    ['Escape', (d: HTMLDialogElement) => press(d, 'Escape')],
    ['a tap beside the sheet', (d: HTMLDialogElement) => d.dispatchEvent(new MouseEvent('click', { bubbles: true }))],
  ])('counts %s as the position after the last label', async (_what, act) => {
    const result = dialogs.actionSheet(opts);
    act(await vi.waitFor(shownDialog));
    await expect(result).resolves.toBe(4);
  });
});
