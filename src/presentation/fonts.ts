import { Montserrat_100Thin } from '@expo-google-fonts/montserrat/100Thin';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';

/** The font families the screens name, as the root's font loader expects them. */
export const fonts = {
  regular: 'Montserrat-Regular',
  bold: 'Montserrat-Bold',
  /** For the privacy notice title: a custom family has no synthesised weights on Android. */
  thin: 'Montserrat-Thin',
} as const;

export const fontAssets = {
  [fonts.regular]: Montserrat_400Regular,
  [fonts.bold]: Montserrat_700Bold,
  [fonts.thin]: Montserrat_100Thin,
};
