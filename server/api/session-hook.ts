/**
 * The session check of the service API: one preHandler hook per family of routes that need
 * the session. It runs after the request's schema validation (so a malformed call answers
 * 400 before the session is looked at, as it always has), checks the standard headers and
 * the api_token (497 or 498 when it fails) and puts the session on the request.
 */
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiOptions } from './index';
import { requireSession, type SessionContext } from './common';

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's session; set by the session hook, so only in routes behind it. */
    apiSession: SessionContext;
  }
}

/** Once, at the root of the service API: the request decoration the hook fills in. */
export function decorateSession(app: FastifyInstance): void {
  app.decorateRequest('apiSession', null as unknown as SessionContext);
}

/** Puts the session check in front of every route registered on `app` (one family's scope). */
export function requireSessionHook(app: FastifyInstance, { db, runtime }: ApiOptions): void {
  app.addHook('preHandler', async (request: FastifyRequest) => {
    request.apiSession = requireSession(request, db, runtime);
  });
}

/**
 * For a family in which only some routes need the session: registers `routes` in a scope of
 * their own behind the session hook.
 */
export async function signedInRoutes(app: FastifyInstance, opts: ApiOptions, routes: FastifyPluginAsyncTypebox<ApiOptions>): Promise<void> {
  await app.register(async (scope) => {
    requireSessionHook(scope, opts);
    await routes(scope.withTypeProvider<TypeBoxTypeProvider>(), opts);
  });
}
