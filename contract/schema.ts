/**
 * Schema pieces both contracts are built from. Query values always arrive as text; bodies may carry
 * numbers or text. Enumerations keep a `type` beside `enum`, so the validator still turns query
 * text into the number it names.
 */
import { Type, type TProperties } from 'typebox';

export const idText = Type.String({ pattern: '^[0-9]{1,15}$' });
export const idAny = Type.Union([Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), idText]);
export const latitude = Type.Number({ minimum: -90, maximum: 90 });
export const longitude = Type.Number({ minimum: -180, maximum: 180 });
export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

export function integerEnum<const T extends readonly number[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'integer', enum: values });
}

export function textEnum<const T extends readonly string[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'string', enum: values });
}

// Reply pieces. A field that may be null says so in its type, or the serializer would write 0 or "".
export function nullable<const T extends 'integer' | 'number' | 'string'>(type: T) {
  return Type.Unsafe<(T extends 'string' ? string : number) | null>({ type: [type, 'null'] });
}
/** The same fields, each of which a reply may leave out (a refusal carries only a few of them). */
export function optional<const P extends TProperties>(properties: P) {
  return Object.fromEntries(Object.entries(properties).map(([key, schema]) => [key, Type.Optional(schema)])) as {
    [K in keyof P]: ReturnType<typeof Type.Optional<P[K]>>;
  };
}
/** The two fields of a refusal, which its successful reply may also carry. */
export const refusal = { isError: Type.Optional(Type.Boolean()), Message: Type.Optional(Type.String()) };
/** The reply of an endpoint that answers only whether it did what was asked. */
export const done = { 200: Type.Boolean() } as const;
