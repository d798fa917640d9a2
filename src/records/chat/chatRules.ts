import type { ChatParams, ChatRole, ReceivedParams } from '../../core/navigation';
import type { ChatMessage } from '../../services/backend/orderRecords';

function idOf(value: unknown): string | number {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return '';
}

/**
 * The chat's parameters, read so that a missing or ill-typed one can not break the screen: an id
 * that was not given reads as empty text.
 */
export function readChatParams(params: ReceivedParams<ChatParams> | undefined): ChatParams {
  const p = params ?? {};
  return {
    api: typeof p.api === 'string' ? p.api : '',
    idPedido: idOf(p.idPedido),
    idUsuario: idOf(p.idUsuario),
    // Only the customer's opener passes 1; anything else is the courier's side.
    Tipo: p.Tipo === 1 || p.Tipo === true || p.Tipo === '1' ? 1 : 0,
  };
}

/**
 * Whether a message is the reader's own, by the roles alone: on the customer's side the messages
 * marked true or non-zero, on the courier's side the ones marked false or 0. A message whose mark
 * is missing belongs to neither and is drawn as the other party's.
 */
export function isOwnMessage(screenTipo: ChatRole, messageTipo: ChatMessage['Tipo']): boolean {
  if (screenTipo === 1) return messageTipo === true || (typeof messageTipo === 'number' && messageTipo !== 0);
  return messageTipo === false || messageTipo === 0;
}
