// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import { installPlatform } from '../platform';
import { bus } from '../shell/bus';
import type { ScreenName } from '../shell/context';
import ShellRoot from '../shell/ShellRoot.vue';
import { authUser, fakeAuth } from '../testing/auth';
import { installFakes } from '../testing/fakes';
import { drained } from '../testing/wait';
import * as personalScreens from './deferredScreens';
import { apiAddress, ok } from '../testing/api';

const blank = (name: string): Component => defineComponent({ name, inheritAttrs: false, setup: () => () => h('div', name) });
const OTHERS: ScreenName[] = ['HomeContent', 'Listacategorias', 'ListaEstudos', 'ListaOutros', 'ListaAulas', 'ListaProtocolos', 'Estudos', 'Patrocinados'];

const restore: (() => void)[] = [];
afterEach(() => {
  while (restore.length) restore.pop()!();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

it('clears a badge of "3" after the mark-read reply and the next badge refresh', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let releasePut: (() => void) | null = null;
  const fakes = installFakes(
    (req) => {
      const path = apiAddress(req);
      if (path === 'notification/0') return new Promise((done) => (releasePut = () => done(ok([]))));
      if (path.startsWith('notification/?')) return ok([{ id_notification: 1, dt_insert: new Date().toISOString(), message_tiny: 'Oi' }]);
      return ok([]);
    }, { store: { notificacoes: '3', api_token: 't' } });
  restore.push(fakes.restore, installPlatform({ auth: fakeAuth({}, authUser()).auth, analytics: { trackScreen: async () => undefined, logEvent: async () => undefined } }));
  const all: Record<string, Component> = { ...Object.fromEntries(OTHERS.map((n) => [n, blank(n)])), ...personalScreens };
  const screens = all as Record<ScreenName, Component>;
  const wrapper = mount(ShellRoot, { props: { screens }, attachTo: document.body });
  const badge = () => wrapper.find('.badge');
  await drained();
  vi.advanceTimersByTime(1500);
  await drained();
  expect(badge().text()).toBe('3');

  bus.emit('alterarComponente', 'Novidades');
  await drained();
  expect(fakes.http.requests.map((r) => `${r.method} ${apiAddress(r)}`)).toContain('PUT notification/0');
  // The first refresh after opening the tab comes before the reply: the badge stays.
  vi.advanceTimersByTime(1500);
  await drained();
  expect(badge().text()).toBe('3');

  releasePut!();
  await drained();
  expect(fakes.store.peek('notificacoes')).toBe('');
  bus.emit('alterarComponente', 'Mais');
  await drained();
  vi.advanceTimersByTime(1499);
  await drained();
  expect(badge().exists()).toBe(true);
  vi.advanceTimersByTime(1);
  await drained();
  expect(badge().exists()).toBe(false);

  // Coming back fetches nothing and marks nothing read again.
  const sent = fakes.http.requests.length;
  bus.emit('alterarComponente', 'Novidades');
  await drained();
  expect(fakes.http.requests.length).toBe(sent);
  wrapper.unmount();
});
