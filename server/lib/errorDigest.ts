/**
 * Logs errors of one kind once per interval: the first at once, in full, and the ones after it in
 * that interval as one line with their count. An outage fails every request the same way, and a
 * stack per request buried the log.
 */
export interface ErrorDigestOptions {
  everyMs?: number;
  /** What makes two errors one kind; their code and message unless given. */
  kindOf?: (err: unknown) => string;
  /** Writes the first error of its kind in an interval. */
  first: (err: unknown, kind: string) => void;
  /** Writes the interval's count of a kind that came more than once, the first one included. */
  repeated: (line: string, kind: string, count: number) => void;
}

export const DIGEST_EVERY_MS = 10_000;

/** Errors are of one kind when they have the same code and message. */
export function errorKind(err: unknown): string {
  if (err === null || typeof err !== 'object') return String(err);
  const { code, message } = err as { code?: unknown; message?: unknown };
  return `${typeof code === 'string' ? `${code}: ` : ''}${typeof message === 'string' ? message : String(err)}`;
}

export class ErrorDigest {
  private readonly counts = new Map<string, number>();
  private timer: NodeJS.Timeout | undefined;
  private readonly everyMs: number;

  constructor(private readonly options: ErrorDigestOptions) {
    this.everyMs = options.everyMs ?? DIGEST_EVERY_MS;
  }

  report(err: unknown): void {
    const kind = (this.options.kindOf ?? errorKind)(err);
    const seen = this.counts.get(kind);
    this.counts.set(kind, (seen ?? 0) + 1);
    if (seen === undefined) this.options.first(err, kind);
    if (this.timer === undefined) {
      this.timer = setTimeout(() => this.flush(), this.everyMs);
      this.timer.unref();
    }
  }

  /** Writes the counts of the interval and starts a new one. */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const counts = [...this.counts];
    this.counts.clear();
    for (const [kind, count] of counts) {
      if (count > 1)
        this.options.repeated(`${count} solicitudes fallaron en ${this.everyMs / 1000} s: ${kind}`, kind, count);
    }
  }
}
