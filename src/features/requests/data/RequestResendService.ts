import type { ConnectivityMonitor, ConnectivityReport } from '../../../platform/connectivity/connectivity';
import { Cubit } from '../../../platform/cubit/Cubit';
import type { AppLifecycle } from '../../../platform/lifecycle/appLifecycle';
import { devLog } from '../../../platform/log/log';
import { failureText } from '../../../shared/error-handling/logText';
import type { KeptQueue } from '../../../shared/outbox/keptItems';
import type { RequestModel } from './RequestModel';
import type { RefusedCall, RequestRepository } from './RequestRepository';

/**
 * The signed-in account's calls for help kept on the phone, whether a resend is on its way, and the
 * calls the server refused for good, which wait for their maker.
 */
export class ResendState {
  constructor(
    readonly kept: readonly RequestModel[],
    readonly sending: boolean,
    readonly refused: readonly RefusedCall[] = [],
    /** Items of the other kept queues (the missing-child reports) that wait to be sent. */
    readonly otherKept = 0,
  ) {}

  /** Whether anything at all waits to be sent. */
  get anythingKept(): boolean {
    return this.kept.length > 0 || this.otherKept > 0;
  }
}

export type { KeptQueue };

/** Pauses between tries while the last one failed for want of an answer or a server fault; the last repeats. */
export const RETRY_PAUSES_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 60_000, 120_000];

/** Where tabs of the app tell each other that the kept calls changed. */
const CHANNEL = 'fair-kept-requests';

const isConnected = (report: ConnectivityReport): boolean => report.size > 0 && !report.has('none');

export interface ResendServiceOptions {
  readonly monitor: ConnectivityMonitor;
  readonly lifecycle: AppLifecycle;
  /**
   * Renews the session: when due (`force` false), or at once after the server refused the token.
   * Gives whether a fresh token is there to send with.
   */
  readonly renewSession?: (force: boolean) => Promise<boolean>;
  /** Subscribes to sign-in and sign-out; gives back the function that stops listening. */
  readonly onAccountChanged?: (listener: () => void) => () => void;
  /** The other kinds of kept items, sent beside the calls for help. */
  readonly otherQueues?: readonly KeptQueue[];
}

/**
 * Sends the kept calls for help wherever the user is: when a connection comes, at start when
 * something is kept, when the app returns to the front, and after growing pauses while the server
 * cannot be reached. Screens and the home banner read its state; it never draws anything itself.
 */
export class RequestResendService extends Cubit<ResendState> {
  private readonly stops: Array<() => void> = [];
  private running: Promise<void> | null = null;
  private again = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;
  private channel: BroadcastChannel | null = null;
  private starting: Promise<void> = Promise.resolve();
  private started = false;
  private readonly settledListeners = new Set<() => void>();

  constructor(
    readonly repository: RequestRepository,
    private readonly options: ResendServiceOptions,
  ) {
    super(new ResendState([], false));
  }

  /** Starts listening; sends at once when something is kept and the phone is online. */
  start(): Promise<void> {
    if (this.started || this.isClosed) return this.starting;
    this.started = true;
    this.starting = this.listenAndSend();
    return this.starting;
  }

  private async listenAndSend(): Promise<void> {
    this.stops.push(
      this.options.monitor.onConnectivityChanged((report) => {
        if (!isConnected(report)) return;
        devLog(' Internet connection restored, retrying sync');
        void this.resend();
      }),
      this.repository.onKeptChanged((sendNow) => {
        void (sendNow ? this.resend() : this.refresh());
        this.tellOtherTabs();
      }),
      ...this.queues().map((queue) =>
        queue.onKeptChanged(() => {
          void this.refresh();
          this.tellOtherTabs();
        }),
      ),
      this.options.lifecycle.onResume(() => void this.backInFront()),
      this.options.onAccountChanged?.(() => {
        // Another account's calls are neither shown nor sent: read them afresh for this one.
        void this.refresh().then(() => (this.state.anythingKept ? this.resend() : undefined));
      }) ?? (() => undefined),
    );
    if (typeof BroadcastChannel === 'function') {
      const channel = new BroadcastChannel(CHANNEL);
      channel.onmessage = () => void this.refresh();
      this.channel = channel;
    }
    await this.refresh();
    const report = await this.options.monitor.checkConnectivity().catch(() => new Set<never>());
    if (!isConnected(report)) return;
    if (this.state.anythingKept) await this.resend();
  }

  /** Calls `listener` after each resend run has settled (and the kept calls are read again). */
  onSettled(listener: () => void): () => void {
    this.settledListeners.add(listener);
    return () => {
      this.settledListeners.delete(listener);
    };
  }

  /**
   * Back from the background: a token that aged there is renewed at every return, so that nothing
   * waits for the layout's timer, and before anything kept is sent.
   */
  private async backInFront(): Promise<void> {
    await this.renew(false);
    await this.refresh();
    if (!this.state.anythingKept) return;
    devLog('Sync: App back in front, retrying sync');
    await this.resend();
  }

  private async renew(force: boolean): Promise<boolean> {
    try {
      return (await this.options.renewSession?.(force)) ?? false;
    } catch (error) {
      devLog(`Session not renewed: ${failureText(error)}`);
      return false;
    }
  }

