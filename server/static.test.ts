/*
 * Builds a small app folder in the temporary directory, serves it through the static plugin and
 * checks the headers and bytes of injected requests. The setup runs once, and the folder and the
 * Fastify instance it leaves are shared by the tests that follow, so a file added by one test
 * stays for the later ones. The compressed copies are made here with zlib, which lets a test
 * decode a response and compare it with the source text. The fallback policy and the script hashes
 * need folders of their own, and the policy builder is also tested directly, without a server.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installCors } from './cors';
import { installErrorHandling } from './http-errors';
import { staticPlugin } from './static';
import { IMMUTABLE, pagePolicy, REVALIDATE } from './static-headers';

let dist: string;
let app: FastifyInstance;
const PAGE = '<!doctype html><title>Velmora</title>' + '<p>início</p>'.repeat(50);
/**
 * 20 characters repeated 200 times, 4000 bytes: repetitive enough that both compressed copies are
 * far smaller than the source.
 */
const SCRIPT = 'export const x = 1;\n'.repeat(200);
/**
 * Shorter than what pagePolicy() returns, so a page that carries exactly this text got it from
 * headers.json and not from the fallback.
 */
const POLICY = "default-src 'self'; frame-ancestors 'none'";

/** A file with the copies the build leaves beside it. */
function withCopies(path: string, text: string): void {
  writeFileSync(path, text);
  writeFileSync(`${path}.br`, brotliCompressSync(text));
  writeFileSync(`${path}.gz`, gzipSync(text));
}

