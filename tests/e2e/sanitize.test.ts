/*
 * The sanitiser of service markup in a real browser: every vector is sanitised, put in the
 * page and left to fire; nothing may run. happy-dom is no judge of this (its node
 * iteration skips siblings of removed nodes), so the corpus runs here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { bundleModule, keepOnLoopback, launchBrowser } from './harness';

const XSS: [string, string][] = [
  ['script tag', '<p>a</p><script>window.__xss = "script"</script>'],
  ['img onerror', '<img src="x:" onerror="window.__xss = \'img\'">'],
  ['svg onload', '<svg onload="window.__xss = \'svg\'"><circle r="1"></circle></svg>'],
  ['svg script', '<svg><script>window.__xss = "svg script"</script></svg>'],
  ['svg animate href', '<svg><a><animate attributeName="href" values="javascript:window.__xss=1"/><text y="20">x</text></a></svg>'],
  ['javascript: href', '<a id="go" href="javascript:window.__xss = \'href\'">abrir</a>'],
  ['javascript: href, mixed case and entities', '<a id="go" href="JaVa&#x09;ScRiPt&#58;window.__xss=1">abrir</a>'],
  ['javascript: href, leading blanks', '<a id="go" href="  javascript:window.__xss=1">abrir</a>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.__xss = \'srcdoc\'</script>"></iframe>'],
  ['iframe javascript: src', '<iframe src="javascript:parent.__xss = \'iframe\'"></iframe>'],
  ['object then embed', '<object data="javascript:window.__xss=1"></object><embed src="javascript:window.__xss=1">'],
  ['body onload', '<body onload="window.__xss = \'body\'"><p>x</p></body>'],
  ['details ontoggle', '<details open ontoggle="window.__xss = \'details\'"><summary>x</summary></details>'],
  ['form action', '<form action="javascript:window.__xss=1"><button id="go">Enviar</button></form>'],
  ['style element', '<style>body { display: none }</style><p>x</p>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">'],
  ['mXSS through math and style', '<math><mtext><table><mglyph><style><img src=x: onerror="window.__xss = \'mxss\'">'],
  ['noscript breakout', '<noscript><p title="</noscript><img src=x: onerror=window.__xss=1>"></noscript>'],
  ['video onerror, javascript: poster and source', '<video src="x:" onerror="window.__xss=1" poster="javascript:window.__xss=2"><source src="javascript:window.__xss=3" onerror="window.__xss=4"></video>'],
  ['two forbidden neighbours', '<script>window.__xss=1</script><script>window.__xss=2</script><img src=x: onerror=window.__xss=3>'],
];

describe('sanitizeHtml in Chromium', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // The sanitiser as the app ships it, bundled on its own.
    const code = await bundleModule('src/ui/sanitize.ts', 'VelmoraSanitize');
    browser = await launchBrowser();
    page = await browser.newPage();
    await keepOnLoopback(page);
    // A page of an http origin, as the app's own are (the settings resolve addresses against it).
    const PAGE = 'http://127.0.0.1:9/sanitize.html';
    await page.route(PAGE, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><head></head><body><div id="view"></div></body></html>' }),
    );
    await page.goto(PAGE);
    await page.addScriptTag({ content: code });
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** Shows markup in the page (sanitised or not), clicks what can be clicked, lets it settle, and reports what ran. */
  async function show(html: string, sanitise: boolean): Promise<{ ran: unknown; shown: string }> {
    return page.evaluate(
      async ([markup, clean]) => {
        const w = window as unknown as { __xss?: unknown; VelmoraSanitize: { sanitizeHtml(h: string): string } };
        delete w.__xss;
        const view = document.getElementById('view')!;
        view.innerHTML = clean ? w.VelmoraSanitize.sanitizeHtml(markup) : markup;
        (view.querySelector('#go') as HTMLElement | null)?.click();
        // An image of our own that fails as the markup's do: once its error is in, the tasks
        // the markup set off before it (errors, loads, toggles) have run; then one frame more.
        await new Promise<void>((done) => {
          const probe = new Image();
          probe.onerror = probe.onload = () => done();
          probe.src = 'x:';
        });
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const result = { ran: w.__xss, shown: view.innerHTML };
        view.innerHTML = '';
        return result;
      },
      [html, sanitise] as const,
    );
  }

  it('notices a handler that runs (control)', async () => {
    expect((await show('<img src="x:" onerror="window.__xss = 1">', false)).ran).toBe(1);
  });

  it.each(XSS)('nothing runs: %s', async (_name, html) => {
    const { ran, shown } = await show(html, true);
    expect(ran).toBeUndefined();
    expect(shown).not.toMatch(/<(script|iframe|object|embed|style|form|meta)\b|\son\w+=|javascript:|srcdoc/i);
  });

  it('keeps formatting, images, tables and links', async () => {
    const html =
      '<h3>Resultados</h3><p><strong>Forte</strong> <em>ênfase</em></p><ul><li>um</li></ul>' +
      '<img src="https://cdn.example.org/f.png" alt="Figura 1">' +
      '<table><tbody><tr><td colspan="2">12%</td></tr></tbody></table>' +
      '<a href="https://app.example.org/artigo?article_token=ab12" target="_blank">ver</a><span style="color: red">x</span>';
    const { shown } = await show(html, true);
    expect(shown).toContain('<h3>Resultados</h3>');
    expect(shown).toContain('<strong>Forte</strong> <em>ênfase</em>');
    expect(shown).toContain('<ul><li>um</li></ul>');
    expect(shown).toContain('<img src="https://cdn.example.org/f.png" alt="Figura 1">');
    expect(shown).toContain('<td colspan="2">12%</td>');
    expect(shown).toContain('<a href="https://app.example.org/artigo?article_token=ab12" rel="noopener noreferrer">ver</a>');
    expect(shown).toContain('<span style="color: red">x</span>');
  });
});
