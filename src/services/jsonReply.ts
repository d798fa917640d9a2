/**
 * Fetches and reads the reply's body as JSON whatever its HTTP status. A failure to reach the
 * service or a body that is not JSON rejects with an Error worded by the caller.
 */
export async function fetchJsonReply(
  fetchReply: () => Promise<Response>,
  unreachable: (error: unknown) => string,
  notJson: (text: string) => string,
): Promise<unknown> {
  let text: string;
  try {
    const response = await fetchReply();
    text = await response.text();
  } catch (error) {
    throw new Error(unreachable(error));
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(notJson(text));
  }
}
