import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { htmlWithoutComments, noInferredComponentNames, shortComponentIds, shortTokenNames } from './build-plugins';

const fallback = (text: string) => `h${text.length}`;

describe('shortComponentIds', () => {
  it("gives every component an id of its own, none the mount point's and none the start of another, the same in every build", () => {
    // Enough files that many share their first three characters.
    const src = mkdtempSync(join(tmpdir(), 'velmora-ids-'));
    try {
      const files = Array.from({ length: 3000 }, (_, i) => `room${i % 7}/Screen${i}.vue`);
      for (let r = 0; r < 7; r++) mkdirSync(join(src, `room${r}`));
      for (const f of files) writeFileSync(join(src, f), '');
      const root = join(src, 'pages');
      const paths = files.map((f) => `../${f}`);
      const generate = shortComponentIds(src, root);
      const ids = paths.map((p) => generate(p, '<template/>', true, fallback));
      expect(new Set(ids).size).toBe(files.length);
      expect(ids.every((id) => /^[0-9a-z]{3,}$/.test(id) && id !== 'app')).toBe(true);
      expect(ids.some((id) => id.length > 3)).toBe(true);
      const sorted = [...ids].sort();
      expect(sorted.some((id, i) => i > 0 && id.startsWith(sorted[i - 1]))).toBe(false);
      // The pages' build and the static copies' make their own generator: the same ids.
      const again = shortComponentIds(src, root);
      expect(paths.map((p) => again(p, 'other source', false, fallback))).toEqual(ids);
    } finally {
      rmSync(src, { recursive: true, force: true });
    }
  });

  it("gives a file it did not see when made Vue's own id", () => {
    const ids = shortComponentIds(resolve(import.meta.dirname, '../src'), resolve(import.meta.dirname, '../src/pages'));
    expect(ids('../ui/Icon.vue', '', true, fallback)).toMatch(/^[0-9a-z]{3,}$/);
    expect(ids('../ui/New.vue', 'abc', true, fallback)).toBe(fallback('../ui/New.vueabc'));
  });
});

describe('shortTokenNames', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-tokens-'));
  const tokens = join(dir, 'tokens.css');
  writeFileSync(tokens, ':root { --c-text: #123; --space-1: 4px; }\n@media (prefers-color-scheme: dark) { :root { --c-text: #eee; } }');
  const [rename, check] = shortTokenNames(tokens);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const context = { error: (message: string): never => { throw new Error(message); } };
  type Handler = (this: typeof context, ...args: unknown[]) => unknown;
  const hook = (plugin: Plugin, name: 'transform' | 'transformIndexHtml') => (plugin[name] as { handler: Handler }).handler.bind(context);
  const transform = (code: string, id: string) => (hook(rename, 'transform')(code, id) as { code: string }).code;

  it.each([
    ['a style sheet: declarations and uses', 'a.css', ':root{--c-text:#000}.x{color:var(--c-text);margin:var(--space-1)}', ':root{--a:#000}.x{color:var(--a);margin:var(--b)}'],
    ['a component: its template and style alike', 'A.vue', '<template><path fill="var(--c-text)"/></template><style scoped>.p{padding:var(--space-1)}</style>', '<template><path fill="var(--a)"/></template><style scoped>.p{padding:var(--b)}</style>'],
    ['class names with a double dash and custom properties that are no token stay', 'b.css', '.entry--c-text{--reader-size:1rem;font-size:var(--reader-size)}', '.entry--c-text{--reader-size:1rem;font-size:var(--reader-size)}'],
  ])('renames the tokens in %s', (_, id, code, expected) => {
    expect(transform(code, `/app/src/${id}`)).toBe(expected);
  });

  it("renames a page's own markup and styles, and fails a page or script that names a token otherwise", () => {
    expect(hook(rename, 'transformIndexHtml')('<style>.i{background:var(--c-text)}</style>')).toBe('<style>.i{background:var(--a)}</style>');
    expect(() => hook(check, 'transformIndexHtml')('<div style="color:var(--space-1)"></div>', { filename: 'x.html' })).toThrow('x.html: names the design token --space-1');
    expect(hook(check, 'transformIndexHtml')('<!-- --c-text --><div style="color:var(--a)"></div>', { filename: 'x.html' })).toContain('var(--a)');
    const bundle = { 'assets/a.js': { type: 'chunk', fileName: 'assets/a.js', code: 'el.style.setProperty(`--c-text`,`red`)' } };
    expect(() => (rename.generateBundle as Handler).call(context, {}, bundle)).toThrow('assets/a.js: names the design token --c-text');
  });

  it("fails a style of the app's own whose name is a token's short name", () => {
    expect(() => transform('.x{--a:1px;width:var(--a)}', '/app/src/c.css')).toThrow('the custom property --a has the short name of a design token');
    // A script's decrement is no custom property.
    expect(transform('<script setup>let a = 2; --a;</script><style>.x{color:var(--c-text)}</style>', '/app/src/B.vue')).toContain('--a;');
  });
});

describe('noInferredComponentNames', () => {
  const plugin = noInferredComponentNames();
  const context = { error: (message: string): never => { throw new Error(message); } };
  const transform = (code: string, id: string) =>
    ((plugin.transform as { handler: (this: typeof context, code: string, id: string) => { code: string } | null }).handler.call(context, code, id)?.code ?? code);
  const script = '/app/src/ui/Icon.vue?vue&type=script&setup=true&lang.ts';

  it.each([
    ['the inferred name goes', script, 'export default /*@__PURE__*/ _defineComponent({\n  __name: "Icon",\n  props: { name: {} },', 'export default /*@__PURE__*/ _defineComponent({\n  props: { name: {} },'],
    ['a name of its own stays', script, 'export default /*@__PURE__*/ _defineComponent({\n  name: "HomeContent",\n  setup(__props) {', 'export default /*@__PURE__*/ _defineComponent({\n  name: "HomeContent",\n  setup(__props) {'],
    ['a template is not a script', '/app/src/ui/Icon.vue?vue&type=template&lang.js', '_createElementVNode("span", { __name: "x", })', '_createElementVNode("span", { __name: "x", })'],
  ])('%s', (_, id, code, expected) => {
    expect(transform(code, id)).toBe(expected);
  });

  it('fails a <KeepAlive> that matches components by name, and passes one that keeps every one', () => {
    expect(() => transform('<template><KeepAlive :include="names"><component :is="c" /></KeepAlive></template>', '/app/src/shell/T.vue')).toThrow('a <KeepAlive> that matches by name');
    expect(transform('<template><KeepAlive><component :is="c" /></KeepAlive></template>', '/app/src/shell/T.vue')).toContain('<KeepAlive>');
  });
});

describe('htmlWithoutComments', () => {
  const strip = (htmlWithoutComments().transformIndexHtml as { handler: (html: string) => string }).handler;

  it.each([
    ['a note on a line of its own goes with its line', '<body>\n    <!-- what the page does -->\n    <div id="app"></div>', '<body>\n    <div id="app"></div>'],
    ["a static copy's fragment marks go, the markup between them stays", '<div id="app">\n<!--[--><p>a</p><!--]--><!---->\n</div>', '<div id="app">\n<p>a</p>\n</div>'],
    ['the text around a comment inside a line stays', '<p>um <!--[-->dois<!--]--> três</p>', '<p>um dois três</p>'],
    ['inline scripts and styles are kept as written', '<script>var a="<!--x-->"</script><style>/* <!-- */</style><!-- b -->', '<script>var a="<!--x-->"</script><style>/* <!-- */</style>'],
  ])('%s', (_, html, expected) => {
    expect(strip(html)).toBe(expected);
  });
});
