import type { FastifyRequest } from 'fastify';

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

// Schema pieces. Query values always arrive as text; bodies may carry numbers or text.
export const idText = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
export const idAny = { anyOf: [{ type: 'integer', minimum: 0 }, idText] } as const;
export const number = { type: 'number' } as const;
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

export function querySchema(properties: Record<string, unknown>, required = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}

export function bodySchema(properties: Record<string, unknown>, required: string[]) {
  return { type: 'object', properties, required } as const;
}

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
