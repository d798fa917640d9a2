import type { AppDeps } from '../core/deps';

/** The birth date field of a form: shown text, the picked date as ISO 8601 text, and whether the picker is open. */
export interface BirthDateState {
  isDate: boolean;
  FechaNacimiento: string;
  CrudeFecha: string;
}

export interface BirthDateHost {
  readonly state: BirthDateState;
  readonly isOpen: boolean;
  setState(patch: Partial<BirthDateState>): void;
}

/** Opens the date picker (today at most), or closes it when it is counted as open. */
export async function toggleBirthDate(deps: Pick<AppDeps, 'clock' | 'datePicker'>, host: BirthDateHost): Promise<void> {
  if (host.state.isDate) {
    host.setState({ isDate: false });
    deps.datePicker.close();
    return;
  }
  host.setState({ isDate: true });
  const today = new Date(deps.clock.now());
  const picked = await deps.datePicker.pick({ value: today, maximumDate: today });
  // A dismissed picker leaves the field counted as open, so the next tap only closes it.
  if (!picked || !host.state.isDate || !host.isOpen) return;
  const day = pickedDay(picked);
  host.setState({
    FechaNacimiento: displayDate(day),
    CrudeFecha: day.toISOString(),
    isDate: false,
  });
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** Day, month and year separated by slashes: "05/03/1990". */
export function displayDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * The picked day at local noon. Birth dates travel as UTC date-time text of which the server keeps
 * the day; at noon that day is the picked one in every time zone of the Americas.
 */
export function pickedDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12, 0, 0, 0);
}

/** The part of a date-time text before "T". */
export function dayPart(dateTime: string): string {
  const index = dateTime.indexOf('T');
  return index >= 0 ? dateTime.slice(0, index) : dateTime;
}
