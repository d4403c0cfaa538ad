/**
 * Wire format of user/ (sign-in with the service), user/detail/, user/cancel/, user/contagem/,
 * user_specialty/ and of the session pair (also answered by PUT auth/).
 */
import { Type } from 'typebox';
import { Listed, OneOfTypes } from './common';

const text = (max: number) => Type.Optional(Type.String({ maxLength: max }));

export const SignInBody = Type.Object({
  id_app: Type.Optional(Type.Integer()),
  id_language: Type.Optional(Type.Integer()),
  name: text(300),
  display_name: text(300),
  app_version: text(100),
  device_id: text(200),
  device_name: text(200),
  device_type: text(100),
  device_version: text(100),
  device_other: text(100),
  device_language: text(20),
  utc_time: Type.Optional(OneOfTypes<string | number>(['string', 'number'], { maxLength: 10 })),
  player_id: Type.Optional(OneOfTypes<string | null>(['string', 'null'], { maxLength: 500 })),
  /** The account's uid at the authentication service. */
  token_authentication: Type.String({ minLength: 1, maxLength: 200 }),
});

export const SessionPair = Type.Object({ api_token: Type.String(), api_token_reset: Type.String() });
export const SessionPairReply = Listed(SessionPair);

export const ProfileReply = Listed(
  Type.Object({
    name: Type.String(),
    display_name: Type.String(),
    email: Type.String(),
    fone: Type.String(),
    profissional: Type.Integer(),
    profissao: Type.Integer(),
    especialidade: Type.Integer(),
  }),
);

/** A whole number sent as a number or as its decimal text. */
const wholeOrText = () => OneOfTypes<number | string>(['integer', 'string'], { maxLength: 9 });

export const ProfileBody = Type.Object({
  name: Type.String({ maxLength: 300 }),
  display_name: Type.String({ maxLength: 300 }),
  email: Type.String({ maxLength: 320 }),
  fone: Type.String({ maxLength: 40 }),
  profissional: wholeOrText(),
  profissao: wholeOrText(),
  especialidade: wholeOrText(),
});

export const SavedReply = Listed(Type.Object({ saved: Type.Boolean() }));
export const DeletedReply = Listed(Type.Object({ deleted: Type.Boolean() }));

export const CountsReply = Listed(
  Type.Object({
    qty_category: Type.Integer(),
    qty_article: Type.Integer(),
    qty_bookmark: Type.Integer(),
    qty_notification: Type.Integer(),
  }),
);

export const SpecialtiesReply = Listed(Type.Array(Type.Object({ id_user_specialty: Type.Integer(), user_specialty: Type.String() })));
