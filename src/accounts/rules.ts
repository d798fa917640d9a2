/** Phones of these brands hide the text cursor in the login fields. */
export const BRAND_LIST: readonly string[] = ['redmi', 'xiaomi', 'poco', 'pocophone'];

export function hidesCaret(brand: string): boolean {
  return BRAND_LIST.includes(brand.toLowerCase());
}

/**
 * The phone field takes a change only when the text, less its first full stop, reads as a number
 * (the empty text included).
 */
export function acceptsPhoneText(text: string): boolean {
  return !Number.isNaN(Number(text.replace('.', '')));
}

/** The first blank-separated word of each, joined by one blank: the name the menus show. */
export function shortName(givenNames: string, surnames: string): string {
  const first = (text: string) => text.trim().split(/\s+/)[0] ?? '';
  return `${first(givenNames)} ${first(surnames)}`;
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

/** The tutorial shows five pictures, 0 to 4. */
export const TUTORIAL_LENGTH = 5;

export function tutorialBarText(index: number): string {
  return index < TUTORIAL_LENGTH - 1 ? 'OMITIR TUTORIAL' : 'TERMINAR TUTORIAL';
}
