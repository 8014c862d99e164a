/** How the phone's clock moved beyond its steady running. */
export type ClockChange = 'dayTurned' | 'jumped';

/** Tells when the local day turns, and when the clock is set or the time zone changes. */
export interface ClockWatcher {
  subscribe(listener: (change: ClockChange) => void): () => void;
}

/** A jump smaller than this is timer lateness, not a clock set by hand. */
const JUMP_MS = 30_000;

// The zone's name costs the phone's first date formatter (tens of milliseconds on a slow phone),
// so the first look, made as a screen opens, takes the offset alone and the name waits a tick.
const zoneName = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;
const dayOf = (moment: Date): string => `${moment.getFullYear()}-${moment.getMonth()}-${moment.getDate()}`;

/**
 * Looks at the clock every few seconds and when the page comes back to the front: the wall clock
 * running apart from the steady one, or another zone, is a jump; another local date, a turned day.
 * It runs only while someone listens.
 */
export class PollingClockWatcher implements ClockWatcher {
  private readonly listeners = new Set<(change: ClockChange) => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private last: { wall: number; steady: number; day: string; offset: number; zone?: string } = {
    wall: 0,
    steady: 0,
    day: '',
    offset: 0,
  };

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
    const otherZone =
      this.last.offset !== before.offset || (before.zone !== undefined && this.last.zone !== before.zone);
    if (Math.abs(drift) > JUMP_MS || otherZone) change = 'jumped';
    else if (this.last.day !== before.day) change = 'dayTurned';
    if (change === undefined) return;
    for (const listener of [...this.listeners]) listener(change);
  }

  private readonly onVisible = (): void => {
    if (document.visibilityState === 'visible') this.check();
  };

  private start(): void {
    this.remember(false);
    this.timer = setInterval(() => this.check(), this.intervalMs);
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisible);
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisible);
  }

  private remember(withZoneName = true): void {
    const wall = this.wall();
    const moment = new Date(wall);
    this.last = {
      wall,
      steady: this.steady(),
      day: dayOf(moment),
      offset: moment.getTimezoneOffset(),
      zone: withZoneName ? zoneName() : undefined,
    };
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
