/** Phones of these brands hide the text cursor in the login fields. */
export const BRAND_LIST: readonly string[] = ['redmi', 'xiaomi', 'poco', 'pocophone'];

export function hidesCaret(brand: string): boolean {
  return BRAND_LIST.includes(brand.toLowerCase());
}
