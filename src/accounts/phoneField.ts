/** The phone's length: the order screen refuses a sender's or a receiver's phone of fewer digits. */
export const PHONE_DIGITS = 10;
/** Room for a pasted formatted number such as "+52 (668) 123-4567" before it is reduced to digits. */
export const PHONE_INPUT_MAX_LENGTH = 20;

const SEPARATORS = /[\s\-().]/g;
const COUNTRY_CODE = /^\+52/;

/**
 * What the phone field keeps of a changed text: its digits, once the blanks, hyphens, brackets and
 * full stops of a formatted number ("668 123-4567") and a leading "+52" are left out. Anything else
 * (a letter, a second "+") or more than ten digits leaves the field as it was: undefined.
 */
export function phoneFieldText(text: string): string | undefined {
  const digits = text.trim().replace(COUNTRY_CODE, '').replace(SEPARATORS, '');
  if (!/^\d*$/.test(digits) || digits.length > PHONE_DIGITS) return undefined;
  return digits;
}
