import { platform } from '../platform';
import type { HttpFailure, HttpMethod } from '../platform/http/definitions';
import { isHttpFailure, noReply } from '../platform/http/definitions';
import { failureError } from '../platform/errors';
import { settings } from '../settings';
import { readState } from './state';

/** Which of the standard headers a call carries. */
export type HeaderSet =
  /** X-Auth-Token, X-Id-Language, X-Id-APP */
  | 'standard'
  /** X-Id-Language and X-Id-APP only (no token) */
  | 'lang-app'
  /** none of them */
  | 'none';

export interface ApiRequest {
  method: HttpMethod;
  /** Path relative to the API base address, e.g. "article/" or "notification/0". */
  path: string;
  /** Query keys in the order they must travel; every value is percent-encoded. */
  query?: ReadonlyArray<readonly [string, string | number]>;
  /** Headers beyond the standard ones. */
  headers?: Record<string, string>;
  /** JSON body (POST and PUT); sent with Content-Type application/json. */
  body?: unknown;
  headerSet?: HeaderSet;
}

/** The response envelope: the payload is `list`. */
export interface Envelope<T> {
  list: T;
  [member: string]: unknown;
}

/** A failed service API call, with the session token the request carried. */
export interface ApiFailure extends HttpFailure {
  sentToken: string | null;
}

export function isApiFailure(e: unknown): e is ApiFailure {
  return isHttpFailure(e) && 'sentToken' in e;
}

/**
 * The failure of a reply that arrived but is not what the call reads (statusText
 * "parsererror"): a screen shows it as an invalid reply and the failure protocol handles it
 * as any other failure.
 */
export function invalidReply(sentToken: string | null, status = 200, responseText = ''): ApiFailure & Error {
  return failureError('invalid reply', { status, statusText: 'parsererror', readyState: 4, responseText, sentToken } satisfies ApiFailure);
}

/** The standard headers, built from the token stored at the moment of the call. */
export function standardHeaders(set: HeaderSet = 'standard'): Record<string, string> {
  if (set === 'none') return {};
  const h: Record<string, string> = {};
  if (set === 'standard') h['X-Auth-Token'] = readState('api_token') ?? '';
  h['X-Id-Language'] = String(settings.language_padrao);
  h['X-Id-APP'] = String(settings.id_app);
  return h;
}

export function apiUrl(path: string, query?: ApiRequest['query']): string {
  let url = settings.API + path;
  if (query && query.length) {
    url += '?' + query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  }
  return url;
}

/**
 * The path of an article's detail. The token travels percent-encoded as one path segment, so
 * a token taken from outside content cannot point the request at another endpoint; tokens of
 * the service (letters, digits, "-", "_") are sent unchanged.
 */
export function articlePath(token: string): string {
  return `article/${encodeURIComponent(token)}`;
}

/**
 * Sends one service API call. Resolves with the envelope of a 2xx/304 reply; rejects with an
 * ApiFailure otherwise. A call unanswered after `settings.apiTimeoutMs` is abandoned and fails
 * as "no reply" (status 0), so every call ends. A 2xx reply that is not a JSON envelope is a failure too
 * (statusText "parsererror"), so a broken reply never reaches a screen as data.
 */
export async function apiCall<T>(req: ApiRequest): Promise<Envelope<T>> {
  const headers = { ...standardHeaders(req.headerSet ?? 'standard'), ...(req.headers ?? {}) };
  const sentToken = (req.headerSet ?? 'standard') === 'standard' ? headers['X-Auth-Token'] : null;
  const hasBody = req.body !== undefined && (req.method === 'POST' || req.method === 'PUT');
  if (hasBody) headers['Content-Type'] = 'application/json';
  try {
    const res = await platform.http.request<Envelope<T>>({
      method: req.method,
      url: apiUrl(req.path, req.query),
      headers,
      body: hasBody ? req.body : undefined,
      timeoutMs: settings.apiTimeoutMs,
    });
    const json = res.json as unknown;
    if (typeof json !== 'object' || json === null || Array.isArray(json) || !('list' in json)) {
      throw invalidReply(sentToken, res.status, res.text);
    }
    return json as Envelope<T>;
  } catch (e) {
    if (isApiFailure(e)) throw e;
    // The client's failure, with the token this call carried (no reply, when it threw anything else).
    const failure = isHttpFailure(e) ? e : noReply();
    throw failureError(failure instanceof Error ? failure.message : `reply ${failure.status}`, { ...failure, sentToken } satisfies ApiFailure);
  }
}

/** What the debug log may show of a failure: the status and the `errors` member, never tokens. */
export function failureLogLine(f: HttpFailure): string {
  const errors = (f.responseJSON as { errors?: unknown } | undefined)?.errors;
  return `status ${f.status}${errors !== undefined ? ` errors ${JSON.stringify(errors)}` : ''}`;
}
