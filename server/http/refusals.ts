/** The refusals every route may give, in the shape the app reads for that route. */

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
