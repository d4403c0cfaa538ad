import type { HttpClient, HttpFailure, HttpRequest, HttpResponse } from './definitions';

function parseJson(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function noReply(): HttpFailure {
  return { status: 0, statusText: 'error', readyState: 0, responseText: '' };
}

export const webHttp: HttpClient = {
  async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
    const init: RequestInit = { method: req.method, headers: req.headers ?? {} };
    if (req.body !== undefined && (req.method === 'POST' || req.method === 'PUT')) {
      init.body = JSON.stringify(req.body);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (req.timeoutMs !== undefined) {
      const ctl = new AbortController();
      init.signal = ctl.signal;
      timer = setTimeout(() => ctl.abort(), req.timeoutMs);
    }
    let res: Response;
    let text: string;
    try {
      res = await fetch(req.url, init);
      text = await res.text();
    } catch {
      throw noReply();
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    const contentType = res.headers.get('content-type') ?? '';
    const json = parseJson(text);
    if ((res.status >= 200 && res.status < 300) || res.status === 304) {
      return { status: res.status, statusText: res.statusText, json: json as T | null, text };
    }
    const failure: HttpFailure = {
      status: res.status,
      statusText: res.statusText || 'error',
      readyState: 4,
      responseText: text,
    };
    if (json !== null && contentType.includes('json')) failure.responseJSON = json;
    throw failure;
  },

  async getText(url: string): Promise<string> {
    let res: Response;
    let text: string;
    try {
      res = await fetch(url, { method: 'GET' });
      text = await res.text();
    } catch {
      throw noReply();
    }
    if (!res.ok) throw { status: res.status, statusText: res.statusText || 'error', readyState: 4, responseText: text } satisfies HttpFailure;
    return text;
  },
};
