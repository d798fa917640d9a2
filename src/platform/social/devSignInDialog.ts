/*
 * Builds a modal form straight from DOM elements and turns its outcome into one promise result.
 * The field table drives the inputs, and a map keyed by account property carries them to the
 * submit handler, which reads them back. Cancelling and submitting both end in the same closing
 * function, which removes the dialog before resolving. Each call builds its own dialog and keeps
 * no state between calls.
 */
import { colors } from '../../ui/colors';

/** The account a tester types in, standing in for what the provider would return. */
export interface DevAccount {
  id: string;
  email: string;
  givenNames: string;
  surnames: string;
}

/**
 * Array order is the order on screen; values are read back by `key`, so rows can be reordered
 * freely.
 */
const FIELDS: readonly { key: keyof DevAccount; label: string; type: string }[] = [
  { key: 'id', label: 'Id de la cuenta', type: 'text' },
  { key: 'email', label: 'Correo', type: 'email' },
  { key: 'givenNames', label: 'Nombres', type: 'text' },
  { key: 'surnames', label: 'Apellidos', type: 'text' },
];

/**
 * A browser dialog for development builds: the tester gives the account id, e-mail and names that
 * the provider would return. Resolves null when cancelled or when an account id is missing.
 */
export function askDevSignIn(provider: string): Promise<DevAccount | null> {
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-label', `Inicio de sesión de prueba con ${provider}`);
    backdrop.style.cssText =
      `position:fixed;inset:0;z-index:100000;background:${colors.scrimLight};display:flex;` +
      'align-items:center;justify-content:center;font-family:sans-serif';
    const form = document.createElement('form');
    form.style.cssText =
      `background:${colors.white};border-radius:8px;padding:16px;min-width:280px;display:flex;` +
      'flex-direction:column;gap:8px';
    const title = document.createElement('strong');
    title.textContent = `Cuenta de ${provider} (prueba)`;
    form.appendChild(title);
    const inputs = new Map<keyof DevAccount, HTMLInputElement>();
    for (const field of FIELDS) {
      const label = document.createElement('label');
      label.style.cssText = 'display:flex;flex-direction:column;font-size:13px';
      label.textContent = field.label;
      const input = document.createElement('input');
      // With type `email` the browser blocks submitting a malformed address, but an empty one
      // passes because no field is marked required.
      input.type = field.type;
      input.name = field.key;
      input.style.cssText = 'padding:6px;font-size:14px';
      label.appendChild(input);
      form.appendChild(label);
      inputs.set(field.key, input);
    }
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:8px;justify-content:flex-end';
    const cancel = document.createElement('button');
    // Buttons in a form submit by default; this keeps cancelling from also firing the submit
    // handler.
    cancel.type = 'button';
    cancel.textContent = 'Cancelar';
    const submit = document.createElement('button');
    submit.type = 'submit';
    submit.textContent = 'Entrar';
    row.append(cancel, submit);
    form.appendChild(row);
    backdrop.appendChild(form);

    // The first outcome wins; later calls to `finish` do nothing.
    let settled = false;
    const finish = (account: DevAccount | null) => {
      if (settled) return;
      settled = true;
      backdrop.remove();
      resolve(account);
    };
    cancel.addEventListener('click', () => finish(null));
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and load a page, losing the pending
      // promise.
      event.preventDefault();
      // Trimmed, so " 42 " gives "42" and an id of only spaces counts as missing.
      const value = (key: keyof DevAccount) => inputs.get(key)?.value.trim() ?? '';
      const id = value('id');
      finish(
        id === '' ? null : { id, email: value('email'), givenNames: value('givenNames'), surnames: value('surnames') },
      );
    });
    document.body.appendChild(backdrop);
    // Focus takes effect only once the input is in the document, hence after the append.
    inputs.get('id')?.focus();
  });
}
