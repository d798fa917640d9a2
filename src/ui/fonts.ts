/** Font family names as registered by the app root when it loads the font files. */
export const fonts = {
  regular: 'Montserrat-Regular',
  bold: 'Montserrat-Bold',
} as const;
