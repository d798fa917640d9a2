/*
 * Builds a date dialog from plain DOM elements and answers through a promise: a Date when
 * accepted, null when closed any other way. The chosen day lives in one variable per dialog; each
 * list change corrects it and redraws all three lists from it. Every way out passes through a
 * single closing function, which undoes the listeners and restores focus. At most one dialog is
 * open at a time, tracked by a module-level closer.
 */
import { choices, dateOf, MONTH_NAMES, partsOf, settle, spokenDay, type DayParts } from './dayParts';
import type { DatePicker } from './types';
import { colors } from '../../ui/colors';

export * from './types';

const FONT = "'Montserrat-Regular', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/**
 * Closes the open dialog with null; it is null itself while none is open.
 */
let closeOpen: (() => void) | null = null;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, css: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Replaces all options, because the number of days or months offered can change with the other
 * lists.
 */
function fillSelect(select: HTMLSelectElement, values: number[], label: (value: number) => string, chosen: number) {
  select.replaceChildren(
    ...values.map((value) => {
      const option = document.createElement('option');
      option.value = String(value);
      option.textContent = label(value);
      option.selected = value === chosen;
      return option;
    }),
  );
}

const SELECT_CSS =
  `font:inherit;font-size:16px;color:${colors.text};background:${colors.white};border:none;` +
  `border-bottom:2px solid ${colors.darkBlue};padding:6px 2px;width:100%;cursor:pointer`;
const BUTTON_CSS =
  `font:inherit;font-size:14px;font-weight:700;letter-spacing:0.5px;text-transform:uppercase;` +
  `border-radius:4px;padding:10px 16px;cursor:pointer;border:2px solid ${colors.darkBlue}`;

/**
 * A modal dialog in the app's colours with the day, the month by its Spanish name and the year in
 * that order; no day after `maximumDate` can be chosen. Escape and a click beside the dialog close
 * it without a date; Tab stays inside it while it is open.
 */
export const datePicker: DatePicker = {
  pick(options) {
    // An earlier dialog is closed first, so its promise resolves with null instead of staying
    // pending.
    closeOpen?.();
    return new Promise((resolve) => {
      const latest = options.maximumDate;
      // A starting value later than the maximum date is pulled back to that date, so the lists can
      // show it.
      let parts: DayParts = settle(partsOf(options.value), latest);
      // Remembered before the dialog takes the focus, so that closing can give it back.
      const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

      const backdrop = element(
        'div',
        `position:fixed;inset:0;z-index:100000;background:${colors.scrimLight};display:flex;` +
          `align-items:center;justify-content:center;font-family:${FONT}`,
      );
      const box = element(
        'div',
        `background:${colors.white};border-radius:6px;width:min(320px,92vw);overflow:hidden;` +
          `box-shadow:0 8px 24px ${colors.dialogShadow}`,
      );
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-modal', 'true');
      const header = element('div', `background:${colors.darkBlue};color:${colors.white};padding:16px 20px`);
      const title = element('div', 'font-size:13px;opacity:0.85', 'Elige una fecha');
      title.id = `date-picker-title-${Date.now()}`;
      box.setAttribute('aria-labelledby', title.id);
      const shown = element('div', 'font-size:20px;font-weight:700;margin-top:4px');
      shown.setAttribute('aria-live', 'polite');
      header.append(title, shown);

      const fields = element('div', 'display:flex;gap:12px;padding:20px');
      // The select sits inside its label element, which ties the caption to it without an id.
      const field = (label: string, grow: number) => {
        const wrap = element('label', `display:flex;flex-direction:column;gap:4px;flex:${grow};min-width:0`);
        const caption = element('span', `font-size:12px;color:${colors.textMuted}`, label);
        const select = element('select', SELECT_CSS);
        wrap.append(caption, select);
        fields.appendChild(wrap);
        return select;
      };
      const daySelect = field('Día', 1);
      const monthSelect = field('Mes', 2);
      const yearSelect = field('Año', 1.4);

      const row = element('div', 'display:flex;gap:8px;justify-content:flex-end;padding:0 20px 20px');
      const cancel = element('button', `${BUTTON_CSS};background:${colors.white};color:${colors.darkBlue}`, 'Cancelar');
      const accept = element('button', `${BUTTON_CSS};background:${colors.darkBlue};color:${colors.white}`, 'Aceptar');
      cancel.type = 'button';
      accept.type = 'button';
      row.append(cancel, accept);
      box.append(header, fields, row);
      backdrop.appendChild(box);

      // Redraws everything from the current parts; the lists depend on each other, so none is
      // refilled alone.
      const render = () => {
        const offered = choices(parts, latest);
        fillSelect(daySelect, offered.days, String, parts.day);
        fillSelect(monthSelect, offered.months, (m) => MONTH_NAMES[m], parts.month);
        fillSelect(yearSelect, offered.years, String, parts.year);
        shown.textContent = spokenDay(parts);
      };
      const onChange = () => {
        // The three values together may name no real day: 31 March with the month changed to
        // February 2025 becomes 28 February, and the redraw then shows that.
        parts = settle(
          { day: Number(daySelect.value), month: Number(monthSelect.value), year: Number(yearSelect.value) },
          latest,
        );
        render();
      };
      for (const select of [daySelect, monthSelect, yearSelect]) select.addEventListener('change', onChange);

      let settled = false;
      const finish = (date: Date | null) => {
        // Only the first close counts; later calls must not move the focus or clear the closer of
        // a newer dialog.
        if (settled) return;
        settled = true;
        closeOpen = null;
        // The capture flag must match the one used when adding, or the listener would stay on the
        // document.
        document.removeEventListener('keydown', onKey, true);
        backdrop.remove();
        returnFocus?.focus();
        resolve(date);
      };
      const focusables = [daySelect, monthSelect, yearSelect, cancel, accept];
      function onKey(event: KeyboardEvent) {
        if (event.key === 'Escape') {
          // Keeps Escape from also reaching handlers further down the page.
          event.preventDefault();
          event.stopPropagation();
          finish(null);
        } else if (event.key === 'Tab') {
          const at = focusables.indexOf(document.activeElement as (typeof focusables)[number]);
          // Wraps at both ends of the five controls: Tab on the last gives (4 + 1 + 5) % 5 = 0,
          // Shift+Tab on the first gives (0 - 1 + 5) % 5 = 4.
          const next = (at + (event.shiftKey ? -1 : 1) + focusables.length) % focusables.length;
          event.preventDefault();
          // When the focus is on none of the controls, for example after a click on the header, it
          // goes to the day list.
          focusables[at === -1 ? 0 : next].focus();
        }
      }
      closeOpen = () => finish(null);
      cancel.addEventListener('click', () => finish(null));
      accept.addEventListener('click', () => finish(dateOf(parts)));
      backdrop.addEventListener('click', (event) => {
        // Clicks inside the box bubble up here too, but their target is not the backdrop, so they
        // leave the dialog open.
        if (event.target === backdrop) finish(null);
      });
      // Listening in the capture phase handles the keys before the elements under the document see
      // them.
      document.addEventListener('keydown', onKey, true);

      render();
      document.body.appendChild(backdrop);
      // An element can take the focus only once it is in the document, so this follows the append.
      daySelect.focus();
    });
  },
  close() {
    closeOpen?.();
  },
};
