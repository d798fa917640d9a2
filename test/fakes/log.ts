import type { Log } from '../../src/platform/log';

export interface LogLine {
  level: 'debug' | 'error';
  args: unknown[];
  /** The arguments as one line of text, the way the console would join them. */
  text: string;
}

function render(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Collects the debug and error lines instead of printing them. */
export class FakeLog implements Log {
  readonly lines: LogLine[] = [];

  debug(...args: unknown[]): void {
    this.lines.push({ level: 'debug', args, text: args.map(render).join(' ') });
  }

  error(...args: unknown[]): void {
    this.lines.push({ level: 'error', args, text: args.map(render).join(' ') });
  }

  get debugLines(): string[] {
    return this.lines.filter((l) => l.level === 'debug').map((l) => l.text);
  }

  get errorLines(): string[] {
    return this.lines.filter((l) => l.level === 'error').map((l) => l.text);
  }
}
