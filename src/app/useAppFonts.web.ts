// The page loads the web fonts itself (see presentation/fonts.web.ts): the root draws at once, with
// the fallback font until they arrive, and the font loader stays out of the web bundle.
import '../presentation/fonts';

export function useAppFonts(): boolean {
  return true;
}
