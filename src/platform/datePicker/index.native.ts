/*
 * Turns Android's callback-based date dialog into a promise. `pending` holds the resolver of the
 * current pick, and `settle` resolves it after a change event, a newer `pick` or a `close`.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type { DatePicker } from './types';

export * from './types';

let pending: ((date: Date | null) => void) | null = null;

/**
 * Clears `pending` before resolving, so a resolver is called at most once and a call with nothing
 * pending has no effect.
 */
function settle(date: Date | null): void {
  const resolve = pending;
  pending = null;
  resolve?.(date);
}

/** The Android date dialog in spinner style. */
export const datePicker: DatePicker = {
  pick(options) {
    settle(null);
    return new Promise((resolve) => {
      pending = resolve;
      DateTimePickerAndroid.open({
        value: options.value,
        maximumDate: options.maximumDate,
        mode: 'date',
        display: 'spinner',
        onChange: (event, date) => settle(event.type === 'set' && date ? date : null),
      });
    });
  },
  close() {
    if (!pending) return;
    void DateTimePickerAndroid.dismiss('date');
    settle(null);
  },
};
