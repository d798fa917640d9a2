import { asRecord, readBoolean, readNumeric, readString } from './read';
import type { BackendClient } from './types';

/** One past order as the history screens read it. Missing or ill-typed fields read as absent. */
export interface HistoryOrder {
  /** "YYYY-MM-DDThh:mm:ss". */
  FechaRegistro: string | undefined;
  NombreConductor: string | undefined;
  /** Pesos. */
  Total: number | undefined;
  Origen: string | undefined;
  Destino: string | undefined;
}

/** One chat message. `Tipo`: 1 (true) written by the customer, 0 (false) by the courier. */
export interface ChatMessage {
  Mensaje: string;
  Tipo: number | boolean | undefined;
}

/** What `/chat/guardar/` stores; the ids and the role travel as the chat screen received them. */
export interface NewChatMessage {
  IdPedido: string | number;
  IdUsuario: string | number;
  Mensaje: string;
  Tipo: number;
}

/** An element of which no field can be read is left out: it would show as an empty card. */
function readHistoryOrder(value: unknown): HistoryOrder | undefined {
  if (asRecord(value) === undefined) return undefined;
  const order: HistoryOrder = {
    FechaRegistro: readString(value, 'FechaRegistro'),
    NombreConductor: readString(value, 'NombreConductor'),
    Total: readNumeric(value, 'Total'),
    Origen: readString(value, 'Origen'),
    Destino: readString(value, 'Destino'),
  };
  return Object.values(order).some((field) => field !== undefined) ? order : undefined;
}

async function getHistory(backend: BackendClient, path: string, usuario: string | number): Promise<HistoryOrder[]> {
  const reply = await backend.get(path, [['usuario', usuario]]);
  if (!Array.isArray(reply)) throw new Error('La respuesta de envíos no es una lista');
  const orders: HistoryOrder[] = [];
  for (const item of reply) {
    const order = readHistoryOrder(item);
    if (order) orders.push(order);
  }
  return orders;
}

/**
 * GET `/pedido/obtenerporusuario/`: the customer's orders in the order received (the backend sends
 * the newest first). An element that is not an object is left out; a reply that is not a list rejects.
 */
export function getCustomerHistory(backend: BackendClient, usuario: string): Promise<HistoryOrder[]> {
  return getHistory(backend, '/pedido/obtenerporusuario/', usuario);
}

/** GET `/pedido/obtenerporconductor/`: the courier's orders, read as the customer's are. */
export function getCourierHistory(backend: BackendClient, usuario: string | number): Promise<HistoryOrder[]> {
  return getHistory(backend, '/pedido/obtenerporconductor/', usuario);
}

function readChatMessage(value: unknown): ChatMessage | undefined {
  const Mensaje = readString(value, 'Mensaje');
  if (Mensaje === undefined) return undefined;
  return { Mensaje, Tipo: readBoolean(value, 'Tipo') ?? readNumeric(value, 'Tipo') };
}

/**
 * GET `/chat/obtener/`: the order's conversation, newest first (the reference server answers its
 * latest 100 messages); a message without text is left out. A reply that is not a list rejects.
 */
export async function getChatMessages(backend: BackendClient, pedido: string | number): Promise<ChatMessage[]> {
  const reply = await backend.get('/chat/obtener/', [['pedido', pedido]]);
  if (!Array.isArray(reply)) throw new Error('La respuesta del chat no es una lista');
  const messages: ChatMessage[] = [];
  for (const item of reply) {
    const message = readChatMessage(item);
    if (message) messages.push(message);
  }
  return messages;
}

/** POST `/chat/guardar/`, body fields in the order the backend expects: true only when the reply is true. */
export async function saveChatMessage(backend: BackendClient, message: NewChatMessage): Promise<boolean> {
  const reply = await backend.postJson('/chat/guardar/', {
    IdPedido: message.IdPedido,
    IdUsuario: message.IdUsuario,
    Mensaje: message.Mensaje,
    Tipo: message.Tipo,
  });
  return reply === true;
}
