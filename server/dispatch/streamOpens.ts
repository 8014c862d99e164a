/** Stream opens per account in the current minute, so a client looping on reconnect waits its turn. */
export class StreamOpens {
  private windowStart = 0;
  private counts = new Map<number, number>();

  constructor(private readonly perMinute: number) {}

  /** Counts an open; the seconds to wait when the account has had its share of this minute. */
  take(userId: number, now = Date.now()): number | undefined {
    if (now - this.windowStart >= 60_000) {
      this.windowStart = now;
      this.counts = new Map();
    }
    const count = (this.counts.get(userId) ?? 0) + 1;
    if (count > this.perMinute) return Math.max(1, Math.ceil((this.windowStart + 60_000 - now) / 1000));
    this.counts.set(userId, count);
    return undefined;
  }
}
