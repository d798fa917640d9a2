/**
 * On the web the page loads the fonts itself: scripts/build-web.mjs adds WOFF2 files of these
 * families with `@font-face` rules (font-display: swap) and preloads the regular and the bold, so
 * the text shows at once in the fallback and takes Montserrat when it arrives. The family names
 * here and there are the same.
 */
export const fonts = {
  regular: 'Montserrat-Regular, system-ui, sans-serif',
  bold: 'Montserrat-Bold, system-ui, sans-serif',
  /** For the privacy notice title; not preloaded, fetched when that text first shows. */
  thin: 'Montserrat-Thin, system-ui, sans-serif',
} as const;

/** Nothing for the root's font loader to wait for. */
export const fontAssets = {};
