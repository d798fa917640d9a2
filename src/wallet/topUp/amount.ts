/** The smallest top-up, in whole pesos. */
export const MIN_TOP_UP_PESOS = 20;
/** The amount field takes at most this many digits. */
export const AMOUNT_MAX_DIGITS = 5;

export type AmountCheck = { kind: 'missing' } | { kind: 'belowMinimum' } | { kind: 'accepted'; precio: string };

/** Whether the amount field may hold this text: digits only, at most five of them. */
export function acceptsAmountText(text: string): boolean {
  return /^[0-9]*$/.test(text) && text.length <= AMOUNT_MAX_DIGITS;
}

/**
 * The amount field's text against the top-up rules. An accepted amount is sent exactly as typed,
 * leading zeros included; text that is not a whole number of pesos counts as no amount.
 */
export function checkAmount(text: string): AmountCheck {
  if (!/^[0-9]{1,5}$/.test(text)) return { kind: 'missing' };
  const pesos = Number(text);
  if (pesos === 0) return { kind: 'missing' };
  if (pesos < MIN_TOP_UP_PESOS) return { kind: 'belowMinimum' };
  return { kind: 'accepted', precio: text };
}
