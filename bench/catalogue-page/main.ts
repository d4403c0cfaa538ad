/**
 * The catalogue's hot paths, built for the benchmark: body decoding (the app's own and, for
 * comparison, crypto-js and an atob route), a body shown through HtmlView (the sanitiser), and
 * the Trials list with 1,000 rows drawn by the
 * real list screen on a platform that answers pages at once. window.__catalogueBench drives it.
 */
import CryptoJS from 'crypto-js';
import { createApp, h, nextTick, ref, render } from 'vue';
import '../../src/ui/tokens.css';
import { installPlatform } from '../../src/platform';
import type { Crypto } from '../../src/platform/crypto/definitions';
import { webCrypto } from '../../src/platform/crypto/web';
import type { HttpClient } from '../../src/platform/http/definitions';
import { memoryStore } from '../../src/testing/store';
import { adoptState } from '../../src/session/state';
import { bus } from '../../src/shell/bus';
import { TAB_CONTEXT, type TabContext } from '../../src/shell/context';
import ArticleList from '../../src/catalogue/ArticleList.vue';
import HtmlView from '../../src/ui/HtmlView.vue';
import { decodeBody } from '../../src/catalogue/body';
import { colunas } from '../../src/catalogue/colunas';
import type { ArticleSummary } from '../../src/catalogue/articles';

// ---- decoding -------------------------------------------------------------------------

/** The same steps with Base64 always through atob and a byte loop (for comparison). */
const atobCrypto: Crypto = {
  base64ToBytes(text, alphabet) {
    const std = alphabet === 'base64url' ? text.replace(/[-_]/g, (c) => (c === '-' ? '+' : '/')) : text;
    const bin = atob(std);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  },
  aesCbcDecrypt: webCrypto.aesCbcDecrypt,
};

function cryptoJs(text: string, key: string, iv: string): string {
  const cipher = CryptoJS.enc.Base64.parse(text.replace(/_/g, '/').replace(/-/g, '+'));
  const plain = CryptoJS.AES.decrypt(CryptoJS.lib.CipherParams.create({ ciphertext: cipher }), CryptoJS.enc.Utf8.parse(key), {
    iv: CryptoJS.enc.Utf8.parse(iv),
    mode: CryptoJS.mode.CBC,
    padding: CryptoJS.pad.Pkcs7,
  });
  return plain.toString(CryptoJS.enc.Utf8);
}

type Decoder = 'app' | 'atob' | 'cryptojs';

/**
 * Medians over `samples` rounds; in each round every decoder runs `perSample` times (its mean
 * is the round's figure), after a garbage collection where the page may ask for one. Rounds
 * interleave the decoders, so a slower moment of the machine weighs on all three alike.
 */
