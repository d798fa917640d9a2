/**
 * The text to show or log for a caught error: an Error's message or a thrown text; otherwise the
 * caller's fallback, or the value itself as text.
 */
export function errorMessage(error: unknown, fallback?: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  if (fallback !== undefined) return fallback;
  return error instanceof Error ? error.message : String(error);
}
