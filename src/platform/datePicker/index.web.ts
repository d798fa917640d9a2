/*
 * Builds a modal date dialog from plain DOM nodes for each pick and resolves its promise with the
 * chosen day or null. `closeOpen` is the module's handle on the dialog on screen: `pick` calls it
 * to cancel an earlier dialog, `close` to cancel from outside. Both of these and the two buttons
 * end in `finish`, which removes the dialog and resolves once.
 */
import { isoDay, parseIsoDay } from './dateText';
import type { DatePicker } from './types';

export * from './types';

let closeOpen: (() => void) | null = null;

/** A small dialog around `<input type="date">`; no day after `maximumDate` can be chosen. */
export const datePicker: DatePicker = {
  pick(options) {
    // Has to come before the new dialog registers itself, because the old dialog's `finish` sets
    // `closeOpen` to null.
    closeOpen?.();
    return new Promise((resolve) => {
      const backdrop = document.createElement('div');
      backdrop.setAttribute('role', 'dialog');
      backdrop.setAttribute('aria-label', 'Elige una fecha');
      backdrop.style.cssText =
        'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,0.3);display:flex;' +
        'align-items:center;justify-content:center;font-family:sans-serif';
      const box = document.createElement('div');
      box.style.cssText = 'background:#fff;border-radius:8px;padding:16px;display:flex;flex-direction:column;gap:8px';
      const input = document.createElement('input');
      input.type = 'date';
      input.setAttribute('aria-label', 'Fecha');
      input.value = isoDay(options.value);
      const max = options.maximumDate;
      if (max) input.max = isoDay(max);
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;gap:8px;justify-content:flex-end';
      const cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = 'Cancelar';
      const accept = document.createElement('button');
      accept.type = 'button';
      accept.textContent = 'Aceptar';
      row.append(cancel, accept);
      box.append(input, row);
      backdrop.appendChild(box);

      let settled = false;
      const finish = (date: Date | null) => {
        if (settled) return;
        settled = true;
        closeOpen = null;
        backdrop.remove();
        resolve(date);
      };
      closeOpen = () => finish(null);
      cancel.addEventListener('click', () => finish(null));
      // Picked only on "Aceptar": a typed date passes through partial values on its way.
      accept.addEventListener('click', () => {
        const picked = parseIsoDay(input.value);
        // An empty or incomplete field leaves the dialog open and the promise pending.
        if (!picked) return;
        // `input.max` does not stop a later day from being typed. Zero-padded ISO days sort as
        // text, so "2024-10-02" is greater than "2024-09-30", and the time of day plays no part. A
        // day too late is set back to the maximum and needs a second "Aceptar".
        if (max && isoDay(picked) > isoDay(max)) {
          input.value = isoDay(max);
          return;
        }
        finish(picked);
      });
      document.body.appendChild(backdrop);
      input.focus();
    });
  },
  close() {
    closeOpen?.();
  },
};
