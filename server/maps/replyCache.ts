/**
 * Answers kept until they expire, bounded both in number and in total size: past either bound the
 * least recently used answers go first.
 */
export class ReplyCache {
  private readonly entries = new Map<string, { body: string; expiresMs: number; bytes: number }>();
  private bytes = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
  ) {}

  get(key: string, nowMs: number): string | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.expiresMs <= nowMs) {
      this.bytes -= entry.bytes;
      return undefined;
    }
    // Put back at the end: the most recently used.
    this.entries.set(key, entry);
    return entry.body;
  }

  set(key: string, body: string, expiresMs: number): void {
    this.remove(key);
    const bytes = Buffer.byteLength(key) + Buffer.byteLength(body);
    if (bytes > this.maxBytes || this.maxEntries <= 0) return;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size < this.maxEntries && this.bytes + bytes <= this.maxBytes) break;
      this.remove(oldest);
    }
    this.entries.set(key, { body, expiresMs, bytes });
    this.bytes += bytes;
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}
