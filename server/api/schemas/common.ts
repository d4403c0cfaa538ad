/**
 * Schema pieces shared by the endpoint families of the service API (TypeBox: each schema is
 * plain JSON Schema and gives the handler's TypeScript type). Validation keeps the app's
 * Ajv settings: no coercion, so query values stay text and are read by the route's own
 * rules (queryInt, checkBool), whose messages the app shows.
 */
import { Type, type Static, type TObject, type TSchema } from 'typebox';

/** A query value: one text (a repeated key is a 400). */
export const QueryText = Type.Optional(Type.String({ maxLength: 1000 }));

/** `page`, `bool` and `per_page` of the paged lists. */
export const PageQuery = Type.Object({ page: QueryText, bool: QueryText, per_page: QueryText });

/** Every reply of the service API wraps its payload in `list`. */
export const Listed = <T extends TSchema>(payload: T) => Type.Object({ list: payload });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A JSON body that may also be JSON null or absent (one `type` list, so one message when it is neither). */
export const ObjectOrNull = <T extends TObject>(object: T) =>
  Type.Unsafe<Static<T> | null | undefined>({ ...object, type: ['object', 'null'] });
