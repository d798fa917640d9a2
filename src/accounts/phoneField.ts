/**
 * The phone field takes a change only when the text, less its first full stop, reads as a number
 * (the empty text included).
 */
export function acceptsPhoneText(text: string): boolean {
  return !Number.isNaN(Number(text.replace('.', '')));
}
