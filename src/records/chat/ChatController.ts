import { Controller } from '../../core/Controller';
import type { AppDeps } from '../../core/deps';
import type { ChatParams, ChatRole, ReceivedParams } from '../../core/navigation';
import { getChatMessages, saveChatMessage, type ChatMessage } from '../../services/backend/orderRecords';
import { isOwnMessage, readChatParams } from './chatRules';

/** The conversation is fetched whole again at this period while the screen is open. */
export const CHAT_POLL_MS = 2000;
const SEND_VIBRATION_MS = 100;

/** A message as drawn. */
export interface ChatBubble extends ChatMessage {
  own: boolean;
  /** Position counted from the oldest message, so a row keeps its key when newer ones arrive. */
  key: string;
  /** One of this screen's messages whose store request failed; a tap sends it again. */
  unsent?: boolean;
}

export interface ChatState {
  IdPedido: string | number;
  IdUsuario: string | number;
  Tipo: ChatRole;
  api: string;
  /** The text in the input field. */
  Mensaje: string;
  /** Newest first. */
  chatBubbles: ChatBubble[];
  loading: boolean;
}

export type ChatDeps = Pick<AppDeps, 'backend' | 'timers' | 'vibration' | 'navigation'>;

/**
 * The text chat of one order, the same for both roles: the opener's `Tipo` alone says which messages
 * are the reader's own. The whole conversation is fetched every two seconds while the screen is open,
 * the first time two seconds after opening; the waiting overlay stays up until a first reply.
 */
export class ChatController extends Controller<ChatState> {
  private localCount = 0;
  /** Keys of this screen's messages whose store request is out. */
  private readonly storing = new Set<string>();

  constructor(
    private readonly deps: ChatDeps,
    params: ReceivedParams<ChatParams> | undefined,
  ) {
    const read = readChatParams(params);
    super(
      {
        IdPedido: read.idPedido,
        IdUsuario: read.idUsuario,
        Tipo: read.Tipo,
        api: read.api,
        Mensaje: '',
        chatBubbles: [],
        loading: true,
      },
      deps.timers,
    );
  }

  protected onOpen(): void {
    this.timerGroup.setInterval(() => void this.getMessages(), CHAT_POLL_MS);
  }

  private bubbles(messages: readonly ChatMessage[]): ChatBubble[] {
    const count = messages.length;
    return messages.map((m, i) => ({ ...m, own: isOwnMessage(this.state.Tipo, m.Tipo), key: String(count - 1 - i) }));
  }

  async getMessages(): Promise<void> {
    let messages: ChatMessage[];
    try {
      messages = await getChatMessages(this.deps.backend, this.state.IdPedido);
    } catch {
      // The conversation shown stays as it is; the overlay does not wait on a backend that fails.
      if (this.isOpen && this.state.loading) this.setState({ loading: false });
      return;
    }
    if (!this.isOpen) return;
    // An empty reply keeps what is drawn, so a message just sent stays in view.
    if (messages.length === 0) this.setState({ loading: false });
    // A message on its way, or one that failed to go (marked), stays at the bottom until it is stored.
    else
      this.setState((s) => ({
        loading: false,
        chatBubbles: [...s.chatBubbles.filter((b) => b.unsent || this.storing.has(b.key)), ...this.bubbles(messages)],
      }));
  }

  setMensaje = (text: string): void => {
    this.setState({ Mensaje: text });
  };

  sendMessage = (): void => {
    this.deps.vibration.vibrate(SEND_VIBRATION_MS);
    const text = this.state.Mensaje;
    if (text === '') return;
    const { Tipo } = this.state;
    this.localCount += 1;
    const bubble: ChatBubble = { Mensaje: text, Tipo, own: isOwnMessage(Tipo, Tipo), key: `local-${this.localCount}` };
    this.setState((s) => ({ Mensaje: '', chatBubbles: [bubble, ...s.chatBubbles] }));
    void this.store(bubble);
  };

  private async store(bubble: ChatBubble): Promise<void> {
    const { IdPedido, IdUsuario, Tipo } = this.state;
    let stored: boolean;
    this.storing.add(bubble.key);
    try {
      stored = await saveChatMessage(this.deps.backend, { IdPedido, IdUsuario, Mensaje: bubble.Mensaje, Tipo });
    } catch {
      this.storing.delete(bubble.key);
      // Unreachable: the message stays, marked as not sent, with a tap to send it again.
      if (this.isOpen) this.markBubble(bubble.key, true);
      return;
    }
    this.storing.delete(bubble.key);
    if (!this.isOpen) return;
    if (stored) {
      void this.getMessages();
      return;
    }
    // Refused: the message is not kept. Its text goes back to the field unless something new was typed.
    this.setState((s) => ({
      chatBubbles: s.chatBubbles.filter((b) => b.key !== bubble.key),
      Mensaje: s.Mensaje === '' ? bubble.Mensaje : s.Mensaje,
    }));
  }

  /** A tap on a message marked as not sent: it goes again. */
  retryMessage = (key: string): void => {
    const bubble = this.state.chatBubbles.find((b) => b.key === key && b.unsent);
    if (!bubble) return;
    this.markBubble(key, false);
    void this.store({ ...bubble, unsent: false });
  };

  private markBubble(key: string, unsent: boolean): void {
    this.setState((s) => ({ chatBubbles: s.chatBubbles.map((b) => (b.key === key ? { ...b, unsent } : b)) }));
  }

  goBack = (): void => {
    this.deps.navigation.goBack();
  };
}
