// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { installFakes, type Fakes } from '../testing/fakes';
import Patrocinados from './Patrocinados.vue';
import { sponsoredAddress } from './sponsored';
import { apiPath, ok } from '../testing/api';
import { mountKept } from '../testing/tab';
import { waitFor, settled } from '../testing/wait';

let fakes: Fakes;
afterEach(() => {
  fakes?.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const DOC = '<h1>Parceiros</h1><p><a id="art" href="/x?article_token=tok-5">Estudo</a> <a id="out" href="oferta.html">Oferta</a></p>';

describe('sponsoredAddress', () => {
  it.each([
    ['https://site.test/patrocinados/', 0.25, 'https://site.test/patrocinados/?norefresh=0.25'],
    ['https://site.test/p?a=1+2', 0.5, 'https://site.test/p?a=1+2&norefresh=0.5'],
    ['https://site.test/p#top', 0.125, 'https://site.test/p?norefresh=0.125#top'],
    // Math.random() can return numbers that String() writes with an exponent.
    ['https://site.test/p', 1.5e-7, 'https://site.test/p?norefresh=0.00000015'],
    ['https://site.test/p', 3.0517578125e-10, 'https://site.test/p?norefresh=0.00000000030517578125'],
    ['https://site.test/p', 0, 'https://site.test/p?norefresh=0'],
  ])('%s with %d → %s', (base, r, url) => {
    expect(sponsoredAddress(base, r)).toBe(url);
  });
});

describe('Patrocinados', () => {
  it('fetches the page once, with a fresh norefresh, and shows it', async () => {
    fakes = installFakes((req) => (req.url.startsWith(settings.sponsoredUrl) ? { status: 200, json: DOC } : ok(null)));
    const first = mountKept(Patrocinados, {});
    await settled();
    await first.hide();
    await first.show();
    mountKept(Patrocinados, {});
    await settled();
    const gets = fakes.http.requests.map((r) => new URL(r.url));
    expect(gets).toHaveLength(2);
    const values = gets.map((u) => u.searchParams.get('norefresh'));
    for (const v of values) expect(Number(v)).toBeGreaterThanOrEqual(0);
    expect(values[0]).not.toBe(values[1]);
    expect(fakes.http.requests.every((r) => r.headers === undefined)).toBe(true);
    expect(first.wrapper.find('h1').text()).toBe('Parceiros');
  });

  it('a failed fetch says why inline, without an alert, and "Tentar novamente" fetches the page', async () => {
    let up = false;
    fakes = installFakes(() => (up ? { status: 200, json: DOC } : 'no-reply'));
    const { wrapper } = mountKept(Patrocinados, {});
    await waitFor(() => {
      expect(wrapper.get('.load-error').text()).toContain('O servidor não respondeu');
      expect(fakes.dialogs.shown).toEqual([]);
    });
    up = true;
    await wrapper.get('.load-error button').trigger('click');
    await waitFor(() => {
      expect(wrapper.find('.load-error').exists()).toBe(false);
      expect(wrapper.find('#art').exists()).toBe(true);
    });
  });

  it('a server that never answers ends after the service time limit with the inline error and its retry', async () => {
    vi.useFakeTimers();
    let up = false;
    fakes = installFakes(() => (up ? { status: 200, json: DOC } : 'hang'));
    const { wrapper } = mountKept(Patrocinados, {});
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.http.requests[0].timeoutMs).toBe(settings.apiTimeoutMs);
    expect(wrapper.find('[role="status"]').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(settings.apiTimeoutMs);
    expect(wrapper.get('.load-error').text()).toContain('O servidor não respondeu');
    expect(wrapper.find('[role="status"]').exists()).toBe(false);
    up = true;
    await wrapper.get('.load-error button').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(wrapper.find('#art').exists()).toBe(true);
  });

  it('an article link opens through artigoOpenNew; other links open outside, resolved against the page', async () => {
    fakes = installFakes((req) => (req.url.startsWith(settings.sponsoredUrl) ? { status: 200, json: DOC } : ok([{ estudo: 'X' }])));
    const { wrapper } = mountKept(Patrocinados, {});
    await settled();
    await wrapper.find('#art').trigger('click');
    await waitFor(() => {
      expect(fakes.http.requests.map(apiPath)).toContain('article/tok-5');
    });
    await wrapper.find('#out').trigger('click');
    expect(fakes.browser.external).toEqual([new URL('oferta.html', settings.sponsoredUrl).href]);
  });
});
