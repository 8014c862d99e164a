import { tooManyRequests } from '../http/errors.ts';

interface Options {
  failuresBeforePause: number;
  pauseSeconds: number;
  maxPauseSeconds: number;
  message: string;
  /** Accounts remembered at once; the oldest is forgotten first. */
  capacity?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  pausedUntil: number;
  lastFailure: number;
}

/**
 * Wrong passwords in a row per account. After a few, the account pauses: every sign-in is refused
 * until the pause ends, even with the right password, and each further wrong one doubles the pause.
 * A right password clears the count; so does a quiet spell as long as the longest pause.
 */
export class SignInPause {
  private readonly entries = new Map<string, Entry>();
  private readonly capacity: number;
  private readonly now: () => number;

  constructor(private readonly options: Options) {
    this.capacity = options.capacity ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  /** Refuses with 429 and the seconds left while the account is paused. */
  check(account: string): void {
    const entry = this.current(account);
    const left = entry ? entry.pausedUntil - this.now() : 0;
    if (left > 0) throw tooManyRequests(this.options.message, left / 1000);
  }

  failed(account: string): void {
    const now = this.now();
    const entry = this.current(account) ?? { failures: 0, pausedUntil: 0, lastFailure: now };
    entry.failures += 1;
    entry.lastFailure = now;
    const over = entry.failures - this.options.failuresBeforePause;
    if (over >= 0) {
      const seconds = Math.min(this.options.pauseSeconds * 2 ** over, this.options.maxPauseSeconds);
      entry.pausedUntil = now + seconds * 1000;
    }
    this.entries.delete(account);
    this.entries.set(account, entry);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  succeeded(account: string): void {
    this.entries.delete(account);
  }

  private current(account: string): Entry | undefined {
    const entry = this.entries.get(account);
    if (entry && this.now() - entry.lastFailure > this.options.maxPauseSeconds * 1000 + 60_000) {
      this.entries.delete(account);
      return undefined;
    }
    return entry;
  }
}
