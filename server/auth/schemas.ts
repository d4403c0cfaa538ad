/**
 * Wire format of the authentication service's replies and queries. Request bodies are read by
 * the routes (`fields`), whose refusals carry this service's own codes (invalid-email,
 * weak-password, …). Members are listed in the order the service has always written them.
 */
import { Type, type TSchema } from 'typebox';

// null stays null in the reply.
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const PublicUser = Type.Object({
  uid: Type.String(),
  email: Nullable(Type.String()),
  emailVerified: Type.Boolean(),
  displayName: Nullable(Type.String()),
  providerData: Type.Array(Type.Object({ providerId: Type.String() })),
});

/** A new session (sign-up and sign-ins). */
export const SessionReply = Type.Object({
  idToken: Type.String(),
  refreshToken: Type.String(),
  expiresIn: Type.Integer(),
  user: PublicUser,
});

/** A renewed ID token; the refresh token comes last. */
export const RenewedReply = Type.Object({
  idToken: Type.String(),
  expiresIn: Type.Integer(),
  user: PublicUser,
  refreshToken: Type.String(),
});

/** A fresh ID token for the signed-in account. */
export const TokenReply = Type.Object({ idToken: Type.String(), expiresIn: Type.Integer(), user: PublicUser });

export const UserReply = Type.Object({ user: PublicUser });
export const MethodsReply = Type.Object({ methods: Type.Array(Type.String()) });
export const SentReply = Type.Object({ sent: Type.Boolean() });
export const DevIdpTokenReply = Type.Object({ token: Type.String() });

// Query values are checked by the routes (a repeated key is an unknown value there).
export const ActionQuery = Type.Object({ mode: Type.Optional(Type.Unknown()), oobCode: Type.Optional(Type.Unknown()) });
export const DevIdpQuery = Type.Object({
  provider: Type.Optional(Type.Unknown()),
  client_id: Type.Optional(Type.Unknown()),
  origin: Type.Optional(Type.Unknown()),
});

// ---- the dev console's mail outbox --------------------------------------------------------

export const OutboxQuery = Type.Object({ to: Type.Optional(Type.Unknown()), since: Type.Optional(Type.Unknown()) });

export const OutboxReply = Type.Object({
  mails: Type.Array(
    Type.Object({
      id: Type.Integer(),
      kind: Type.String(),
      to: Type.String(),
      subject: Type.String(),
      text: Type.String(),
      link: Type.String(),
      language: Type.String(),
      continueUrl: Nullable(Type.String()),
      handleCodeInApp: Type.Boolean(),
      dynamicLinkDomain: Nullable(Type.String()),
      createdAt: Type.String(),
    }),
  ),
});
