/**
 * PUT auth/ (session renewal) and DELETE auth/ (sign-out). These check the session pair
 * themselves rather than through the session hook: both accept an api_token past its expiry.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endAuthSession } from '../auth/index';
import type { ApiOptions } from './index';
import { checkClientHeaders, header, isoNow } from './common';
import { deviceStore } from './devices';
import { RenewBody, SessionPairReply, SignOutReply } from './schemas/sessions';
import { lookupSession, renewSession, revokeSession, sessionEnded } from './sessions';

const sessionRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { db, runtime }) => {
  const devices = deviceStore(db);

  app.put('/auth/', { schema: { body: RenewBody, response: { 200: SessionPairReply } } }, async (request) => {
    checkClientHeaders(request);
    const body = request.body ?? {};
    const now = runtime.now();
    const { pair, session } = renewSession(
      db,
      header(request, 'X-Auth-Token'),
      header(request, 'X-Auth-Token-Reset'),
      runtime.tokenLifetimeSeconds,
      now,
      runtime.sessionLimits,
    );
    // The renewal carries the app version and push id of the device the pair was issued to.
    if (session.device_row !== null && (body.player_id !== undefined || body.app_version !== undefined)) {
      devices.touch(session.device_row, body.app_version || null, body.player_id || null, isoNow(now));
    }
    return { list: pair };
  });

  // Sign-out also accepts an api_token past its expiry: ending a session needs no fresh
  // token, and refusing it would leave a user who waited an hour unable to sign out.
  app.delete('/auth/', { schema: { response: { 200: SignOutReply } } }, async (request) => {
    checkClientHeaders(request);
    const session = lookupSession(db, header(request, 'X-Auth-Token'));
    if (!session) throw sessionEnded();
    revokeSession(db, session.id, runtime.now());
    // The sign-in behind it ends too: its refresh token would open a new session.
    endAuthSession(db, session.auth_session_id);
    return { list: { revoked: true } };
  });
};

export default sessionRoutes;
