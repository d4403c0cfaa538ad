import { failureError } from '../errors';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  /** Serialised as JSON text; only sent on POST and PUT. */
  body?: unknown;
  /** Milliseconds before the request is abandoned as "no reply"; none by default. */
  timeoutMs?: number;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  /** The parsed JSON body, or null when the body was empty or not JSON. */
  json: T | null;
  text: string;
}

/**
 * What a failed request hands to its handler. `status` is 0 and `readyState` 0 when no
 * reply arrived; `responseJSON` is present only when the failed reply had a JSON body.
 */
export interface HttpFailure {
  status: number;
  statusText: string;
  readyState: 0 | 4;
  responseJSON?: unknown;
  responseText: string;
}

export interface HttpClient {
  /** Resolves for 2xx and 304; rejects with an HttpFailure for everything else. */
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>;
  /**
   * A plain GET of an outside document, its body as text; rejects with an HttpFailure. It is
   * abandoned as "no reply" after `timeoutMs`, by default the service API's own time limit
   * (`settings.apiTimeoutMs`), so a document from a silent server fails as a service call does.
   */
  getText(url: string, options?: { timeoutMs?: number }): Promise<string>;
}

/** The failure of a request that got no reply (network down, refused, timed out). */
export function noReply(): HttpFailure & Error {
  return failureError('no reply', { status: 0, statusText: 'error', readyState: 0, responseText: '' } satisfies HttpFailure);
}

/** The failure of a reply that came with a failing status, as thrown. */
export function replyFailure(failure: HttpFailure): HttpFailure & Error {
  return failureError(`reply ${failure.status} ${failure.statusText}`, failure);
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return typeof e === 'object' && e !== null && 'status' in e && 'readyState' in e && 'statusText' in e;
}
