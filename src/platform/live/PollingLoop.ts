import type { RequestLiveEvent } from './RequestLiveEvent';
import { diffSnapshots, type RequestSnapshot } from './requestSnapshots';

/** Asks the server for the lists the user follows. */
export type PollSource = () => Promise<readonly RequestSnapshot[]>;

export interface PollingOptions {
  readonly poll: PollSource;
  /** The pause now wanted between two polls; null when nothing needs polling. */
  readonly pause: () => number | null;
  readonly onEvents: (events: readonly RequestLiveEvent[]) => void;
  readonly onResult: (ok: boolean) => void;
  /** 0 to 1; the jitter. */
  readonly random?: () => number;
}

/** Each failure in a row doubles the pause, up to this. */
export const MAX_POLL_PAUSE_MS = 5 * 60_000;
/** A pause varies by this share either way, so that many phones do not ask in step. */
export const POLL_JITTER = 0.15;

/**
 * Polls the lists while started: the first answer is the baseline, each later one is compared with
 * the one before and the differences are given as events. A failure keeps the baseline and waits
 * longer before the next try.
 */
export class PollingLoop {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private dueAt = 0;
  private running = false;
  private inFlight = false;
  private failures = 0;
  private known: Map<string, RequestSnapshot> | null = null;
  private generation = 0;

  constructor(private readonly options: PollingOptions) {}

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts with a poll at once. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.generation += 1;
    void this.tick();
  }

  /** Stops; the baseline is dropped too when `forget` (another user may sign in). */
  stop(forget = false): void {
    this.running = false;
    this.generation += 1;
    this.clear();
    if (forget) {
      this.known = null;
      this.failures = 0;
    }
  }

  /** Polls now, unless a poll is on its way. */
  pollNow(): void {
    if (!this.running || this.inFlight) return;
    this.clear();
    void this.tick();
  }

  /** The wanted pace changed: the next poll comes no later than the new pause allows. */
  paceChanged(): void {
    if (!this.running || this.inFlight) return;
    const pause = this.nextPause();
    if (pause === null) {
      this.clear();
      return;
    }
    if (this.timer === null || Date.now() + pause < this.dueAt) this.schedule(pause);
  }

  private async tick(): Promise<void> {
    const generation = this.generation;
    this.inFlight = true;
    let ok = false;
    try {
      const answer = await this.options.poll();
      if (generation !== this.generation) return;
      const next = new Map(answer.map((snapshot) => [snapshot.requestId, snapshot]));
      const events = this.known ? diffSnapshots(this.known, next, new Date().toISOString()) : [];
      this.known = next;
      this.failures = 0;
      ok = true;
      if (events.length > 0) this.options.onEvents(events);
    } catch {
      if (generation !== this.generation) return;
      this.failures += 1;
    } finally {
      if (generation === this.generation) {
        this.inFlight = false;
        this.options.onResult(ok);
        const pause = this.nextPause();
        if (pause !== null && this.running) this.schedule(pause);
      }
    }
  }

  private nextPause(): number | null {
    const base = this.options.pause();
    if (base === null) return null;
    const grown = Math.min(base * 2 ** this.failures, Math.max(base, MAX_POLL_PAUSE_MS));
    const random = this.options.random ?? Math.random;
    return Math.round(grown * (1 - POLL_JITTER + 2 * POLL_JITTER * random()));
  }

  private schedule(pause: number): void {
    this.clear();
    this.dueAt = Date.now() + pause;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, pause);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
