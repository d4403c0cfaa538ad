// @vitest-environment happy-dom
import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import type { HttpRequest } from '../platform/http/definitions';
import { settings } from '../settings';
import { type Reply, installFakes, type Fakes } from '../testing/fakes';
import Estudos from './Estudos.vue';
import { TABLE_SCROLL_CLASS } from './tables';
import { apiPath, deferredReplies, ok } from '../testing/api';
import { requestArticleAhead } from './articles';
import { mountKept } from '../testing/tab';
import { waitFor, settled } from '../testing/wait';
import { setOffline } from '../session/connectivity';

let fakes: Fakes;
let restoreCrypto: (() => void) | null = null;
afterEach(() => {
  restoreCrypto?.();
  restoreCrypto = null;
  fakes?.restore();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const ROUTE = { titulo: 'ECLIPSE', article_token: 'tok-1', flg_favorito: '0' };

function encrypt(html: string, key = settings.key): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(settings.iv, 'utf8'));
  return Buffer.concat([c.update(html, 'utf8'), c.final()]).toString('base64url');
}

const detail = (over: Record<string, unknown> = {}) => ({
  estudo: 'ECLIPSE',
  titulo: 'Ensaio <i>ECLIPSE</i>',
  revista: 'Rev. Cardiol.',
  publ: 'Março de 2021',
  artigocrypto: encrypt('<h4>Métodos</h4><p>Corpo do estudo.</p>'),
  anexo: '',
  ...over,
});

function serve(d: unknown) {
  return (req: HttpRequest): Reply => (apiPath(req) === 'article/tok-1' ? ok([d]) : ok(null));
}

const articleRequests = () => fakes.http.requests.filter((r) => apiPath(r) === 'article/tok-1');
const headings = (w: ReturnType<typeof mountKept>['wrapper']) => w.findAll('h2.campo').map((h) => h.text());

/** Decoding goes through crypto.subtle, whose promises settle outside the microtask queue. */
async function shown(w: ReturnType<typeof mountKept>['wrapper'], check: () => void) {
  await waitFor(check);
  await settled();
  void w;
}

describe('a text article', () => {
  it.each([
    ['every field', {}, ['Título', 'Revista', 'Data da Publicação'], 'Março de 2021'],
    ['"Janeiro de 1900" as its date', { publ: 'Janeiro de 1900' }, ['Título', 'Revista'], null],
    ['an empty journal', { revista: '' }, ['Título', 'Data da Publicação'], 'Março de 2021'],
  ])('with %s shows the headings that have a value', async (_name, over, expected, date) => {
    fakes = installFakes(serve(detail(over)));
    const { wrapper } = mountKept(Estudos, ROUTE);
    await shown(wrapper, () => expect(wrapper.find('.corpo').text()).toContain('Corpo do estudo.'));
    expect(headings(wrapper)).toEqual(expected);
    expect(wrapper.find('.valor i').text()).toBe('ECLIPSE');
    expect(wrapper.text().includes('Março de 2021')).toBe(date !== null);
    expect(wrapper.text()).not.toContain('Janeiro de 1900');
  });

  it('with a body encrypted under another key shows the headings without a body, and no message', async () => {
    fakes = installFakes(serve(detail({ artigocrypto: encrypt('<p>segredo</p>', 'another-key-16ch') })));
    const { wrapper } = mountKept(Estudos, ROUTE);
    await shown(wrapper, () => expect(headings(wrapper)).toHaveLength(3));
    expect(wrapper.find('.corpo').text()).toBe('');
    expect(fakes.dialogs.shown).toEqual([]);
  });

  it('shown again, stays as it was without a request', async () => {
    fakes = installFakes(serve(detail()));
    const m = mountKept(Estudos, ROUTE);
    await shown(m.wrapper, () => expect(headings(m.wrapper)).toHaveLength(3));
    await m.hide();
    await m.show();
    await waitFor(() => {
      expect(articleRequests()).toHaveLength(1);
      expect(m.wrapper.find('.corpo').text()).toContain('Corpo do estudo.');
    });
  });

  it.each([
    ['its reply', ok([detail()]), 1],
    ['its failure, and a later showing asks again', { status: 500 }, 2],
  ])('takes the request started ahead at the tap, and %s, as its own', async (_name, first, requests) => {
    const replies = deferredReplies();
    fakes = installFakes(replies.responder);
    requestArticleAhead('tok-1');
    // Sent before the reader exists.
    expect(articleRequests()).toHaveLength(1);
    const m = mountKept(Estudos, ROUTE);
    await replies.answer('article/tok-1', first as Reply);
    if (requests === 2) {
      await waitFor(() => expect(m.wrapper.find('.load-error').exists()).toBe(true));
      await m.hide();
      await m.show();
      await replies.answer('article/tok-1', ok([detail()]));
    }
    await waitFor(() => expect(m.wrapper.find('.corpo').text()).toContain('Corpo do estudo.'));
    expect(articleRequests()).toHaveLength(requests);
  });

  it('another failure alerts and leaves the reader empty', async () => {
    fakes = installFakes((req) => (apiPath(req) === 'article/tok-1' ? { status: 500 } : ok(null)));
    const { wrapper } = mountKept(Estudos, ROUTE);
    await waitFor(() => {
      expect(fakes.dialogs.shown.map((d) => d.text)).toEqual(['Ops, erro tente novamente!']);
      expect(headings(wrapper)).toEqual([]);
    });
    const report = fakes.http.requests.find((r) => apiPath(r) === 'access/error/');
    expect(report?.body).toMatchObject({ nome_da_funcao: 'exibeEstudo', pagina: 'estudos' });
  });
});

