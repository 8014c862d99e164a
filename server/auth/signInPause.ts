import { tooManyRequests } from '../http/errors.ts';

interface Options {
  failuresBeforePause: number;
  pauseSeconds: number;
  maxPauseSeconds: number;
  message: string;
  /** Accounts, and pairs of account and address, remembered at once; the oldest is forgotten first. */
  capacity?: number;
  now?: () => number;
}

interface Entry {
  failures: number;
  pausedUntil: number;
  lastFailure: number;
}

/** What a sign-in attempt comes from: the account's e-mail, the address, and whether the device is known. */
export interface Attempt {
  account: string;
  address: string;
  /** The attempt carries the device token this account was given at an earlier sign-in. */
  knownDevice: boolean;
}

/**
 * Wrong passwords per account, and per account and address. After a few from an address, that
 * address pauses for the account (each further wrong one doubles the pause); after a few in all,
 * every address that has failed for the account pauses with it. An address that has not failed, or a
 * device that signed in before, is never refused by a pause: others' guessing cannot keep the owner
 * out. Attempts are settled after the password is checked, one at a time, so ten sent at once count
 * only as the failures they are.
 */
export class SignInPause {
  private readonly accounts = new Map<string, Entry>();
  private readonly pairs = new Map<string, Entry>();
  private readonly capacity: number;
  private readonly now: () => number;

  constructor(private readonly options: Options) {
    this.capacity = options.capacity ?? 10_000;
    this.now = options.now ?? Date.now;
  }

  /** True while the attempt comes from an address that has failed for the account, on an unknown device. */
  isSuspect(attempt: Attempt): boolean {
    return !attempt.knownDevice && this.current(this.pairs, pairKey(attempt)) !== undefined;
  }

  /**
   * Settles an attempt whose password has been checked: true lets it sign in, false is a wrong
   * password (counted); a paused address is refused with 429 and the seconds left, counting nothing.
   */
  settle(attempt: Attempt, passwordRight: boolean): boolean {
    const now = this.now();
    const pairId = pairKey(attempt);
    const pair = this.current(this.pairs, pairId);
    const account = this.current(this.accounts, attempt.account);
    const until = pair ? Math.max(pair.pausedUntil, account?.pausedUntil ?? 0) : 0;
    if (until > now && !attempt.knownDevice) {
      throw tooManyRequests(this.options.message, (until - now) / 1000);
    }
    if (passwordRight) {
      // A known device let through a pause leaves it standing: the failures may be others' on a
      // shared address.
      if (until > now) return true;
      this.pairs.delete(pairId);
      if (account && pair) {
        // The owner's own slips no longer count against the account; others' still do.
        account.failures = Math.max(0, account.failures - pair.failures);
        if (account.failures < this.options.failuresBeforePause) account.pausedUntil = 0;
      }
      return true;
    }
    this.failed(this.pairs, pairId, pair, now);
    this.failed(this.accounts, attempt.account, account, now);
    return false;
  }

  private failed(entries: Map<string, Entry>, key: string, known: Entry | undefined, now: number): void {
    const entry = known ?? { failures: 0, pausedUntil: 0, lastFailure: now };
    entry.failures += 1;
    entry.lastFailure = now;
    const over = entry.failures - this.options.failuresBeforePause;
    if (over >= 0) {
      const seconds = Math.min(this.options.pauseSeconds * 2 ** over, this.options.maxPauseSeconds);
      entry.pausedUntil = now + seconds * 1000;
    }
    entries.delete(key);
    entries.set(key, entry);
    if (entries.size > this.capacity) {
      const oldest = entries.keys().next().value;
      if (oldest !== undefined) entries.delete(oldest);
    }
  }

  private current(entries: Map<string, Entry>, key: string): Entry | undefined {
    const entry = entries.get(key);
    if (entry && this.now() - entry.lastFailure > this.options.maxPauseSeconds * 1000 + 60_000) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  }
}

const pairKey = (attempt: Attempt) => `${attempt.account}\n${attempt.address}`;
