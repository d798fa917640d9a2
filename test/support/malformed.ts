/** Broken replies, as the request functions and the controllers above them meet them. */

export const LONG = 'x'.repeat(100 * 1024);

/** 100 KB of words, which a screen wraps into many lines (a single 100 KB word makes one long line). */
export const LONG_WORDS = 'Mensaje muy largo del servidor. '.repeat(3200).slice(0, 100 * 1024);

/**
 * Every field of a well-formed reply given in a type the reader does not take: text as a list,
 * numbers as a record, truth values as text, records as text, lists as a record. A reply that is a
 * list has each of its elements so treated.
 */
export function wrongTypes(value: unknown, depth = 0): unknown {
  if (Array.isArray(value)) return depth === 0 ? value.map((item) => wrongTypes(item, depth)) : {};
  if (typeof value === 'string') return [value];
  if (typeof value === 'number') return { valor: value };
  if (typeof value === 'boolean') return String(value);
  if (value !== null && typeof value === 'object') {
    if (depth > 0) return 'registro';
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, wrongTypes(field, depth + 1)]));
  }
  return value;
}

/** A broken reply as a controller meets it: a JSON value its request reads, or a failed call's message. */
export type BrokenReply = { reply: unknown } | { failure: string };

/**
 * The broken forms of a reply whose well-formed shape is `good`. The failures are the messages the
 * backend client rejects with for a body that is not JSON (an HTML error page), no network, and a
 * reply that did not come within the time-out.
 */
export function brokenReplies(good: unknown): [string, BrokenReply][] {
  return [
    ['null', { reply: null }],
    ['an empty list', { reply: [] }],
    ['an empty record', { reply: {} }],
    ['every field of the wrong type', { reply: wrongTypes(good) }],
    ['a 100 KB text', { reply: LONG }],
    ['a truthy text', { reply: 'true' }],
    ['an HTML error page', { failure: 'La respuesta del servidor no es JSON: <!DOCTYPE html><html><body>500' }],
    ['a network failure', { failure: 'Failed to fetch' }],
    ['a reply after 15 s', { failure: 'El servidor no respondió en 15 s' }],
  ];
}

/** Scripts the broken reply on the fake backend's path, for every request or just the next one. */
export function scriptBroken(
  backend: {
    reply(path: string, reply: unknown): unknown;
    fail(path: string, message: string): unknown;
    replyOnce(path: string, ...replies: unknown[]): unknown;
    failOnce(path: string, message: string): unknown;
  },
  path: string,
  broken: BrokenReply,
  once = false,
): void {
  if ('reply' in broken) {
    if (once) backend.replyOnce(path, broken.reply);
    else backend.reply(path, broken.reply);
  } else if (once) backend.failOnce(path, broken.failure);
  else backend.fail(path, broken.failure);
}
