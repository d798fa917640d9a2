import type { FastifyRequest } from 'fastify';
import { Type, type TProperties } from 'typebox';

/** The reply that the app reads as a refusal for one endpoint, given a Spanish reason. */
export type Refuse = (message: string) => unknown;

declare module 'fastify' {
  interface FastifyContextConfig {
    refuse?: Refuse;
  }
}

export const refuseFalse: Refuse = () => false;
export const refuseList: Refuse = () => [];
export const refuseMessage: Refuse = (Message) => ({ isError: true, Message });

export const MSG_BAD_REQUEST = 'La solicitud no es válida.';
export const MSG_TOO_LARGE = 'La solicitud es demasiado grande.';
export const MSG_SERVER = 'Ocurrió un problema en el servidor, intente de nuevo más tarde.';
export const MSG_NOT_FOUND = 'Ruta no encontrada.';

// Schema pieces. Query values always arrive as text; bodies may carry numbers or text. Enumerations
// keep a `type` beside `enum`, so the validator still turns query text into the number it names.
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

export function toId(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The origin absolute URLs are built on: the setting, or the host the request came to. */
export function publicBase(req: FastifyRequest, configured: string | undefined): string {
  return configured ?? `${req.protocol}://${req.host}`;
}

/** Whole pesos or centavos as the app reads them: plain numbers, no float noise. */
export function pesos(centavos: number): number {
  return centavos / 100;
}

/**
 * Whether a validated query or body holds a number that is not finite. The validator turns the
 * texts "Infinity" and "1e400" into Infinity and then skips its range checks, so every request is
 * checked for such numbers once validation is done.
 */
export function hasNonFiniteNumber(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (depth > 8 || typeof value !== 'object' || value === null) return false;
  return Object.values(value).some((v) => hasNonFiniteNumber(v, depth + 1));
}