  /** Reads the kept calls again and tells the screens; while any wait, a try is always on its way. */
  async refresh(): Promise<void> {
    try {
      const [kept, refused, others] = await Promise.all([
        this.repository.getPendingRequests(),
        this.repository.getRefusedRequests(),
        Promise.all(this.queues().map((queue) => queue.waiting())),
      ]);
      if (this.isClosed) return;
      const next = new ResendState(
        kept,
        this.running !== null,
        refused,
        others.reduce((sum, n) => sum + n, 0),
      );
      this.emit(next);
      if (next.anythingKept && this.running === null && this.retryTimer === null) this.scheduleRetry();
      if (!next.anythingKept) this.cancelRetry();
    } catch (error) {
      devLog(`Kept requests not read: ${failureText(error)}`);
    }
  }

  /** Fetches the halls, which the repository keeps: a call made offline later needs a place to choose. */
  async keepHallsForOffline(): Promise<void> {
    await this.repository.getAllHalls().catch(() => undefined);
  }

  /** Completes once no resend is running. */
  async whenIdle(): Promise<void> {
    await this.starting;
    while (this.running) await this.running;
  }

  /**
   * Sends every kept call now. A call while a run is on its way asks for one more run after it,
   * so nothing kept in the meantime waits for the next event.
   */
  resend(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    if (this.running) {
      this.again = true;
      return this.running;
    }
    // A busy server said how long to leave it alone: whatever asks, the next try waits for that.
    if (this.busyWaitLeft() > 0) {
      if (this.retryTimer === null) this.scheduleRetry();
      return Promise.resolve();
    }
    this.cancelRetry();
    const run = this.runUntilSettled().finally(() => {
      this.running = null;
      void this.refresh().then(() => {
        for (const listener of [...this.settledListeners]) listener();
      });
    });
    this.running = run;
    if (!this.isClosed)
      this.emit(new ResendState(this.state.kept, true, this.state.refused, this.state.otherKept));
    return run;
  }

  /**
   * Runs until nothing new asks for another run. Whatever ended the last try (no answer, a time-out,
   * a server fault, a refused token), a pause follows while calls are still kept; a run that sent
   * something starts the pauses again from the shortest.
   */
  private async runUntilSettled(): Promise<void> {
    let renewed = false;
    do {
      this.again = false;
      try {
        const outcome = await this.sendAll();
        if (outcome.sent > 0) this.retries = 0;
        if (outcome.sent > 0 || outcome.refused > 0) this.tellOtherTabs();
        // A token refused once is renewed and the run tried again; twice waits for the pause.
        if (outcome.unauthorized && !renewed) {
          renewed = true;
          if (await this.renew(true)) this.again = true;
        }
      } catch (error) {
        // Only the store itself fails here; the pause below tries again.
        devLog(`Sync failed: ${failureText(error)}`);
      }
      await this.refresh();
    } while (this.again && !this.isClosed);
    if (this.isClosed) return;
    if (this.state.anythingKept) this.scheduleRetry();
    else this.retries = 0;
  }

  /** One run over the calls for help, then over each other queue, as one outcome. */
  private async sendAll(): Promise<{ sent: number; refused: number; unauthorized: boolean }> {
    const total = { sent: 0, refused: 0, unauthorized: false };
    let storeFailure: unknown;
    try {
      const calls = await this.repository.syncPendingRequests();
      Object.assign(total, { sent: calls.sent, refused: calls.refused, unauthorized: calls.unauthorized });
    } catch (error) {
      // The calls' store failed; the other queues are sent all the same, and the failure is told after.
      storeFailure = error;
    }
    for (const queue of this.queues()) {
      try {
        const outcome = await queue.sendKept();
        total.sent += outcome.sent;
        total.refused += outcome.refused;
        total.unauthorized ||= outcome.unauthorized;
      } catch (error) {
        devLog(`Kept items not sent: ${failureText(error)}`);
      }
    }
    if (storeFailure !== undefined && total.sent === 0 && total.refused === 0) throw storeFailure;
    if (storeFailure !== undefined) devLog(`Sync failed: ${failureText(storeFailure)}`);
    return total;
  }

  private queues(): readonly KeptQueue[] {
    return this.options.otherQueues ?? [];
  }

  /** Drops the signed-in account's items of the other queues (its calls are the repository's). */
  async dropOtherKept(): Promise<void> {
    for (const queue of this.queues()) await queue.dropOwn();
    await this.refresh();
  }

  /** The next try after the pause of this step; the step moves on only when a pause has run out. */
  private scheduleRetry(): void {
    this.cancelRetry();
    const step = RETRY_PAUSES_MS[Math.min(this.retries, RETRY_PAUSES_MS.length - 1)] ?? 120_000;
    // A little past the server's wait, so the timer cannot come a moment early.
    const busy = this.busyWaitLeft();
    const pause = Math.max(step, busy > 0 ? busy + 50 : 0);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.retries++;
      devLog(
        `Sync: Retry ${this.retries} for ${this.state.kept.length} kept requests after a pause of ${pause / 1000} s`,
      );
      void this.resend();
    }, pause);
  }

  private busyWaitLeft(): number {
    return Math.max(0, this.repository.serverBusyUntil() - Date.now());
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private tellOtherTabs(): void {
    try {
      this.channel?.postMessage('changed');
    } catch {
      // A closed channel: the other tabs read the store at their next event.
    }
  }

  override async close(): Promise<void> {
    this.cancelRetry();
    for (const stop of this.stops.splice(0)) stop();
    this.channel?.close();
    this.channel = null;
    await super.close();
  }
}
