import { settings } from '../../settings';
import { noReply, replyFailure, type HttpClient, type HttpFailure, type HttpRequest, type HttpResponse } from './definitions';

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** 2xx, and 304 (a conditional request answered from the cache), are success. */
function isSuccess(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

/** The failure of a reply that did arrive; responseJSON only when the body was JSON. */
function failedReply(res: Response, text: string): HttpFailure & Error {
  const failure: HttpFailure = {
    status: res.status,
    statusText: res.statusText || 'error',
    readyState: 4,
    responseText: text,
  };
  const contentType = (res.headers.get('content-type') ?? '').toLowerCase();
  if (/[/+]json\b/.test(contentType)) {
    const json = parseJson(text);
    if (json !== null) failure.responseJSON = json;
  }
  return replyFailure(failure);
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((h) => h.toLowerCase() === lower);
}

/** Sends the request; a reply that never came (network down, refused, timed out) rejects with noReply(). */
async function exchange(url: string, init: RequestInit, timeoutMs?: number): Promise<{ res: Response; text: string }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (timeoutMs !== undefined) {
    const ctl = new AbortController();
    init.signal = ctl.signal;
    timer = setTimeout(() => ctl.abort(), timeoutMs);
  }
  try {
    const res = await fetch(url, init);
    const text = await res.text();
    return { res, text };
  } catch {
    throw noReply();
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

export const webHttp: HttpClient = {
  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const headers: Record<string, string> = { ...req.headers };
    const init: RequestInit = { method: req.method, headers };
    if (req.body !== undefined && (req.method === 'POST' || req.method === 'PUT')) {
      init.body = JSON.stringify(req.body);
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'application/json';
    }
    const { res, text } = await exchange(req.url, init, req.timeoutMs);
    if (!isSuccess(res.status)) throw failedReply(res, text);
    return { status: res.status, statusText: res.statusText, json: parseJson(text) as T | null, text };
  },

  async getText(url: string, options: { timeoutMs?: number } = {}): Promise<string> {
    const { res, text } = await exchange(url, { method: 'GET' }, options.timeoutMs ?? settings.apiTimeoutMs);
    if (!isSuccess(res.status)) throw failedReply(res, text);
    return text;
  },
};
