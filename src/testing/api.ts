// The service API as the unit and component tests see it: request addresses, replies, and
// replies a test releases when it wants.
import type { HttpRequest } from '../platform/http/definitions';
import type { Reply } from './fakes';
import { waitFor } from './wait';

/** A request's address below the API base, query included, e.g. "bookmarks/?page=1&bool=true&per_page=50". */
export function apiAddress(req: Pick<HttpRequest, 'url'>): string {
  const url = new URL(req.url, 'http://localhost/');
  const path = url.pathname;
  const at = path.indexOf('/api/');
  return (at >= 0 ? path.slice(at + '/api/'.length) : path) + url.search;
}

/** A request's path below the API base, without the query, e.g. "user/detail/" or "article/". */
export function apiPath(req: Pick<HttpRequest, 'url'>): string {
  return apiAddress(req).replace(/\?.*$/, '');
}

/** The query of a request (values decoded). */
export function queryOf(req: Pick<HttpRequest, 'url'>): URLSearchParams {
  return new URL(req.url, 'http://localhost/').searchParams;
}

/** A responder that is handed the request's path (apiPath) as well. */
export function byPath<R>(responder: (path: string, req: HttpRequest) => R): (req: HttpRequest) => R {
  return (req) => responder(apiPath(req), req);
}

/** A reply in the service's envelope. */
export const ok = (list: unknown): Reply => ({ status: 200, json: { list } });

/** A promise the test settles when it wants. */
export function deferred<T = Reply>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A responder whose replies wait until the test gives them: requests stay outstanding until then. */
export function deferredReplies() {
  const waiting: { req: HttpRequest; resolve: (r: Reply) => void }[] = [];
  return {
    responder: (req: HttpRequest) => {
      const reply = deferred<Reply>();
      waiting.push({ req, resolve: reply.resolve });
      return reply.promise;
    },
    waiting,
    /** Answers the oldest outstanding request whose address (apiAddress) starts with `prefix`, once there is one. */
    async answer(prefix: string, reply: Reply): Promise<HttpRequest> {
      const i = await waitFor(() => {
        const at = waiting.findIndex((w) => apiAddress(w.req).startsWith(prefix));
        if (at < 0) throw new Error(`no outstanding request for ${prefix}; outstanding: ${waiting.map((w) => apiAddress(w.req)).join(', ')}`);
        return at;
      });
      const [w] = waiting.splice(i, 1);
      w.resolve(reply);
      return w.req;
    },
  };
}
