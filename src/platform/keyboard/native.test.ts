// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepFocusedFieldInView, type KeyboardPlugin } from './native';
import { fakeListeners } from '../../testing/plugin';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Each element gets its own scrollIntoView stub that records its id, so a scroll of the wrong
 * element would show up by name.
 */
function setup() {
  const events = fakeListeners();
  document.body.innerHTML = '<form><label>Senha <input id="senha" type="password"></label><button type="button" id="entrar">Entrar</button></form>';
  const scrolled: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>('input, button')) el.scrollIntoView = vi.fn(() => void scrolled.push(el.id));
  const off = keepFocusedFieldInView({ addListener: events.addListener as KeyboardPlugin['addListener'] }, document);
  return { events, scrolled, off };
}

describe('the focused field above the keyboard', () => {
  it('scrolls the focused field into the room the keyboard leaves, once it is up; a focused button or nothing focused stays', async () => {
    const { events, scrolled } = setup();
    // The plugin registers through a promise; an event emitted before the listener is counted
    // would reach nobody.
    await vi.waitFor(() => expect(events.count('keyboardDidShow')).toBe(1));
    document.getElementById('senha')!.focus();
    events.emit('keyboardDidShow', { keyboardHeight: 300 });
    expect(scrolled).toEqual(['senha']);
    // The button has a stub too, so its missing id shows that FIELD left it out. After the blur no
    // field is active and the third event finds nothing to match.
    document.getElementById('entrar')!.focus();
    events.emit('keyboardDidShow', { keyboardHeight: 300 });
    (document.activeElement as HTMLElement).blur();
    events.emit('keyboardDidShow', { keyboardHeight: 300 });
    expect(scrolled).toEqual(['senha']);
  });

  it('asks for the nearest scroll only (a field already in view does not move) and lets go when removed', async () => {
    const { events, off } = setup();
    await vi.waitFor(() => expect(events.count('keyboardDidShow')).toBe(1));
    const field = document.getElementById('senha')!;
    field.focus();
    events.emit('keyboardDidShow', { keyboardHeight: 300 });
    // The stub scrolls nothing, so the options are what can be checked: "nearest" leaves an
    // element in view where it is.
    expect(field.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest' });
    off();
    // The remover works through the handle's promise, so the count falls some time after off()
    // returns.
    await vi.waitFor(() => expect(events.count('keyboardDidShow')).toBe(0));
  });
});
