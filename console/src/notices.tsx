/** The text to show for a failed call: the console's API client rejects with Spanish messages. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** A page's last action result and its poll's failure, above the page's content. */
export function PageNotices({ notice, error }: { notice?: string; error?: string }) {
  return (
    <>
      {notice && (
        <p className="notice" role="status">
          {notice}
        </p>
      )}
      {error && <p className="error">{error}</p>}
    </>
  );
}
