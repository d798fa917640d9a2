// Building a formatter costs far more than using one; the server only ever meets a zone or two.
const formatters = new Map<string, Intl.DateTimeFormat>();

function localFormatter(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Local date-time text "YYYY-MM-DDThh:mm:ss" in the operator's time zone. */
export function formatLocal(ms: number, timeZone: string): string {
  // The polls ask for the same few instants (a chat's messages) again and again.
  let texts = recentTexts.get(timeZone);
  if (texts === undefined) {
    texts = new Map();
    recentTexts.set(timeZone, texts);
  }
  const second = Math.floor(ms / 1000);
  const known = texts.get(second);
  if (known !== undefined) return known;
  const parts = localFormatter(timeZone).formatToParts(new Date(ms));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  const text = `${get('year')}-${get('month')}-${get('day')}T${get('hour')}:${get('minute')}:${get('second')}`;
  if (texts.size >= RECENT_TEXTS) texts.clear();
  texts.set(second, text);
  return text;
}

const RECENT_TEXTS = 10_000;
const recentTexts = new Map<string, Map<number, string>>();

/** The calendar date "YYYY-MM-DD" that an instant falls on in the operator's time zone. */
export function localDate(ms: number, timeZone: string): string {
  return formatLocal(ms, timeZone).slice(0, 10);
}

export function isValidTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads a birth date as the app sends it: either a date-time with an offset (ISO 8601, read in the
 * operator's time zone, since the picker works in local time) or the date text the server gave.
 */
export function parseBirthDate(text: string, timeZone: string, nowMs: number): string | undefined {
  const form = /^(\d{4}-\d{2}-\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?)?$/.exec(text);
  if (!form) return undefined;
  let date: string;
  if (form[5] === undefined) {
    // No offset: the text names a calendar date as it stands, such as the server's own
    // "YYYY-MM-DDT00:00:00" sent back unchanged; reading it in the process's zone would shift it.
    date = form[1];
  } else {
    const ms = Date.parse(text);
    if (!Number.isFinite(ms)) return undefined;
    date = localDate(ms, timeZone);
  }
  const [y, m, d] = date.split('-').map(Number);
  const check = new Date(Date.UTC(y, m - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return undefined;
  if (y < 1900 || date > localDate(nowMs, timeZone)) return undefined;
  return date;
}
