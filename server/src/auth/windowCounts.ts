// Counts per key in a fixed window that opens with the key's first count. Kept in memory: a restart
// forgets them.

interface Entry {
  since: number;
  count: number;
}

export class WindowCounts {
  private readonly entries = new Map<string, Entry>();

  constructor(
    readonly windowMs: number,
    /** Above this many keys, ended windows are swept out, so the map cannot grow without bound. */
    private readonly sweepAbove = 10_000,
  ) {}

  private live(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && now - e.since >= this.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  count(key: string, now: number): number {
    return this.live(key, now)?.count ?? 0;
  }

  /** When the key's window ends (now when it has none). */
  endsAt(key: string, now: number): number {
    const e = this.live(key, now);
    return e ? e.since + this.windowMs : now;
  }

  add(key: string, now: number): void {
    const e = this.live(key, now);
    if (e) e.count++;
    else {
      if (this.entries.size >= this.sweepAbove) this.sweep(now);
      this.entries.set(key, { since: now, count: 1 });
    }
  }

  remove(key: string): void {
    this.entries.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, e] of this.entries) if (now - e.since >= this.windowMs) this.entries.delete(key);
  }
}
