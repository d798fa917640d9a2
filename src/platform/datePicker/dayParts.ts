/** The month names the web date dialog shows, January first. */
export const MONTH_NAMES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** How many years back from the latest one the year list reaches. */
export const YEARS_BACK = 120;

export interface DayParts {
  day: number;
  /** 0 for January. */
  month: number;
  year: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

export function partsOf(date: Date): DayParts {
  return { day: date.getDate(), month: date.getMonth(), year: date.getFullYear() };
}

/** The local day at noon, so no time zone shift moves it to a neighbour. */
export function dateOf(parts: DayParts): Date {
  return new Date(parts.year, parts.month, parts.day, 12, 0, 0, 0);
}

function compare(a: DayParts, b: DayParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The day the dialog shows after one of its lists changed: the day of the month stays within the
 * month (31 March turned to February reads 28 or 29) and no day passes the latest one.
 */
export function settle(parts: DayParts, latest?: Date): DayParts {
  const day = Math.min(parts.day, daysInMonth(parts.year, parts.month));
  const settled = { ...parts, day };
  if (latest === undefined) return settled;
  const max = partsOf(latest);
  return compare(settled, max) > 0 ? max : settled;
}

/** What each list offers for the day shown: days of its month, months and years up to the latest day. */
export function choices(parts: DayParts, latest?: Date): { days: number[]; months: number[]; years: number[] } {
  const max = latest === undefined ? undefined : partsOf(latest);
  const lastYear = max?.year ?? Math.max(parts.year, new Date().getFullYear());
  const years: number[] = [];
  for (let y = lastYear; y >= Math.min(parts.year, lastYear - YEARS_BACK); y -= 1) years.push(y);
  const lastMonth = max && parts.year === max.year ? max.month : 11;
  const months = Array.from({ length: lastMonth + 1 }, (_, m) => m);
  const lastDay =
    max && parts.year === max.year && parts.month === max.month ? max.day : daysInMonth(parts.year, parts.month);
  const days = Array.from({ length: lastDay }, (_, d) => d + 1);
  return { days, months, years };
}

/** "5 de marzo de 1990". */
export function spokenDay(parts: DayParts): string {
  return `${parts.day} de ${MONTH_NAMES[parts.month]} de ${parts.year}`;
}
