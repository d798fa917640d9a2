/** Whole pesos or centavos as the app reads them: plain numbers, no float noise. */
export function pesos(centavos: number): number {
  return centavos / 100;
}
