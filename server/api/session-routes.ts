/** PUT auth/ (session renewal) and DELETE auth/ (sign-out). */
import type { FastifyPluginAsync } from 'fastify';
import type { ApiOptions } from './index';
import { checkClientHeaders, header, isoNow } from './common';
import { lookupSession, renewSession, revokeSession, sessionEnded } from './sessions';

const sessionRoutes: FastifyPluginAsync<ApiOptions> = async (app, { db, runtime }) => {
  app.put(
    '/auth/',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: {
            app_version: { type: ['string', 'null'], maxLength: 100 },
            player_id: { type: ['string', 'null'], maxLength: 500 },
          },
        },
      },
    },
    async (request) => {
      checkClientHeaders(request);
      const body = (request.body ?? {}) as { app_version?: string | null; player_id?: string | null };
      const now = runtime.now();
      const { pair, session } = renewSession(
        db,
        header(request, 'X-Auth-Token'),
        header(request, 'X-Auth-Token-Reset'),
        runtime.tokenLifetimeSeconds,
        now,
      );
      // The renewal carries the app version and push id of the device the pair was issued to.
      if (session.device_row !== null && (body.player_id !== undefined || body.app_version !== undefined)) {
        db.prepare(
          `UPDATE devices SET app_version = COALESCE(?, app_version), player_id = COALESCE(?, player_id), last_seen = ?
            WHERE id = ?`,
        ).run(body.app_version || null, body.player_id || null, isoNow(now), session.device_row);
      }
      return { list: pair };
    },
  );

  // Sign-out also accepts an api_token past its expiry: ending a session needs no fresh
  // token, and refusing it would leave a user who waited an hour unable to sign out.
  app.delete('/auth/', async (request) => {
    checkClientHeaders(request);
    const session = lookupSession(db, header(request, 'X-Auth-Token'));
    if (!session) throw sessionEnded();
    revokeSession(db, session.id, runtime.now());
    return { list: { revoked: true } };
  });
};

export default sessionRoutes;
