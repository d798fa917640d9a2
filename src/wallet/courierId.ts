import { readCourierRecord } from '../services/backend/accounts';
import type { ProcessValues } from '../session/processValues';

export type CourierValues = Pick<ProcessValues, 'Kuvo'>;

/** The logged-in courier's id: the `ID` of the process-wide courier record. */
export function courierId(values: CourierValues): number {
  return readCourierRecord(values.Kuvo).ID;
}
