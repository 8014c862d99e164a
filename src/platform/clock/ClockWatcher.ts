/** How the phone's clock moved beyond its steady running. */
export type ClockChange = 'dayTurned' | 'jumped';

/** Tells when the local day turns, and when the clock is set or the time zone changes. */
export interface ClockWatcher {
  subscribe(listener: (change: ClockChange) => void): () => void;
}

/** A jump smaller than this is timer lateness, not a clock set by hand. */
const JUMP_MS = 30_000;

const zoneOf = (moment: Date): string =>
  `${moment.getTimezoneOffset()} ${Intl.DateTimeFormat().resolvedOptions().timeZone}`;
const dayOf = (moment: Date): string => `${moment.getFullYear()}-${moment.getMonth()}-${moment.getDate()}`;

/**
 * Looks at the clock every few seconds and when the page comes back to the front: the wall clock
 * running apart from the steady one, or another zone, is a jump; another local date, a turned day.
 * It runs only while someone listens.
 */
export class PollingClockWatcher implements ClockWatcher {
  private readonly listeners = new Set<(change: ClockChange) => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private last = { wall: 0, steady: 0, day: '', zone: '' };

  constructor(
    private readonly intervalMs = 10_000,
    private readonly wall: () => number = () => Date.now(),
    private readonly steady: () => number = () => performance.now(),
  ) {}

  subscribe(listener: (change: ClockChange) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** Compares the clock with the last look; public so a return to the front can ask at once. */
  check(): void {
    const before = this.last;
    this.remember();
    const drift = this.last.wall - before.wall - (this.last.steady - before.steady);
    let change: ClockChange | undefined;
    if (Math.abs(drift) > JUMP_MS || this.last.zone !== before.zone) change = 'jumped';
    else if (this.last.day !== before.day) change = 'dayTurned';
    if (change === undefined) return;
    for (const listener of [...this.listeners]) listener(change);
  }

  private readonly onVisible = (): void => {
    if (document.visibilityState === 'visible') this.check();
  };

  private start(): void {
    this.remember();
    this.timer = setInterval(() => this.check(), this.intervalMs);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
  }

  private remember(): void {
    const wall = this.wall();
    const moment = new Date(wall);
    this.last = { wall, steady: this.steady(), day: dayOf(moment), zone: zoneOf(moment) };
  }
}

/** Never reports; the default until the app installs the polling one, and in tests. */
export class StillClockWatcher implements ClockWatcher {
  subscribe(): () => void {
    return () => {};
  }
}

let shared: ClockWatcher = new StillClockWatcher();

/** Installed once by the app's composition. */
export function installClockWatcher(watcher: ClockWatcher): void {
  shared = watcher;
}

export function clockWatcher(): ClockWatcher {
  return shared;
}
