/*
 * Asks for e-mail and password and calls `onLoggedIn` once logIn has resolved. The page keeps no
 * session itself: the caller finds out who is signed in.
 */
import { useState, type FormEvent } from 'react';

import { logIn } from './api';
import { errorText } from './notices';

export function LoginPage({ onLoggedIn }: { onLoggedIn: () => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  // Clears the earlier error before trying, so an old message does not stand beside a new attempt.
  // A rejected login keeps both fields as typed.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    setBusy(true);
    setError(undefined);
    try {
      await logIn(email, password);
      onLoggedIn();
    } catch (err) {
      setError(errorText(err));
    } finally {
      // Runs after success and failure alike; without it a wrong password would leave the button
      // disabled.
      setBusy(false);
    }
  };

  return (
    <main className="login">
      <form className="card" onSubmit={(e) => void submit(e)}>
        <h1>Kuvo · Consola de operación</h1>
        <label>
          Correo
          <input
            type="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            required
          />
        </label>
        <label>
          Contraseña
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            required
          />
        </label>
        {error && (
          <p className="error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" disabled={busy}>
          Iniciar sesión
        </button>
      </form>
    </main>
  );
}
