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

/** A value that may be null (for replies: the serializer keeps null as null). */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * A value of one of several JSON types, as one `type` list: a request that fits none gets the
 * one message "must be string,null" rather than one per alternative.
 */
export const OneOfTypes = <T>(type: string[], options: Record<string, unknown> = {}) => Type.Unsafe<T>({ type, ...options });

/** A JSON body that may also be JSON null or absent (one `type` list, so one message when it is neither). */
export const ObjectOrNull = <T extends TObject>(object: T) =>
  Type.Unsafe<Static<T> | null | undefined>({ ...object, type: ['object', 'null'] });
