/**
 * On the web the page declares the fonts itself: scripts/build-web.mjs adds WOFF2 files of these
 * families with `@font-face` rules (font-display: swap), so text shows at once in the fallback and
 * takes Montserrat when it arrives. The family names here and there are the same.
 */
export const fonts = {
  regular: 'Montserrat-Regular, system-ui, sans-serif',
  bold: 'Montserrat-Bold, system-ui, sans-serif',
  /** For the privacy notice title; fetched when that text first shows. */
  thin: 'Montserrat-Thin, system-ui, sans-serif',
} as const;

// The first screens' two weights are asked for as soon as the script runs, ahead of the first
// render, and after the script itself has arrived (a preload in the page head would share a slow
// line with it and delay the first text).
if (typeof document !== 'undefined' && document.fonts) {
  for (const family of ['Montserrat-Regular', 'Montserrat-Bold']) {
    document.fonts.load(`16px "${family}"`).catch(() => undefined);
  }
}

/** The phone's font files; the web has none for a loader to wait for. */
export const fontAssets = {};
