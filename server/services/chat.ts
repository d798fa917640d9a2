import type { Db } from '../db/database';
import { query, writeTx } from '../db/database';
import { select, type Row } from '../db/schema';
import { STATUS_CANCELLED, getOrder } from './dispatcher';
import { COURIER, CUSTOMER, NOTICE_MESSAGE } from './orders';

export type MessageRow = Row<'mensajes'>;

const MESSAGE_COUNT = query<{ n: number }>('SELECT count(*) AS n FROM mensajes WHERE pedido = ?');

const CONVERSATION = select(
  'mensajes',
  ['id', 'pedido', 'id_usuario', 'tipo', 'mensaje', 'creado_ms'],
  'WHERE pedido = ? ORDER BY id DESC LIMIT ?',
);

/** The order's latest messages, newest first. */
export async function listMessages(db: Db, orderId: number, latest: number): Promise<MessageRow[]> {
  return db.all(CONVERSATION, orderId, latest);
}

/**
 * Stores a message of the order's customer or its assigned courier (nobody else's) and tells the
 * other side: one notice per batch of unread messages, a new one only when none is pending. An
 * order's chat holds at most `maxMessages`: then it answers 'full'.
 */
export async function saveMessage(
  db: Db,
  orderId: number,
  writer: number,
  side: typeof CUSTOMER | typeof COURIER,
  message: string,
  nowMs: number,
  maxMessages: number,
): Promise<boolean | 'full'> {
  return writeTx(db, async (db): Promise<boolean | 'full'> => {
    const order = await getOrder(db, orderId);
    if (!order || order.conductor === null || order.estatus === STATUS_CANCELLED) return false;
    if (writer !== (side === CUSTOMER ? order.usuario : order.conductor)) return false;
    const held = await db.get(MESSAGE_COUNT, order.id);
    if (Number(held?.n ?? 0) >= maxMessages) return 'full';
    await db.run(
      'INSERT INTO mensajes (pedido, id_usuario, tipo, mensaje, creado_ms) VALUES (?, ?, ?, ?, ?)',
      order.id,
      writer,
      side,
      message,
      nowMs,
    );
    const reader = side === CUSTOMER ? COURIER : CUSTOMER;
    const pending = await db.get(
      'SELECT 1 FROM avisos WHERE pedido = ? AND destinatario = ? AND tipo = ? AND entregado_ms IS NULL',
      order.id,
      reader,
      NOTICE_MESSAGE,
    );
    if (!pending) {
      await db.run(
        'INSERT INTO avisos (pedido, destinatario, tipo, creado_ms) VALUES (?, ?, ?, ?)',
        order.id,
        reader,
        NOTICE_MESSAGE,
        nowMs,
      );
    }
    return true;
  });
}

/**
 * The courier's poll for new messages: answers whether any notice was pending, and hands them all
 * out. A poll that finds none takes no write lock.
 */
export async function takeCourierNotices(db: Db, orderId: number, nowMs: number): Promise<boolean> {
  const pending = await db.get(
    'SELECT 1 FROM avisos WHERE pedido = ? AND destinatario = ? AND entregado_ms IS NULL LIMIT 1',
    orderId,
    COURIER,
  );
  if (!pending) return false;
  const info = await db.run(
    'UPDATE avisos SET entregado_ms = ? WHERE pedido = ? AND destinatario = ? AND entregado_ms IS NULL',
    nowMs,
    orderId,
    COURIER,
  );
  return info.changes > 0;
}
