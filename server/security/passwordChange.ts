import { writeTx, type Db } from '../db/database';
import { MIN_OPERATOR_PASSWORD, findOperator } from '../console/operators';
import { hashPassword, hashToken } from '../lib/passwords';

/**
 * A new password ends every session of the account but the one that set it: a token taken before
 * the change stops working, while the phone that made the change goes on as it was. A change
 * without a token (an old client, where tokens are not required) ends every session.
 */
export async function endCustomerSessionsBut(
  db: Db,
  customerId: number,
  keepToken: string | undefined,
): Promise<number> {
  const info = await db.run(
    'DELETE FROM sesiones_clientes WHERE cliente = ? AND token_hash <> ?',
    customerId,
    keepToken === undefined ? '' : hashToken(keepToken),
  );
  return info.changes;
}

/**
 * Gives an operator a new password and ends every console session of the operator: there is no
 * session the change came from, as it is made with the operator command. Answers the operator's
 * id, or undefined when there is no operator with this e-mail.
 */
export async function setOperatorPassword(db: Db, email: string, password: string): Promise<number | undefined> {
  if (password.length < MIN_OPERATOR_PASSWORD) {
    throw new Error(`La contraseña debe tener al menos ${MIN_OPERATOR_PASSWORD} caracteres.`);
  }
  const hash = await hashPassword(password);
  return writeTx(db, async (tx) => {
    const operator = await findOperator(tx, email);
    if (!operator) return undefined;
    await tx.run('UPDATE consola_operadores SET password_hash = ? WHERE id = ?', hash, operator.id);
    await tx.run('DELETE FROM consola_sesiones WHERE operador = ?', operator.id);
    return operator.id;
  });
}
