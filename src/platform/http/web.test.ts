import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../settings';
import { webHttp } from './web';
import { isHttpFailure, type HttpFailure } from './definitions';

function reply(status: number, body: string | null, headers: Record<string, string> = {}, statusText?: string): Response {
  return new Response(body, { status, headers, statusText });
}

function stubFetch(impl: (url: string, init: RequestInit) => Promise<Response>) {
  const fn = vi.fn(impl);
  vi.stubGlobal('fetch', fn);
  return fn;
}

async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    expect(isHttpFailure(e)).toBe(true);
    return e as HttpFailure;
  }
  throw new Error('expected the request to fail');
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('webHttp.request', () => {
  it('sends method, headers and the JSON body with its content type, and parses a JSON reply', async () => {
    const fetch = stubFetch(async () => reply(201, '{"list":{"api_token":"t"}}', { 'content-type': 'application/json' }));
    const res = await webHttp.request<{ list: { api_token: string } }>({
      method: 'POST',
      url: 'http://127.0.0.1/api/user/',
      headers: { 'X-Id-APP': '1' },
      body: { email: 'a@b.org' },
    });
    expect(res.status).toBe(201);
    expect(res.json?.list.api_token).toBe('t');
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('http://127.0.0.1/api/user/');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"email":"a@b.org"}');
    expect(init.headers).toEqual({ 'X-Id-APP': '1', 'Content-Type': 'application/json' });
  });

  it('keeps a content type the caller gave, and sends no body on GET or DELETE', async () => {
    const fetch = stubFetch(async () => reply(200, ''));
    await webHttp.request({ method: 'PUT', url: 'u', headers: { 'content-type': 'application/json; charset=utf-8' }, body: {} });
    expect(fetch.mock.calls[0][1].headers).toEqual({ 'content-type': 'application/json; charset=utf-8' });
    await webHttp.request({ method: 'GET', url: 'u', body: { x: 1 } });
    await webHttp.request({ method: 'DELETE', url: 'u', body: { x: 1 } });
    expect(fetch.mock.calls[1][1].body).toBeUndefined();
    expect(fetch.mock.calls[2][1].body).toBeUndefined();
  });

  it.each([
    [200, '{"list":[]}', { list: [] }],
    [204, null, null],
    [304, null, null],
    [200, 'não é JSON', null],
  ])('treats %i as success (body %s)', async (status, body, json) => {
    stubFetch(async () => reply(status, body));
    const res = await webHttp.request({ method: 'GET', url: 'u' });
    expect(res.status).toBe(status);
    expect(res.json).toEqual(json);
  });

  it('hands a failure with status 0, "error" and readyState 0 when no reply arrived', async () => {
    stubFetch(async () => {
      throw new TypeError('fetch failed');
    });
    const f = await failureOf(webHttp.request({ method: 'GET', url: 'u' }));
    expect(f).toBeInstanceOf(Error);
    expect({ ...f }).toEqual({ status: 0, statusText: 'error', readyState: 0, responseText: '' });
    expect('responseJSON' in f).toBe(false);
  });

  it.each([
    ['request', () => webHttp.request({ method: 'GET', url: 'u', timeoutMs: 5000 }), 5000],
    ['getText', () => webHttp.getText('u', { timeoutMs: 5000 }), 5000],
    ['getText without a limit of its own (the service API’s)', () => webHttp.getText('u'), settings.apiTimeoutMs],
  ])('%s: a server that never answers is abandoned after its time limit as one without a reply', async (_, call, limit) => {
    vi.useFakeTimers();
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    let ended = false;
    const pending = failureOf(call()).finally(() => (ended = true));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ status: 0, readyState: 0, statusText: 'error' });
  });

  it('carries status, reason phrase, readyState 4, raw text and responseJSON of a failed JSON reply', async () => {
    const body = '{"errors":["token expirado"]}';
    stubFetch(async () => reply(498, body, { 'content-type': 'application/json; charset=utf-8' }, 'Token Expired'));
    const f = await failureOf(webHttp.request({ method: 'GET', url: 'u' }));
    expect(f).toBeInstanceOf(Error);
    expect({ ...f }).toEqual({ status: 498, statusText: 'Token Expired', readyState: 4, responseText: body, responseJSON: { errors: ['token expirado'] } });
  });

  it.each([
    ['an HTML body', '<h1>Bad Gateway</h1>', { 'content-type': 'text/html' }],
    ['JSON text not labelled as JSON', '{"errors":[]}', { 'content-type': 'text/plain' }],
    ['a body labelled JSON that is not', '<html>', { 'content-type': 'application/json' }],
    ['an empty body', '', {}],
  ])('leaves responseJSON out for %s, and says "error" when there is no reason phrase', async (_what, body, headers) => {
    stubFetch(async () => reply(502, body, headers, ''));
    const f = await failureOf(webHttp.request({ method: 'GET', url: 'u' }));
    expect(f.status).toBe(502);
    expect(f.statusText).toBe('error');
    expect(f.readyState).toBe(4);
    expect(f.responseText).toBe(body);
    expect('responseJSON' in f).toBe(false);
  });
});

describe('webHttp.getText', () => {
  it('returns the document text, and fails in the same shape', async () => {
    stubFetch(async () => reply(200, '<p>Patrocinados</p>', { 'content-type': 'text/html' }));
    await expect(webHttp.getText('/patrocinados/?norefresh=1')).resolves.toBe('<p>Patrocinados</p>');
    stubFetch(async () => reply(404, '{"errors":["x"]}', { 'content-type': 'application/json' }, 'Not Found'));
    expect(await failureOf(webHttp.getText('/x'))).toMatchObject({ status: 404, statusText: 'Not Found', readyState: 4, responseJSON: { errors: ['x'] } });
    stubFetch(async () => {
      throw new TypeError('offline');
    });
    expect(await failureOf(webHttp.getText('/x'))).toMatchObject({ status: 0, readyState: 0 });
  });
});
