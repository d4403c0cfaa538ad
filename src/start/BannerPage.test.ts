// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '../platform';
import type { Analytics } from '../platform/analytics/definitions';
import { installFakes } from '../testing/fakes';
import BannerPage from './BannerPage.vue';

let restore: (() => void)[] = [];
afterEach(() => {
  restore.forEach((r) => r());
  restore = [];
  document.body.innerHTML = '';
});

function setup(store: Record<string, string>) {
  const f = installFakes(() => ({ status: 200, json: { list: [] } }), { store });
  const events: { name: string; params: Record<string, string> }[] = [];
  const opened: string[] = [];
  const analytics: Analytics = { trackScreen: async () => undefined, logEvent: async (name, params) => void events.push({ name, params }) };
  restore.push(
    f.restore,
    installPlatform({
      analytics,
      navigation: { ...f.device.navigation, currentUrl: () => 'http://app.test/banner.html?tela=splash' },
      browser: { open: async (url) => (opened.push(url), { closed: Promise.resolve(), close: async () => undefined }), openExternal: async (u) => void opened.push(`ext:${u}`) },
    }),
  );
  return { ...f, events, opened };
}

describe('page banner', () => {
  it('shows the stored banner once, removes it, records the view, and offers "Continuar"', async () => {
    const { store, events, device } = setup({ banner: '<h2>Congresso</h2><p>Inscrições <a href="https://example.org/c">abertas</a></p><img src=x onerror="alert(1)">' });
    const w = mount(BannerPage, { attachTo: document.body });
    await flushPromises();
    expect(w.text()).toContain('Congresso');
    expect(w.html()).not.toContain('onerror');
    expect(store.peek('banner')).toBeNull();
    expect(events).toEqual([{ name: 'screen_view', params: { app_name: 'Velmora', screen_name: 'Banner - Velmora', app_version: '' } }]);
    expect(w.classes()).toContain('banner-page--slide-in');
    await w.get('button').trigger('click');
    expect(device.visited).toEqual(['index.html']);
    w.unmount();
  });

  it('no stored banner: straight to index, nothing recorded', async () => {
    const { device, events } = setup({});
    mount(BannerPage);
    await flushPromises();
    expect(device.visited).toEqual(['index.html']);
    expect(events).toEqual([]);
  });

  it('markup with its own way to index: no extra button; its links are followed', async () => {
    const { device, opened } = setup({ banner: '<a href="index.html">Entrar no app</a> <a href="https://example.org/x">Saiba mais</a>' });
    const w = mount(BannerPage, { attachTo: document.body });
    await flushPromises();
    expect(w.findAll('button')).toHaveLength(0);
    const links = w.findAll('a');
    // The way on to the app is drawn as a button.
    expect(links.map((a) => a.classes('banner-page__way-on'))).toEqual([true, false]);
    await links[1].trigger('click');
    expect(opened).toEqual(['https://example.org/x']);
    await links[0].trigger('click');
    expect(device.visited).toEqual(['index.html']);
    w.unmount();
  });
});