async function compareDecoders(text: string, key: string, iv: string, samples: number, perSample: number) {
  const decoders: Decoder[] = ['app', 'atob', 'cryptojs'];
  const once = (which: Decoder) =>
    which === 'cryptojs' ? Promise.resolve(cryptoJs(text, key, iv)) : decodeBody(text, key, iv, which === 'app' ? webCrypto : atobCrypto);
  const gc = (globalThis as { gc?: () => void }).gc;
  const lengths: Record<Decoder, number> = { app: 0, atob: 0, cryptojs: 0 };
  const times: Record<Decoder, number[]> = { app: [], atob: [], cryptojs: [] };
  for (const d of decoders) {
    lengths[d] = (await once(d)).length;
    for (let i = 0; i < 3; i++) await once(d);
  }
  for (let s = 0; s < samples; s++) {
    for (const d of decoders) {
      gc?.();
      const t = performance.now();
      for (let i = 0; i < perSample; i++) await once(d);
      times[d].push((performance.now() - t) / perSample);
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  return { lengths, app: median(times.app), atob: median(times.atob), cryptojs: median(times.cryptojs) };
}

// ---- the list ---------------------------------------------------------------------------

const TOTAL = 1000;
const WORDS = ['ACCORD', 'BEST', 'CABANA', 'DAPA', 'ECLIPSE', 'FOURIER', 'GISSI', 'HOPE', 'ISCHEMIA', 'JUPITER', 'KATRINA', 'LEGACY', 'MATRIX', 'NAVIGATE', 'ODYSSEY', 'PARADIGM', 'REDUCE', 'SPRINT', 'TOPCAT', 'VALIANT', 'WOSCOPS', '4S'];
const ARTICLES: ArticleSummary[] = Array.from({ length: TOTAL }, (_, i) => ({
  article_token: `bench-${i}`,
  estudo: `${WORDS[i % WORDS.length]} ${Math.floor(i / WORDS.length)}`,
  titulo: `Estudo ${i}: desfechos cardiovasculares em pacientes de alto risco`,
  ano: 1990 + (i % 34),
  mes: `Março de ${1990 + (i % 34)}|01/03/${1990 + (i % 34)}`,
  flg_bookmark: i % 7 === 0 ? 1 : 0,
})).sort((a, b) => a.estudo.localeCompare(b.estudo));

const http: HttpClient = {
  async request<T>(req: { url: string }) {
    const q = new URL(req.url).searchParams;
    const page = Number(q.get('page'));
    const list = ARTICLES.slice((page - 1) * 10, page * 10).map((a) => ({ ...a }));
    return { status: 200, statusText: 'OK', json: { list } as T, text: '' };
  },
  getText: async () => '',
};
const store = memoryStore({ api_token: 'bench' });
installPlatform({ http, store });
adoptState(store, { api_token: 'bench' });

const area = ref<HTMLElement | null>(null);
const tab: TabContext = { tab: 'Home', push: () => undefined, pushPath: () => undefined, back: () => undefined, contentArea: area, isShown: () => true };

interface Exposed {
  carregaEstudos(): Promise<void>;
  paginator: { items: { value: ArticleSummary[] }; touch(): void };
}
const list = ref<Exposed | null>(null);

const app = createApp({
  setup() {
    return () =>
      h('div', { ref: area, style: 'height: 100vh; overflow-y: auto' }, [
        h(ArticleList, { ref: list, kind: 'ListaEstudos', titulo: 'Todos', id_category: '0', limite_itens: '0', tipo_order: '1', id_modulo: '1' }),
      ]);
  },
});
app.provide(TAB_CONTEXT, tab);
app.mount('#app');

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

declare global {
  interface Window {
    __catalogueBench: typeof api;
  }
}

/**
 * A body shown as the reader shows it: HtmlView mounted with the markup (sanitised, its headings
 * fitted under the reader's, inserted), in ms per mount, the median of `samples` rounds of
 * `perSample` mounts, after a few to warm up.
 */
function showBody(html: string, samples: number, perSample: number): { ms: number; elements: number } {
  const box = document.createElement('div');
  document.body.append(box);
  const mountOnce = () => {
    render(h(HtmlView, { class: 'corpo', headingTop: 3, html }), box);
    const elements = box.querySelectorAll('*').length;
    render(null, box);
    return elements;
  };
  let elements = 0;
  for (let i = 0; i < 5; i++) elements = mountOnce();
  const times: number[] = [];
  for (let s = 0; s < samples; s++) {
    const t = performance.now();
    for (let i = 0; i < perSample; i++) mountOnce();
    times.push((performance.now() - t) / perSample);
  }
  box.remove();
  return { ms: [...times].sort((a, b) => a - b)[times.length >> 1], elements };
}

const api = {
  compareDecoders,
  showBody,
  /** Loads pages until the 1,000 rows are drawn. */
  async loadAll(): Promise<number> {
    while (list.value && list.value.paginator.items.value.length < TOTAL) {
      await list.value.carregaEstudos();
      await nextTick();
    }
    await frame();
    return document.querySelectorAll('.row').length;
  },
  /** One regrouping of the loaded items (the pure grouping, as the list's computed runs it). */
  colunas(runs: number, date: boolean): number {
    const items = list.value!.paginator.items.value;
    const t = performance.now();
    for (let i = 0; i < runs; i++) colunas(items, { date, desc: true });
    return (performance.now() - t) / runs;
  },
  /** Regrouping and redrawing the whole list (the items replaced by an equal list), style and layout included. */
  async regroupRender(runs: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await frame();
      const t = performance.now();
      list.value!.paginator.touch();
      await nextTick();
      void document.body.offsetHeight;
      times.push(performance.now() - t);
    }
    return times;
  },
  /** atuFavoritos on one row: the event to the row redrawn, style and layout included. */
  async heartRender(runs: number): Promise<{ times: number[]; hearts: number }> {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      await frame();
      const a = ARTICLES[(i * 37) % TOTAL];
      const t = performance.now();
      bus.emit('atuFavoritos', { article_token: a.article_token, flg_bookmark: i % 2 === 0 ? (a.flg_bookmark ? 0 : 1) : a.flg_bookmark });
      await nextTick();
      void document.body.offsetHeight;
      times.push(performance.now() - t);
    }
    return { times, hearts: document.querySelectorAll('.row .heart').length };
  },
};
window.__catalogueBench = api;

