/** Wire format of PUT auth/ (session renewal) and DELETE auth/ (sign-out). */
import { Type } from 'typebox';
import { Listed, ObjectOrNull, OneOfTypes } from './common';

export const RenewBody = ObjectOrNull(
  Type.Object({
    app_version: Type.Optional(OneOfTypes<string | null>(['string', 'null'], { maxLength: 100 })),
    player_id: Type.Optional(OneOfTypes<string | null>(['string', 'null'], { maxLength: 500 })),
  }),
);

export { SessionPairReply } from './users';

export const SignOutReply = Listed(Type.Object({ revoked: Type.Boolean() }));
