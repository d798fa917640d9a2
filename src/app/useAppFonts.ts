import { useFonts } from 'expo-font';

import { fontAssets } from '../presentation/fonts';

/** Whether the root may draw: the fonts have loaded, or failed (the system font then stands in). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error !== null;
}
