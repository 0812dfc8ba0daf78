import { Type, type Static, type TSchema, type TUnsafe } from '@sinclair/typebox';

/**
 * A schema that several answers share, registered once on the server by its `$id` and named
 * once in the OpenAPI document's components.
 */
export type NamedSchema = TSchema;

/** A reference to a named schema, typed as the schema itself. */
export function ref<T extends NamedSchema>(schema: T): TUnsafe<Static<T>> {
  if (schema.$id === undefined) throw new Error('Only a schema with an $id is shared by reference');
  return Type.Unsafe<Static<T>>(Type.Ref(schema.$id));
}

/** The routes a shopper's session opens: a bearer access token. */
export const session = [{ shopperSession: [] }];
