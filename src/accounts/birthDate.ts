import type { AppDeps } from '../app/deps';
import { displayDate, pickedDay } from './rules';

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
