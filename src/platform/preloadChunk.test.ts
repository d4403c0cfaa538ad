// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drained, waitFor } from '../testing/wait';

type Preload = typeof import('./preloadChunk').preloadChunk;
type FetchAhead = typeof import('./preloadChunk').fetchAhead;

const PAGE = 'http://localhost:3000';

/**
 * The stylesheets' server: every request is held until the test answers it (`answer`), so a
 * test sees what was asked for while it is on its way. Each case gets a fresh page (the given
 * head) and a fresh loader, which reads the page's links at its first import.
 */
function page(head = '') {
  const requests: { url: string; reply: (status: number) => void }[] = [];
  const settings = (window as unknown as { happyDOM: { settings: { enableCSSFileLoading: boolean; handleDisabledFileLoadingAsSuccess: boolean; fetch: { interceptor: unknown } } } }).happyDOM.settings;
  settings.enableCSSFileLoading = true;
  // The page's own scripts are not run here.
  settings.handleDisabledFileLoadingAsSuccess = true;
  settings.fetch.interceptor = {
    beforeAsyncRequest: ({ request }: { request: Request }) =>
      new Promise<Response>((resolve) => requests.push({ url: request.url, reply: (status) => resolve(new window.Response('', { status })) })),
  };
  document.head.innerHTML = head;
  const answer = async (url: string, status = 200) => {
    const request = await waitFor(() => {
      const found = requests.find((r) => r.url === url);
      expect(found, `no request for ${url}`).toBeDefined();
      return found!;
    });
    requests.splice(requests.indexOf(request), 1);
    request.reply(status);
  };
  /** The links the loader put into the head (the page's own stay out). */
  const added = () => [...document.head.querySelectorAll('link:not([data-page])')].map((l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}${l.hasAttribute('crossorigin') ? '' : ' (no crossorigin)'}`);
  return { requests, answer, added };
}

/** A chunk's import that resolves to `name` once called, or rejects as the browser does. */
function chunk(name: string, error?: Error) {
  const load = vi.fn(() => (error ? Promise.reject(error) : Promise.resolve({ name })));
  return load;
}

let preloadChunk: Preload;
let fetchAhead: FetchAhead;
beforeEach(async () => {
  vi.resetModules();
  ({ preloadChunk, fetchAhead } = await import('./preloadChunk'));
});
afterEach(() => {
  document.head.innerHTML = '';
});

describe('preloadChunk', () => {
  it('asks for every dep beside the chunk at once and imports the module only once its stylesheets are in', async () => {
    const { answer, added } = page();
    const load = chunk('Terms');
    const imported = preloadChunk(load, ['assets/Terms-1.js', 'assets/api-2.js', 'assets/Terms-3.css', 'assets/field-4.css']);
    expect(added()).toEqual([
      `modulepreload ${PAGE}/assets/Terms-1.js`,
      `modulepreload ${PAGE}/assets/api-2.js`,
      `stylesheet ${PAGE}/assets/Terms-3.css`,
      `stylesheet ${PAGE}/assets/field-4.css`,
    ]);
    await answer(`${PAGE}/assets/Terms-3.css`);
    await drained();
    expect(load).not.toHaveBeenCalled();
    await answer(`${PAGE}/assets/field-4.css`);
    await expect(imported).resolves.toEqual({ name: 'Terms' });
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    ['a script the HTML preloads', `<link data-page rel="modulepreload" crossorigin href="/assets/shared-1.js">`, 'assets/shared-1.js', []],
    ['a stylesheet the HTML links', `<link data-page rel="stylesheet" crossorigin href="/assets/page-1.css">`, 'assets/page-1.css', []],
    // Only a stylesheet link applies a stylesheet: a preload hint for it does not.
    ['a stylesheet the HTML only preloads', `<link data-page rel="preload" as="style" href="/assets/page-1.css">`, 'assets/page-1.css', [`stylesheet ${PAGE}/assets/page-1.css`]],
    ["the page's own script", `<script data-page type="module" crossorigin src="/assets/index-1.js"></script>`, 'assets/index-1.js', []],
    ['a stylesheet the build put inline', `<style data-page data-href="/assets/index-2.css">.a{}</style>`, 'assets/index-2.css', []],
  ])('%s is asked for again only where the page does not have it', async (_, head, dep, expected) => {
    const { answer, added } = page(head);
    if (head.includes('stylesheet')) await answer(`${PAGE}/assets/page-1.css`);
    const imported = preloadChunk(chunk('Screen'), [dep]);
    expect(added()).toEqual(expected);
    if (expected.length) await answer(`${PAGE}/${dep}`);
    await expect(imported).resolves.toEqual({ name: 'Screen' });
  });

  it('a dep asked for by two imports is asked for once, and both wait for its stylesheet', async () => {
    const { requests, answer, added } = page();
    const first = preloadChunk(chunk('A'), ['assets/A-1.js', 'assets/shared-2.js', 'assets/shared-3.css']);
    const second = preloadChunk(chunk('B'), ['assets/B-4.js', 'assets/shared-2.js', 'assets/shared-3.css']);
    expect(added()).toEqual([
      `modulepreload ${PAGE}/assets/A-1.js`,
      `modulepreload ${PAGE}/assets/shared-2.js`,
      `stylesheet ${PAGE}/assets/shared-3.css`,
      `modulepreload ${PAGE}/assets/B-4.js`,
    ]);
    await answer(`${PAGE}/assets/shared-3.css`);
    await expect(Promise.all([first, second])).resolves.toEqual([{ name: 'A' }, { name: 'B' }]);
    // Once in, a stylesheet is neither asked for nor waited for again.
    await expect(preloadChunk(chunk('C'), ['assets/C-5.js', 'assets/shared-3.css'])).resolves.toEqual({ name: 'C' });
    expect(requests).toEqual([]);
    expect(added()).toHaveLength(5);
  });

  it('a stylesheet that failed rejects the import, leaves no link behind and is asked for afresh by the next import', async () => {
    const { answer, added } = page();
    // The page's console reports the failed stylesheet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = chunk('Menu');
    const deps = ['assets/Menu-1.js', 'assets/Menu-2.css'];
    const failed = preloadChunk(load, deps);
    await answer(`${PAGE}/assets/Menu-2.css`, 503);
    await expect(failed).rejects.toThrow(`Unable to preload CSS for ${PAGE}/assets/Menu-2.css`);
    expect(load).not.toHaveBeenCalled();
    expect(added()).toEqual([`modulepreload ${PAGE}/assets/Menu-1.js`]);

    const again = preloadChunk(load, deps);
    expect(added()).toEqual([`modulepreload ${PAGE}/assets/Menu-1.js`, `stylesheet ${PAGE}/assets/Menu-2.css`]);
    await answer(`${PAGE}/assets/Menu-2.css`);
    await expect(again).resolves.toEqual({ name: 'Menu' });
  });

  it("a script that failed rejects the import with the browser's own error", async () => {
    page();
    const error = new TypeError(`Failed to fetch dynamically imported module: ${PAGE}/assets/device-1.js`);
    await expect(preloadChunk(chunk('device', error), ['assets/device-1.js', 'assets/api-2.js'])).rejects.toBe(error);
    await expect(preloadChunk(chunk('device', error), [])).rejects.toBe(error);
  });

  it("with a relative base the deps are the importer's neighbours: the phone shell's own addresses", async () => {
    const { answer, added } = page();
    const imported = preloadChunk(chunk('Sheet'), ['./sheet-1.js', './sheet-2.css'], 'capacitor://localhost/assets/index-0.js');
    expect(added()).toEqual(['modulepreload capacitor://localhost/assets/sheet-1.js', 'stylesheet capacitor://localhost/assets/sheet-2.css']);
    await answer('capacitor://localhost/assets/sheet-2.css');
    await expect(imported).resolves.toEqual({ name: 'Sheet' });
  });

  describe('fetchAhead', () => {
    it('fetches the files the page lacks as prefetches and imports nothing; the first import then asks for them as an import does', async () => {
      const { answer, added } = page(`<link data-page rel="modulepreload" crossorigin href="/assets/shared-1.js">`);
      const load = chunk('Menu');
      const deps = ['assets/Menu-2.js', 'assets/shared-1.js', 'assets/Menu-3.css'];
      fetchAhead(() => preloadChunk(load, deps));
      fetchAhead(() => preloadChunk(load, deps));
      expect(added()).toEqual([`prefetch ${PAGE}/assets/Menu-2.js`, `prefetch ${PAGE}/assets/Menu-3.css`]);
      await drained();
      expect(load).not.toHaveBeenCalled();

      // The HTTP cache serves these; the import's own links are what load and apply them.
      const imported = preloadChunk(load, deps);
      expect(added().slice(2)).toEqual([`modulepreload ${PAGE}/assets/Menu-2.js`, `stylesheet ${PAGE}/assets/Menu-3.css`]);
      await answer(`${PAGE}/assets/Menu-3.css`);
      await expect(imported).resolves.toEqual({ name: 'Menu' });
      expect(load).toHaveBeenCalledOnce();
    });

    it('a chunk whose files the build does not list (it imports nothing) is imported, and a failed import is left to the next use', async () => {
      const { added } = page();
      const icons = chunk('icons');
      fetchAhead(() => preloadChunk(icons, []));
      await waitFor(() => expect(icons).toHaveBeenCalledOnce());
      const failing = chunk('device', new TypeError(`Failed to fetch dynamically imported module: ${PAGE}/assets/device-1.js`));
      fetchAhead(() => preloadChunk(failing, []));
      await drained();
      expect(added()).toEqual([]);
      // Not fetching ahead any more: the next import is an import.
      await expect(preloadChunk(chunk('Terms'), ['assets/Terms-4.js'])).resolves.toEqual({ name: 'Terms' });
      expect(added()).toEqual([`modulepreload ${PAGE}/assets/Terms-4.js`]);
    });
  });
});
