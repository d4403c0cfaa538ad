/**
 * Wire format of the dev console's JSON twin (/dev/api/), which the browser tests drive.
 * Members are listed in the order the console has always written them; where a reply has
 * optional members, all of its members are optional in the schema, because the serializer
 * writes required members before optional ones.
 */
import { Type } from 'typebox';
import { Nullable } from '../api/schemas/common';
import { SessionPair } from '../api/schemas/users';

const Section = Type.Object({
  id: Type.String(),
  title: Type.String(),
  description: Type.Optional(Type.String()),
  json: Type.Optional(Type.String()),
  page: Type.Optional(Type.String()),
});

export const IndexReply = Type.Object({ sections: Type.Array(Section), endpoints: Type.Array(Type.String()) });

export const AccountsReply = Type.Object({
  accounts: Type.Array(
    Type.Partial(Type.Object({ kind: Type.String(), email: Type.String(), password: Type.String(), uid: Nullable(Type.String()) })),
  ),
});

export const SessionBody = Type.Object({ email: Type.String({ minLength: 3, maxLength: 320 }) });
export { SessionPair };

const Fault = Type.Partial(
  Type.Object({
    method: Type.String(),
    path: Type.String(),
    exact: Type.Boolean(),
    kind: Type.Union([Type.Literal('status'), Type.Literal('hang'), Type.Literal('drop')]),
    status: Type.Integer(),
    remaining: Type.Integer(),
    id: Type.Integer(),
  }),
);

export const FaultBody = Type.Object(
  {
    method: Type.Optional(Type.String({ pattern: '^(\\*|[A-Za-z]{3,7})$' })),
    path: Type.String({ minLength: 1, maxLength: 500 }),
    exact: Type.Optional(Type.Boolean()),
    status: Type.Optional(Type.Integer({ minimum: 100, maximum: 599 })),
    hang: Type.Optional(Type.Boolean()),
    drop: Type.Optional(Type.Boolean()),
    count: Type.Optional(Type.Integer({ minimum: 1, maximum: 10000 })),
  },
  { additionalProperties: false },
);
export const FaultReply = Type.Object({ fault: Fault });
export const FaultsReply = Type.Object({ faults: Type.Array(Fault) });
export const ClearedReply = Type.Object({ cleared: Type.Integer() });

export const TokenLifetimeBody = Type.Object({ seconds: Type.Integer({ minimum: 0, maximum: 365 * 24 * 3600 }) });
export const TokenLifetimeReply = Type.Object({ seconds: Type.Integer() });

export const ErrorsReply = Type.Object({
  errors: Type.Array(
    Type.Object({
      id: Type.Integer(),
      created_at: Type.String(),
      uid: Nullable(Type.String()),
      nome_da_funcao: Type.String(),
      pagina: Type.String(),
      status: Nullable(Type.Integer()),
      /** The report as the app sent it, every member kept. */
      report: Type.Unknown(),
    }),
  ),
});

export const RequestsQuery = Type.Object({ since: Type.Optional(Type.String({ pattern: '^\\d{0,15}$' })) });
export const RequestsReply = Type.Object({
  last: Type.Integer(),
  requests: Type.Optional(
    Type.Array(
      Type.Object({
        id: Type.Integer(),
        at: Type.String(),
        method: Type.String(),
        url: Type.String(),
        headers: Type.Record(Type.String(), Type.String()),
        /** The body as received, every member kept. */
        body: Type.Unknown(),
      }),
    ),
  ),
});

export const BannerBody = Type.Object({ active: Type.Boolean() });
export const BannerReply = Type.Object({ active: Type.Boolean(), html: Type.String() });