beforeAll(async () => {
  // The served root is one level below the temporary folder, which leaves room for a file beside
  // it that is outside the root but still within this test's own folder.
  dist = join(mkdtempSync(join(tmpdir(), 'velmora-static-')), 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, '.vite'));
  withCopies(join(dist, 'index.html'), PAGE);
  withCopies(join(dist, 'assets', 'index-AbC123.js'), SCRIPT);
  // No .br or .gz beside this one: it stands for the files that have only one representation.
  writeFileSync(join(dist, 'assets', 'logo-Xy9.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, '.vite', 'manifest.json'), '{}');
  writeFileSync(join(dist, '.vite', 'headers.json'), JSON.stringify({ 'Content-Security-Policy': POLICY }));
  writeFileSync(join(dist, '..', 'secret.txt'), 'outside');
  // The link's own path is inside the root, but its real path is not; fileInside compares real
  // paths, so this is the case a plain check of the path would let through.
  symlinkSync(join(dist, '..', 'secret.txt'), join(dist, 'escape.txt'));
  app = Fastify();
  installErrorHandling(app);
  await installCors(app, ['capacitor://localhost']);
  await app.register(staticPlugin, { root: dist });
  await app.ready();
});
afterAll(() => app.close());

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

describe('content coding by Accept-Encoding', () => {
  // Each row is the request header and the coding expected back, undefined meaning no
  // Content-Encoding at all. With equal weights brotli wins; in the third row gzip's weight of 1
  // beats brotli's 0.5; a weight of 0 refuses a coding; deflate has no copy on disk, so the plain
  // file is sent.
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('%s → %s', async (header, coding) => {
    const res = await get('/assets/index-AbC123.js', header === undefined ? {} : { 'accept-encoding': header });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // The type must be that of the script, whichever copy is sent, and not one derived from the
    // .br or .gz ending.
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it('sends the precompressed copy the browser prefers, the same bytes once decoded', async () => {
    const br = await get('/assets/index-AbC123.js', { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers).toMatchObject({ 'content-encoding': 'br', 'cache-control': IMMUTABLE });
    expect(String(br.headers.vary).toLowerCase()).toContain('accept-encoding');
    // The length counts the compressed bytes on the wire, not the 4000 of the source.
    expect(Number(br.headers['content-length'])).toBe(br.rawPayload.length);
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(SCRIPT);

    const gz = await get('/assets/index-AbC123.js', { 'accept-encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(SCRIPT);

    const plain = await get('/assets/index-AbC123.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The uncompressed answer needs Vary too: without it a shared cache could reuse this answer
    // for requests that accept another coding.
    expect(String(plain.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(plain.body).toBe(SCRIPT);
    // One ETag per representation.
    expect(new Set([br.headers.etag, gz.headers.etag, plain.headers.etag]).size).toBe(3);
  });

  it('sends a file without copies as it is', async () => {
    const res = await get('/assets/logo-Xy9.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/png');
  });

  it('varies by Origin and Accept-Encoding for the phone app', async () => {
    const res = await get('/index.html', { origin: 'capacitor://localhost', 'accept-encoding': 'br' });
    expect(res.headers).toMatchObject({ 'access-control-allow-origin': 'capacitor://localhost', 'content-encoding': 'br' });
    // Compared whole, because both sides write this header: the CORS hook adds Origin and the
    // static plugin Accept-Encoding, and neither may overwrite the other.
    expect(String(res.headers.vary).toLowerCase()).toBe('origin, accept-encoding');
  });
});

describe('pages', () => {
  it('are revalidated through their ETag and carry the build\'s policy', async () => {
    const first = await get('/index.html', { 'accept-encoding': 'br' });
    expect(first.statusCode).toBe(200);
    expect(first.headers).toMatchObject({ 'cache-control': REVALIDATE, 'content-security-policy': POLICY, 'content-type': 'text/html; charset=utf-8' });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^(W\/)?".+"$/);

    const again = await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // A tag of another coding does not match.
    expect((await get('/index.html', { 'accept-encoding': 'gzip', 'if-none-match': etag })).statusCode).toBe(200);
    // If-None-Match may list several tags; one match is enough for a 304.
    expect((await get('/index.html', { 'accept-encoding': 'br', 'if-none-match': `"x", ${etag}` })).statusCode).toBe(304);
  });

  it('a rebuilt page gets a new ETag', async () => {
    const path = join(dist, 'rebuilt.html');
    withCopies(path, PAGE);
    const before = await get('/rebuilt.html', { 'accept-encoding': 'br' });
    // The build empties dist/ and writes every file and its copies anew.
    const later = new Date(Date.now() + 5000);
    withCopies(path, PAGE + '<p>nova versão</p>');
    // The tag is built from a file's size and modification time, so the times are moved five
    // seconds ahead to differ even when both writes fall within the clock's resolution. The copies
    // are stamped as well, since a brotli answer takes its tag from the .br file.
    for (const file of [path, `${path}.br`, `${path}.gz`]) utimesSync(file, later, later);
    const after = await get('/rebuilt.html', { 'accept-encoding': 'br', 'if-none-match': before.headers.etag as string });
    expect(after.statusCode).toBe(200);
    expect(brotliDecompressSync(after.rawPayload).toString()).toContain('nova versão');
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it('without a written policy, the one that allows only the page\'s own origin', async () => {
    // A separate instance, because the shared folder has a headers.json. Here the file is absent,
    // its key stays 'none' and the plugin falls back to pagePolicy().
    const bare = Fastify();
    const root = mkdtempSync(join(tmpdir(), 'velmora-static-bare-'));
    writeFileSync(join(root, 'init.html'), PAGE);
    await bare.register(staticPlugin, { root });
    const res = await bare.inject({ method: 'GET', url: '/init.html' });
    expect(res.headers['content-security-policy']).toBe(pagePolicy());
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    await bare.close();
  });

  it('scripts and other files carry no page policy', async () => {
    expect((await get('/assets/index-AbC123.js')).headers['content-security-policy']).toBeUndefined();
  });
});

describe('what is never served', () => {
  // fileInside sees decoded paths, so %2e and %2f count as a dot and a slash. The dot rule refuses
  // the .vite paths, .hidden and the climb to secret.txt; the real path refuses the link; the NUL
  // and backslash rule refuses %00 and %5c; and /assets is a folder, not a regular file.
  it.each([
    '/.vite/manifest.json',
    '/.vite/headers.json',
    '/%2evite/manifest.json',
    '/assets/.hidden',
    '/escape.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/index.html%00',
    '/assets%5cindex-AbC123.js',
    '/assets',
  ])('%s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    // A refused path gets the same answer as an unknown one, so the reply does not tell whether
    // the file exists.
    expect(res.json()).toEqual({ errors: [{ code: 'not_found', message: expect.stringContaining('Caminho desconhecido') }] });
    expect(res.body).not.toContain('Content-Security-Policy');
    // The whole content of secret.txt, so its absence shows that neither the link nor the climb
    // reached it.
    expect(res.body).not.toContain('outside');
  });
});

describe('page policy', () => {
  it('adds the service, media and video origins where the pages use them', () => {
    const p = pagePolicy({ services: ['https://api.velmora.app'], media: ['https://media.velmora.app'], videoEmbeds: ['https://player.example'] });
    // The space after the name keeps a directive from matching a longer name that begins the same
    // way.
    const directive = (name: string) => p.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('connect-src')).toBe("connect-src 'self' https://api.velmora.app");
    expect(directive('img-src')).toBe("img-src 'self' data: https://media.velmora.app");
    expect(directive('script-src')).toBe("script-src 'self'");
    // Only a part is checked, as frame-src also lists https: and the service and media origins.
    expect(directive('frame-src')).toContain('https://player.example');
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
  });

  it("admits the pages' inline scripts by hash only: the build hashes each script without src as the browser does", async () => {
    const { inlineScriptHashes } = await import('../scripts/build-plugins');
    const dir = mkdtempSync(join(tmpdir(), 'velmora-hashes-'));
    try {
      // The é takes two bytes in UTF-8, so a hash taken over another encoding of the script would
      // not match.
      const head = '(function(){var a=`é`;})();';
      writeFileSync(join(dir, 'index.html'), `<head><script>${head}</script><script type="module" src="/assets/x.js"></script></head>`);
      writeFileSync(join(dir, 'init.html'), '<head><script type="module" crossorigin src="/assets/y.js"></script></head>');
      const hashes = inlineScriptHashes(dir);
      // Exactly one hash from three script tags: the two with src are covered by 'self'. The
      // single quotes belong to the source expression.
      expect(hashes).toEqual([`'sha256-${createHash('sha256').update(head, 'utf8').digest('base64')}'`]);
      // Index 1 is script-src, which pagePolicy writes second, after default-src.
      expect(pagePolicy({ inlineScripts: hashes }).split('; ')[1]).toBe(`script-src 'self' ${hashes[0]}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
