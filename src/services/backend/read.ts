/**
 * Defensive readers of backend replies: a missing or ill-typed value reads as undefined, never
 * as an exception.
 */

export type JsonRecord = Record<string, unknown>;

/** The value itself when it is a plain JSON object (not an array, not null). */
export function asRecord(value: unknown): JsonRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as JsonRecord;
}

function field(obj: unknown, key: string): unknown {
  const record = asRecord(obj);
  if (!record || !Object.prototype.hasOwnProperty.call(record, key)) return undefined;
  return record[key];
}

export function readString(obj: unknown, key: string): string | undefined {
  const value = field(obj, key);
  return typeof value === 'string' ? value : undefined;
}

/** A finite JSON number only. */
export function readNumber(obj: unknown, key: string): number | undefined {
  const value = field(obj, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * A finite number given either as a JSON number or as numeric text (" 12 ", "3.5", "-1"); the
 * backend sends ids and amounts in either form. Empty or non-numeric text reads as undefined.
 */
export function readNumeric(obj: unknown, key: string): number | undefined {
  const value = field(obj, key);
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}

export function readBoolean(obj: unknown, key: string): boolean | undefined {
  const value = field(obj, key);
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * A reply that is itself a yes/no answer: only true or 1 say yes. Any other value (a truthy text,
 * an error record, an HTML page's text) says no, so that a broken reply is never taken for a yes.
 */
export function isYes(value: unknown): boolean {
  return value === true || value === 1;
}

export function readRecord(obj: unknown, key: string): JsonRecord | undefined {
  return asRecord(field(obj, key));
}

export function readArray(obj: unknown, key: string): unknown[] | undefined {
  const value = field(obj, key);
  return Array.isArray(value) ? value : undefined;
}

/**
 * Text given either as a JSON string or as a finite JSON number (written in decimal); the backend
 * sends ids and telephones in either form.
 */
export function readText(obj: unknown, key: string): string | undefined {
  const value = field(obj, key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
