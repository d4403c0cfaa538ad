/**
 * Wire format of the push service's replies and path parameters. Request bodies are read by
 * the routes themselves, whose messages name the member at fault.
 */
import { Type } from 'typebox';

export const DeviceParams = Type.Object({ id: Type.String() });

export const RegisterReply = Type.Object({ id: Type.String() });

export const PendingReply = Type.Object({
  notifications: Type.Array(
    Type.Object({
      id: Type.Integer(),
      title: Type.String(),
      body: Type.Union([Type.String(), Type.Null()]),
      /** The data the app reads (title, article_token, modulo): every member kept. */
      extra: Type.Record(Type.String(), Type.String()),
      createdAt: Type.String(),
    }),
  ),
});

export const AckReply = Type.Object({ acknowledged: Type.Integer() });

// ---- the dev console's push sender --------------------------------------------------------

export const SentQuery = Type.Object({ sent: Type.Optional(Type.Unknown()) });

export const SendReply = Type.Object({
  sent: Type.Integer(),
  live: Type.Integer(),
  notifications: Type.Array(Type.Object({ id: Type.Integer(), device: Type.String(), live: Type.Boolean() })),
});

export const NotificationsReply = Type.Object({
  notifications: Type.Array(
    Type.Object({
      id: Type.Integer(),
      device: Type.String(),
      title: Type.String(),
      body: Type.Union([Type.String(), Type.Null()]),
      extra: Type.Record(Type.String(), Type.String()),
      createdAt: Type.String(),
      deliveredAt: Type.Union([Type.String(), Type.Null()]),
    }),
  ),
});

export const DevicesReply = Type.Object({
  devices: Type.Array(
    Type.Object({
      id: Type.String(),
      appId: Type.String(),
      createdAt: Type.String(),
      lastSeenAt: Type.String(),
      connected: Type.Integer(),
      pending: Type.Integer(),
    }),
  ),
});