/** Bodies only Base64-encoded, decoded without crypto.subtle, so everything settles in microtasks (for fake timers). */
function plainBodies() {
  restoreCrypto = installPlatform({
    crypto: {
      base64ToBytes: (text) => new Uint8Array(Buffer.from(text, 'base64')),
      aesCbcDecrypt: async (_k, _iv, data) => data,
    },
  });
}
const plain = (html: string) => Buffer.from(html, 'utf8').toString('base64url');

describe('text size and style panel', () => {
  it('starts at the stored level; A+, -A and the slider change it and store every change', async () => {
    fakes = installFakes(serve(detail()), { store: { zoom: '3' } });
    plainBodies();
    const { wrapper } = mountKept(Estudos, ROUTE);
    await settled();
    const slider = () => wrapper.find('input[type="range"]').element as HTMLInputElement;
    const size = () => (wrapper.find('.estudo').element as HTMLElement).style.getPropertyValue('--reader-size');
    expect(slider().value).toBe('3');
    expect(size()).toContain('calc(2.2 *');
    const [minus, plus] = wrapper.findAll('.passo');
    await plus.trigger('click');
    expect(fakes.store.peek('zoom')).toBe('4');
    await plus.trigger('click');
    expect(slider().value).toBe('4');
    await wrapper.find('input[type="range"]').setValue('1');
    expect(fakes.store.peek('zoom')).toBe('1');
    await minus.trigger('click');
    expect(slider().value).toBe('1');
    await wrapper.find('input[type="range"]').setValue('2');
    expect(fakes.store.peek('zoom')).toBe('2');
    expect(size()).toContain('calc(1.76 *');
  });

  it('the style button opens the panel and hides itself; the cross closes it', async () => {
    fakes = installFakes(serve(detail()));
    plainBodies();
    const { wrapper } = mountKept(Estudos, ROUTE);
    await settled();
    const button = wrapper.find('.estilo-button');
    const panel = () => wrapper.find('.painel');
    expect(panel().classes()).not.toContain('painel--aberto');
    await button.trigger('click');
    expect(panel().classes()).toContain('painel--aberto');
    expect(button.isVisible()).toBe(false);
    expect(panel().text()).toContain('Tamanho da fonte');
    expect(wrapper.findAll('.passo').map((b) => b.text())).toEqual(['-A Diminuir fonte', 'A+ Aumentar fonte']);
    expect(wrapper.findAll('.ticks span')).toHaveLength(4);
    await wrapper.find('.painel-fechar').trigger('click');
    expect(panel().classes()).not.toContain('painel--aberto');
    expect(button.isVisible()).toBe(true);
  });

  it('runs the table pass 500 ms after each redraw, leaving each table in one container', async () => {
    vi.useFakeTimers();
    const body = '<p>x</p><table width="800"><tr><td style="width:400px">a</td></tr></table><table><tr><td>b</td></tr></table>';
    fakes = installFakes(serve(detail({ artigocrypto: plain(body) })));
    plainBodies();
    const { wrapper } = mountKept(Estudos, ROUTE);
    await settled();
    const boxes = () => wrapper.findAll(`.${TABLE_SCROLL_CLASS}`).length;
    expect(wrapper.findAll('table')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(499);
    expect(boxes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(boxes()).toBe(2);
    const plus = wrapper.findAll('.passo')[1];
    for (let i = 0; i < 3; i++) await plus.trigger('click');
    await vi.advanceTimersByTimeAsync(600);
    expect(boxes()).toBe(2);
    for (const t of wrapper.findAll('table')) expect(t.element.parentElement?.classList.contains(TABLE_SCROLL_CLASS)).toBe(true);
    expect(wrapper.find('table').attributes('width')).toBeUndefined();
    expect(wrapper.find('td').attributes('style') ?? '').not.toContain('width');
  });
});

describe('an attachment', () => {
  it('opens in the in-app browser at once; closed, the reader stays under it with the way to open it again; opens again on each later showing', async () => {
    fakes = installFakes(serve(detail({ anexo: 'https://docs.test/protocolo.pdf', artigocrypto: '' })));
    const m = mountKept(Estudos, ROUTE);
    await waitFor(() => {
      expect(fakes.browser.opened.map((o) => [o.url, o.caption])).toEqual([['https://docs.test/protocolo.pdf', 'Fechar']]);
    });
    fakes.browser.opened[0].close();
    await settled();
    // The reader stays (so its heart can be reached) and shows the protocol's fields.
    expect(m.tab.navigations).toEqual([]);
    expect(headings(m.wrapper)).toContain('Título');
    const again = m.wrapper.find('button.anexo-abrir');
    expect(again.text()).toBe('Abrir documento');
    await again.trigger('click');
    await waitFor(() => {
      expect(fakes.browser.opened).toHaveLength(2);
      expect(articleRequests()).toHaveLength(1);
    });
    fakes.browser.opened[1].close();
    await m.hide();
    await m.show();
    await waitFor(() => {
      expect(articleRequests()).toHaveLength(2);
      expect(fakes.browser.opened).toHaveLength(3);
    });
  });

  it('is not opened when its address is not http(s)', async () => {
    fakes = installFakes(serve(detail({ anexo: 'javascript:alert(1)' })));
    mountKept(Estudos, ROUTE);
    await settled();
    expect(fakes.browser.opened).toEqual([]);
  });
});

describe('service markup', () => {
  // One vector at a time: happy-dom's node walk skips the sibling of a removed node, so a
  // combined corpus says nothing here; tests/e2e/sanitize.test.ts runs it in Chromium.
  it.each([
    ['script tag', '<script>window.__xss = 1</script>'],
    ['img onerror', '<img src="x" onerror="window.__xss = 2">'],
    ['svg onload', '<svg onload="window.__xss = 3"><circle r="1"/></svg>'],
    ['javascript: href', '<a href="javascript:window.__xss = 4">clique</a>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.__xss = 5</script>"></iframe>'],
  ])('title and body are shown sanitised: %s', async (_name, vector) => {
    fakes = installFakes(serve(detail({ titulo: `<b>T</b>${vector}`, artigocrypto: plain(`<p>ok</p>${vector}`) })));
    plainBodies();
    const { wrapper } = mountKept(Estudos, ROUTE);
    await settled();
    const root = wrapper.find('.estudo').element;
    expect(root.querySelector('.corpo')?.textContent).toContain('ok');
    expect(root.querySelectorAll('script, iframe').length).toBe(0);
    for (const el of Array.from(root.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        expect(attr.name.startsWith('on') ? `${el.tagName} ${attr.name}` : '').toBe('');
        expect(attr.value.toLowerCase()).not.toContain('javascript:');
      }
    }
    expect((window as unknown as { __xss?: number }).__xss).toBeUndefined();
  });

  it('an article link in the body opens in the app; any other link outside it', async () => {
    const body = '<p><a id="art" href="https://velmora.test/x?article_token=abc">artigo</a> <a id="out" href="/promo">fora</a></p>';
    fakes = installFakes(serve(detail({ artigocrypto: plain(body) })));
    plainBodies();
    const { wrapper } = mountKept(Estudos, ROUTE);
    await settled();
    await wrapper.find('#art').trigger('click');
    await waitFor(() => {
      expect(fakes.http.requests.map(apiPath)).toContain('article/abc');
    });
    await wrapper.find('#out').trigger('click');
    expect(fakes.browser.external).toEqual(['http://localhost/promo']);
  });
});

describe('sharing', () => {
  const share = (w: ReturnType<typeof mountKept>['wrapper']) => w.find('button.compartilhar').trigger('click');

  it('hands the share sheet the title, journal, date and the app name; never the body or a token', async () => {
    fakes = installFakes(serve(detail({ titulo: 'Ensaio <i>ECLIPSE</i> &amp; cia' })), { store: { api_token: 'segredo-da-sessao' } });
    const { wrapper } = mountKept(Estudos, ROUTE);
    await shown(wrapper, () => expect(wrapper.find('.corpo').text()).toContain('Corpo do estudo.'));
    await share(wrapper);
    await waitFor(() => expect(fakes.share.contents).toHaveLength(1));
    expect(fakes.share.contents[0]).toEqual({
      title: 'Ensaio ECLIPSE & cia',
      text: 'Ensaio ECLIPSE & cia\nRev. Cardiol., Março de 2021\nCompartilhado pelo app Velmora',
    });
    const all = JSON.stringify(fakes.share.contents);
    for (const secret of ['Corpo do estudo', 'tok-1', 'segredo-da-sessao', detail().artigocrypto]) expect(all).not.toContain(secret);
    expect(fakes.dialogs.shown).toEqual([]);
  });

  it.each([
    ['copied to the clipboard (no share sheet)', 'copied', ['Os dados do artigo foram copiados. Cole-os onde quiser compartilhar.']],
    ['refused by the device', 'refused', ['Não foi possível compartilhar este artigo agora.']],
    ['cancelled in the sheet', 'cancelled', []],
  ] as const)('says so when %s', async (_name, answer, messages) => {
    fakes = installFakes(serve(detail({ publ: 'Janeiro de 1900', revista: '' })));
    fakes.share.answer(answer);
    const { wrapper } = mountKept(Estudos, ROUTE);
    await shown(wrapper, () => expect(headings(wrapper)).toEqual(['Título']));
    await share(wrapper);
    await waitFor(() => expect(fakes.share.contents).toHaveLength(1));
    expect(fakes.share.contents[0].text).toBe('Ensaio ECLIPSE\nCompartilhado pelo app Velmora');
    await waitFor(() => expect(fakes.dialogs.shown.map((d) => d.text)).toEqual(messages));
  });
});

describe('reading offline', () => {
  afterEach(() => setOffline(false));

  it('with "Leitura offline" on, keeps the article read as the service sent it; without a network reads that copy, with no request', async () => {
    const d = detail();
    fakes = installFakes(serve(d), { store: { leitura_offline: '1' } });
    const first = mountKept(Estudos, ROUTE);
    await shown(first.wrapper, () => expect(first.wrapper.find('.corpo').text()).toContain('Corpo do estudo.'));
    await waitFor(() => expect(JSON.parse(fakes.store.peek('leitura_offline_artigo_tok-1') ?? 'null')).toEqual(d));
    first.wrapper.unmount();

    setOffline(true);
    const before = articleRequests().length;
    const again = mountKept(Estudos, { ...ROUTE, flg_favorito: '1' });
    await shown(again.wrapper, () => expect(again.wrapper.find('.corpo').text()).toContain('Corpo do estudo.'));
    expect(articleRequests()).toHaveLength(before);
    expect(fakes.dialogs.shown).toEqual([]);
  });

  it('a request that gets no reply reads the kept copy; without one the usual failure stands', async () => {
    fakes = installFakes((req) => (apiPath(req).startsWith('article/') ? 'no-reply' : ok(null)), {
      store: { leitura_offline: '1', 'leitura_offline_artigo_tok-1': JSON.stringify(detail()) },
    });
    const kept = mountKept(Estudos, ROUTE);
    await shown(kept.wrapper, () => expect(kept.wrapper.find('.corpo').text()).toContain('Corpo do estudo.'));
    expect(fakes.dialogs.shown).toEqual([]);
    kept.wrapper.unmount();

    const none = mountKept(Estudos, { ...ROUTE, article_token: 'tok-2' });
    await waitFor(() => expect(fakes.dialogs.shown.map((x) => x.text)).toEqual(['Ops, erro tente novamente!']));
    expect(none.wrapper.find('.load-error').exists()).toBe(true);
  });
});
