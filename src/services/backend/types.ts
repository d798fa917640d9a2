export type QueryValue = string | number | boolean;
/** Query pairs in the order they are sent. */
export type Query = readonly (readonly [string, QueryValue])[];

export interface UploadFile {
  uri: string;
  /** The picker's MIME type, e.g. "image/jpeg". */
  type: string;
  name: string;
  /** On the web the picked file itself; on native the uri is enough. */
  blob?: Blob;
}

/**
 * The backend service. Every reply is parsed as JSON whatever its HTTP status; a call rejects with
 * an Error carrying the failure's message when the server is unreachable or the reply is not JSON.
 */
export interface BackendClient {
  get(path: string, query?: Query): Promise<unknown>;
  postJson(path: string, body: unknown): Promise<unknown>;
  /** Multipart POST of the fields `files` (the picture) and `id` (the account id). */
  upload(path: string, file: UploadFile, id: string | number): Promise<unknown>;
  /** Base URL + server-relative picture path + "?" + a random number. */
  pictureUrl(path: string): string;
}
