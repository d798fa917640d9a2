/*
 * Draws the signed-in operator's own page: who they are, a form to change their password and, for
 * the role 'administrador', a table of operators with a form to add one. The session passed in
 * decides which parts appear. Both forms keep what is typed in local state, send it on submit and
 * then report back: a success becomes a notice, a failure the form's own error line. After an
 * operator is added the poll is refreshed, so the table catches up at once.
 */
import { useState, type FormEvent } from 'react';

import { addOperator, changePassword, getOperators, type Role, type SessionInfo } from './api';
import { ROLE_NAMES, dateTime } from './format';
import { usePoll } from './usePoll';
import { PageNotices, errorText } from './notices';

/**
 * Tested by the password form before it sends anything, and printed in the labels of both forms.
 */
const MIN_PASSWORD = 8;

/**
 * Keeps the three passwords in its own state and tells the parent through `onChanged` once the
 * change has been accepted.
 */
function PasswordForm({ onChanged }: { onChanged: (m: string) => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const [error, setError] = useState<string>();
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setError(undefined);
    // Comes before the length test, so 'abcdefgh' against 'abcdefgi' reports the mismatch, while
    // 'abc' typed twice passes here and stops at the next test because 3 < 8. Neither case calls
    // changePassword.
    if (next !== again) return setError('Las dos contraseñas nuevas no coinciden.');
    if (next.length < MIN_PASSWORD) {
      return setError(`La contraseña nueva debe tener al menos ${MIN_PASSWORD} caracteres.`);
    }
    try {
      await changePassword(current, next);
      // Reached after the call resolves. A rejected call goes to the catch and leaves the three
      // fields as typed, so one of them can be corrected and sent again.
      setCurrent('');
      setNext('');
      setAgain('');
      onChanged('Contraseña cambiada. Sus otras sesiones se cerraron.');
    } catch (err) {
      setError(errorText(err));
    }
  };
  return (
    <form className="card form-grid" onSubmit={(e) => void submit(e)} data-testid="password-form">
      <h3>Cambiar mi contraseña</h3>
      <label>
        Contraseña actual
        <input
          type="password"
          autoComplete="current-password"
          value={current}
          onChange={(e) => setCurrent(e.target.value)}
          required
        />
      </label>
      <label>
        Contraseña nueva (al menos {MIN_PASSWORD} caracteres)
        <input
          type="password"
          autoComplete="new-password"
          value={next}
          onChange={(e) => setNext(e.target.value)}
          required
        />
      </label>
      <label>
        Repita la contraseña nueva
        <input
          type="password"
          autoComplete="new-password"
          value={again}
          onChange={(e) => setAgain(e.target.value)}
          required
        />
      </label>
      {error && <p className="error">{error}</p>}
      <button type="submit">Cambiar contraseña</button>
    </form>
  );
}

/**
 * Mounted by AccountPage for administrators. `timeZone` comes from the session and is used for the
 * creation times in the table.
 */
function Operators({ timeZone, onSessionEnded }: { timeZone: string; onSessionEnded: () => void }) {
  // A failure of the poll shows in the notices at the top, while `error` below belongs to the
  // form, so neither overwrites the other.
  const poll = usePoll(getOperators, 60_000, onSessionEnded);
  const [fields, setFields] = useState<{ email: string; password: string; role: Role }>({
    email: '',
    password: '',
    role: 'operador',
  });
  const [error, setError] = useState<string>();
  const [notice, setNotice] = useState<string>();
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setError(undefined);
    try {
      const id = await addOperator(fields);
      setNotice(`Operador ${fields.email} creado con ID ${id}.`);
      // Puts the role back to 'operador' as well, so a second account does not inherit
      // 'administrador' from the one just made.
      setFields({ email: '', password: '', role: 'operador' });
      poll.refresh();
    } catch (err) {
      setError(errorText(err));
    }
  };
  return (
    <>
      <PageNotices notice={notice} error={poll.error} />
      <h3>Operadores</h3>
      <table data-testid="operators-table">
        <thead>
          <tr>
            <th>ID</th>
            <th>Correo</th>
            <th>Rol</th>
            <th>Creado</th>
          </tr>
        </thead>
        <tbody>
          {poll.data?.map((o) => (
            <tr key={o.id}>
              <td>{o.id}</td>
              <td>{o.email}</td>
              <td>{ROLE_NAMES[o.role]}</td>
              <td>{dateTime(o.createdMs, timeZone)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <form className="card form-grid" onSubmit={(e) => void submit(e)} data-testid="operator-form">
        <h3>Agregar operador</h3>
        <label>
          Correo
          <input
            type="email"
            value={fields.email}
            onChange={(e) => setFields({ ...fields, email: e.target.value })}
            required
          />
        </label>
        <label>
          Contraseña (al menos {MIN_PASSWORD} caracteres)
          <input
            type="password"
            autoComplete="new-password"
            value={fields.password}
            onChange={(e) => setFields({ ...fields, password: e.target.value })}
            required
          />
        </label>
        <label>
          Rol
          <select
            value={fields.role}
            onChange={(e) =>
              setFields({ ...fields, role: e.target.value === 'administrador' ? 'administrador' : 'operador' })
            }
          >
            <option value="operador">{ROLE_NAMES.operador}</option>
            <option value="administrador">{ROLE_NAMES.administrador}</option>
          </select>
        </label>
        {error && <p className="error">{error}</p>}
        <button type="submit">Agregar operador</button>
      </form>
    </>
  );
}

/**
 * The notice held here is for password changes; Operators has one of its own. For other roles
 * Operators is not mounted, so its polling does not start.
 */
export function AccountPage({ session, onSessionEnded }: { session: SessionInfo; onSessionEnded: () => void }) {
  const [notice, setNotice] = useState<string>();
  const { operator } = session;
  return (
    <section>
      <PageNotices notice={notice} />
      <p>
        {operator.email} · {ROLE_NAMES[operator.role]}
      </p>
      <PasswordForm onChanged={setNotice} />
      {operator.role === 'administrador' && <Operators timeZone={session.timeZone} onSessionEnded={onSessionEnded} />}
    </section>
  );
}
