import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualConnectivityMonitor } from '../../../platform/connectivity/ManualConnectivityMonitor';
import { ManualLifecycle } from '../../../platform/lifecycle/appLifecycle';
import { captureLogs } from '../../../platform/log/log';
import type { HallModel } from '../../../shared/models/HallModel';
import { RequestModel } from './RequestModel';
import { type RefusedCall, RequestRepository, type SyncOutcome } from './RequestRepository';
import { type KeptQueue, RequestResendService, type ResendState } from './RequestResendService';
import { RequestStatus } from './RequestStatus';
import { RequestType } from './RequestType';

/**
 * All calls share one creation time and one text; tests tell them apart by id alone.
 */
const kept = (id: string): RequestModel =>
  new RequestModel({
    id,
    type: RequestType.medical,
    status: RequestStatus.queued,
    description: 'إغماء',
    hallId: '1',
    createdAt: new Date(1_766_000_000_000),
    locationText: 'قاعة 1',
  });

/**
 * How the server answers a run: every call sent; no answer; a fault the run cannot classify (a
 * time-out of 408, a store hiccup); refused for good; the token refused; one call sent and the
 * rest kept.
 */
type Answer = 'sent' | 'unreachable' | 'unclassified' | 'refused' | 'unauthorized' | 'sentOne' | 'busy';

/** Kept calls and a script of how the server answers each run (the last answer repeats). */
class ScriptedRepository extends RequestRepository {
  pending: RequestModel[] = [];
  /**
   * Taken from the front, one per run. With ['busy', 'sent'] the first run is busy and every later
   * one sends.
   */
  answers: Answer[] = ['sent'];
  /**
   * Start time of each run, noted before the gate, so a run that is held up counts already.
   */
  runs: number[] = [];
  /**
   * While set, a run waits here after it was noted. Once the promise resolves, later runs pass
   * straight through, as the field is not cleared.
   */
  gate: Promise<void> | null = null;
  /** A busy answer's Retry-After, in ms. */
  busyForMs = 120_000;
  /**
   * Set by a busy answer alone and never reset: after the wait it is simply a moment in the past.
   */
  busyUntil = 0;
  override serverBusyUntil(): number {
    return this.busyUntil;
  }

  /**
   * Plays one answer on the kept calls and reports it in the same shape as a real run. It never
   * calls keptChanged(), so the service learns the result from the outcome and by reading the
   * lists again.
   */
  async syncPendingRequests(): Promise<SyncOutcome> {
    this.runs.push(Date.now());
    this.beforeRun();
    if (this.gate) await this.gate;
    // The last answer is read without being removed; shifting it too would leave later runs with
    // undefined.
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    const none = { sent: 0, failed: 0, retryable: false, refused: 0, unauthorized: false };
    if (answer === 'sent') {
      const sent = this.pending.length;
      this.pending = [];
      return { ...none, sent };
    }
    if (answer === 'sentOne') {
      // The first call leaves before the failures are counted: with two kept, the outcome is one
      // sent and one failed.
      this.pending = this.pending.slice(1);
      return { ...none, sent: 1, failed: this.pending.length, retryable: true };
    }
    if (answer === 'busy') {
      this.busyUntil = Date.now() + this.busyForMs;
      return { ...none, failed: this.pending.length, retryable: true };
    }
    if (answer === 'refused') {
      const refused = this.pending.length;
      // Refused calls move from one list to the other, so they are no longer pending and a later
      // run cannot pick them up.
      this.refused.push(...this.pending.map((request) => ({ request, message: 'مرفوض' })));
      this.pending = [];
      return { ...none, refused };
    }
    // The answers left over keep every call and differ only in their flags. An unclassified fault
    // sets neither, which is how a test shows that retries do not depend on retryable.
    return {
      ...none,
      failed: this.pending.length,
      retryable: answer === 'unreachable',
      unauthorized: answer === 'unauthorized',
    };
  }
  /**
   * Hook run before the gate and the answer; a test replaces it to record when a send happens
   * relative to other steps.
   */
  beforeRun: () => void = () => undefined;
  refused: RefusedCall[] = [];
  override async getRefusedRequests(): Promise<RefusedCall[]> {
    // A copy, because a later refused run pushes into this same array and would alter lists
    // already handed out.
    return [...this.refused];
  }
  async getPendingRequests(): Promise<RequestModel[]> {
    return [...this.pending];
  }
  /**
   * Only gives the notice. The test must put the call into pending first, since the notice carries
   * no call.
   */
  keep(): void {
    this.keptChanged();
  }
  async getAllHalls(): Promise<HallModel[]> {
    return [];
  }
  async getRequests(): Promise<RequestModel[]> {
    return [];
  }
  async submitRequest(): Promise<void> {}
  async updateRequestStatus(): Promise<void> {}
  async updateCrowdLevel(): Promise<void> {}
}

let logs: ReturnType<typeof captureLogs>;
const services: RequestResendService[] = [];

beforeEach(() => {
  // The clock has to be faked before a service is made, or its timers and the noted run times
  // would follow real time.
  vi.useFakeTimers({ now: 0 });
  logs = captureLogs();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the services over, so the next test does not close them
  // again. Closing comes before useRealTimers, while the clock their timers were set on is still
  // in place.
  for (const service of services.splice(0)) await service.close();
  logs.stop();
  vi.useRealTimers();
});

/**
 * Builds a service that is not started yet, so a test can still script answers first. Leaving
 * online out means connected by wifi, and without renewSession the option is absent rather than
 * undefined.
 */
function make(
  options: { pending?: string[]; online?: boolean; renewSession?: (force: boolean) => Promise<boolean> } = {},
) {
  const repository = new ScriptedRepository();
  repository.pending = (options.pending ?? []).map(kept);
  const monitor = new ManualConnectivityMonitor(options.online === false ? ['none'] : ['wifi']);
  const lifecycle = new ManualLifecycle();
  const service = new RequestResendService(repository, {
    monitor,
    lifecycle,
    ...(options.renewSession ? { renewSession: options.renewSession } : {}),
  });
  services.push(service);
  const states: ResendState[] = [];
  service.subscribe((s) => states.push(s));
  return { repository, monitor, lifecycle, service, states };
}

const lines = (): string[] => logs.lines.map((l) => l.line);

describe('RequestResendService', () => {
  it.each([
    ['something kept, online', ['1766000000001'], true, 1],
    ['something kept, offline', ['1766000000001'], false, 0],
    ['nothing kept, online', [], true, 0],
  ] as const)('at start with %s runs %i resend', async (_name, pending, online, runs) => {
    const { repository, service } = make({ pending: [...pending], online });
    await service.start();
    expect(repository.runs).toHaveLength(runs);
    // Online, the default answer sends everything; offline, no run takes place and the call stays
    // kept.
    expect(service.state.kept).toHaveLength(online ? 0 : pending.length);
  });

  it('sends when a connection comes, wherever the user is, and the kept list empties at once', async () => {
    const { repository, monitor, service, states } = make({ pending: ['1766000000001'], online: false });
    await service.start();
    expect(service.state.kept.map((r) => r.id)).toEqual(['1766000000001']);
    monitor.report(['none']);
    // Advancing by 0 lets promises and timers already due finish, so the missing run is not merely
    // a late one.
    await vi.advanceTimersByTimeAsync(0);
    expect(repository.runs).toHaveLength(0);
    monitor.report(['other']);
    await service.whenIdle();
    expect(repository.runs).toHaveLength(1);
    expect(service.state.kept).toEqual([]);
    // The final state no longer shows sending, so the recorded states are searched for the moment
    // it did.
    expect(states.some((s) => s.sending)).toBe(true);
    expect(service.state.sending).toBe(false);
    expect(lines()).toContain(' Internet connection restored, retrying sync');
  });

  it('shows a call the moment the repository keeps it', async () => {
    const { repository, service } = make({ online: false });
    await service.start();
    repository.pending = [kept('1766000000003')];
    repository.keep();
    await vi.waitFor(() => expect(service.state.kept.map((r) => r.id)).toEqual(['1766000000003']));
  });

  it('sends when the app returns to the front with something kept', async () => {
    const { repository, lifecycle, service } = make({ pending: [], online: true });
    await service.start();
    lifecycle.resume();
    await service.whenIdle();
    expect(repository.runs).toHaveLength(0);
    repository.pending = [kept('1766000000002')];
    // pending was changed without a notice, so the service is told to read it before the app
    // resumes.
    await service.refresh();
    lifecycle.resume();
    await vi.waitFor(() => expect(repository.runs).toHaveLength(1));
    await service.whenIdle();
    await vi.waitFor(() => expect(service.state.kept).toEqual([]));
  });

  it('tries again after growing pauses while the server cannot be reached, one log line per retry', async () => {
    const { repository, service } = make({ pending: ['1766000000001'] });
    repository.answers = ['unreachable', 'unreachable', 'unreachable', 'unreachable', 'sent'];
    await service.start();
    await vi.advanceTimersByTimeAsync(200_000);
    // Pauses of 5, 10, 20 and 40 s add up to these moments: 5, 15, 35 and 75 s. The rest of the
    // 200 s shows that nothing runs after the successful send.
    expect(repository.runs).toEqual([0, 5_000, 15_000, 35_000, 75_000]);
    expect(service.state.kept).toEqual([]);
    expect(lines().filter((l) => l.startsWith('Sync: Retry '))).toEqual([
      'Sync: Retry 1 for 1 kept requests after a pause of 5 s',
      'Sync: Retry 2 for 1 kept requests after a pause of 10 s',
      'Sync: Retry 3 for 1 kept requests after a pause of 20 s',
      'Sync: Retry 4 for 1 kept requests after a pause of 40 s',
    ]);
  });

  it('settles on a pause of two minutes; a call refused for good leaves the queue and is not tried again', async () => {
    const { repository, service } = make({ pending: ['1766000000001'] });
    repository.answers = ['unreachable'];
    await service.start();
    // The first five pauses, 5 + 10 + 20 + 40 + 60, make 135 s; the other 240 s hold two pauses of
    // 120 s.
    await vi.advanceTimersByTimeAsync(135_000 + 240_000);
    // Because of slice(1), index i points at the run before the one at hand, which gives the gap
    // between neighbours.
    const pauses = repository.runs.slice(1).map((at, i) => at - (repository.runs[i] ?? 0));
    expect(pauses).toEqual([5_000, 10_000, 20_000, 40_000, 60_000, 120_000, 120_000]);

    const refused = make({ pending: ['1766000000002'] });
    refused.repository.answers = ['refused'];
    await refused.service.start();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(refused.repository.runs).toHaveLength(1);
    expect(refused.service.state.kept).toHaveLength(0);
    expect(refused.service.state.refused.map((r) => r.request.id)).toEqual(['1766000000002']);
  });

  it('waits at least the Retry-After of a busy server, whatever asks for a resend meanwhile', async () => {
    const { repository, monitor, lifecycle, service } = make({ pending: ['1766000000001'] });
    repository.answers = ['busy', 'sent'];
    await service.start();
    expect(repository.runs).toEqual([0]);
    await vi.advanceTimersByTimeAsync(30_000);
    monitor.report(['wifi']);
    lifecycle.resume();
    repository.keep();
    // The clock now stands at 119 s, one second short of the wait, and none of the three triggers
    // has caused a run.
    await vi.advanceTimersByTimeAsync(89_000);
    expect(repository.runs).toEqual([0]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(repository.runs).toHaveLength(2);
    expect(repository.runs[1]).toBeGreaterThanOrEqual(120_000);
    expect(service.state.kept).toEqual([]);
  });

  it('a busy answer shorter than the pause keeps the pause', async () => {
    const { repository, service } = make({ pending: ['1766000000001'] });
    repository.busyForMs = 1_000;
    repository.answers = ['busy', 'sent'];
    await service.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // The busy wait ends at 1 s but the first pause at 5 s; the later of the two decides.
    expect(repository.runs).toEqual([0, 5_000]);
  });

  it('keeps trying whatever ended the last try, while anything is kept', async () => {
    const { repository, service } = make({ pending: ['1766000000001'] });
    repository.answers = ['unclassified', 'unclassified', 'sent'];
    await service.start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(repository.runs).toEqual([0, 5_000, 15_000]);
    expect(service.state.kept).toEqual([]);
  });

  it('a call kept while nothing runs starts the pauses by itself', async () => {
    const { repository, service } = make({ online: false });
    repository.answers = ['sent'];
    await service.start();
    repository.pending = [kept('1766000000004')];
    repository.keep();
    await vi.advanceTimersByTimeAsync(5_000);
    // The monitor still reports no connection, yet the pause runs out and the send is tried.
    expect(repository.runs).toEqual([5_000]);
    expect(service.state.kept).toEqual([]);
  });

  it('starts the pauses again from the shortest after a run that sent something', async () => {
    const { repository, service } = make({ pending: ['1766000000001', '1766000000002'] });
    // Two calls are needed: with one, sentOne would empty the queue and leave no later pause to
    // measure.
    repository.answers = ['unreachable', 'unreachable', 'unreachable', 'sentOne', 'unreachable', 'sent'];
    await service.start();
    await vi.advanceTimersByTimeAsync(100_000);
    // 5, 10, 20 s; the run at 35 s sends one: the next pauses are 5 and 10 s again.
    expect(repository.runs).toEqual([0, 5_000, 15_000, 35_000, 40_000, 50_000]);
    expect(service.state.kept).toEqual([]);
  });

  it('renews a refused token at once and sends again; a second refusal waits for the pause', async () => {
    const renewals: boolean[] = [];
    const { repository, service } = make({
      pending: ['1766000000001'],
      renewSession: async (force) => {
        renewals.push(force);
        return true;
      },
    });
    repository.answers = ['unauthorized', 'sent'];
    await service.start();
    expect(renewals).toEqual([true]);
    // Both runs carry time 0: the renewal and the second send follow without a pause.
    expect(repository.runs).toEqual([0, 0]);
    expect(service.state.kept).toEqual([]);

    const again = make({ pending: ['1766000000002'], renewSession: async () => true });
    again.repository.answers = ['unauthorized'];
    await again.service.start();
    expect(again.repository.runs).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(5_000);
    // Each try is a pair of runs, one refused and one after the renewal; only the second refusal
    // leads to the 5 s pause.
    expect(again.repository.runs).toEqual([0, 0, 5_000, 5_000]);
  });

  it('back in front, renews a session that aged in the background before sending', async () => {
    const order: string[] = [];
    const { repository, lifecycle, service } = make({
      pending: ['1766000000001'],
      online: false,
      renewSession: async (force) => {
        order.push(force ? 'forced renewal' : 'renewal when due');
        return true;
      },
    });
    await service.start();
    repository.beforeRun = () => order.push('send');
    lifecycle.resume();
    await vi.waitFor(() => expect(service.state.kept).toEqual([]));
    expect(order).toEqual(['renewal when due', 'send']);
    // With nothing kept the aged token is renewed all the same, and nothing is sent.
    lifecycle.resume();
    await vi.waitFor(() => expect(order).toEqual(['renewal when due', 'send', 'renewal when due']));
    await service.whenIdle();
    expect(order).toHaveLength(3);
  });

  it('runs one resend at a time; calls that come meanwhile share one more run', async () => {
    const { repository, service } = make({ pending: ['1766000000001'] });
    let open: () => void = () => undefined;
    repository.gate = new Promise((resolve) => {
      open = resolve;
    });
    const first = service.resend();
    // Lets the first run reach the gate, so the next three requests really arrive while it is
    // under way.
    await vi.advanceTimersByTimeAsync(0);
    const others = [service.resend(), service.resend(), service.resend()];
    open();
    await Promise.all([first, ...others]);
    // One run for the first request and one shared by the other three.
    expect(repository.runs).toHaveLength(2);
  });

  it('stops listening and retrying once closed', async () => {
    const { repository, monitor, service } = make({ pending: ['1766000000001'] });
    repository.answers = ['unreachable'];
    await service.start();
    await service.close();
    monitor.report(['wifi']);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(repository.runs).toHaveLength(1);
    expect(monitor.listenerCount).toBe(0);
  });

  it('tells the other tabs when it sent something, and they drop it from their banner at once', async () => {
    const tab = make({ pending: ['1766000000001'], online: false });
    // Both services use one repository, as two tabs share one store. Its send gives no kept
    // notice, so the other service cannot learn of it that way.
    const otherTab = new RequestResendService(tab.repository, {
      monitor: new ManualConnectivityMonitor(['none']),
      lifecycle: new ManualLifecycle(),
    });
    services.push(otherTab);
    await Promise.all([tab.service.start(), otherTab.start()]);
    expect(otherTab.state.kept).toHaveLength(1);
    // Only this tab sends; the other hears of it by the news alone.
    await tab.service.resend();
    expect(tab.service.state.kept).toEqual([]);
    await vi.waitFor(() => expect(otherTab.state.kept).toEqual([]));
    expect(tab.repository.runs).toHaveLength(1);
  });
});

/** A second kind of kept item: `waiting` items, sent or not as `answer` says. */
class FakeQueue implements KeptQueue {
  waitingNow = 0;
  answer: 'sent' | 'unreachable' = 'sent';
  runs = 0;
  dropped = 0;
  private readonly listeners = new Set<() => void>();
  async waiting(): Promise<number> {
    return this.waitingNow;
  }
  /**
   * All or nothing: an unreachable answer leaves the count as it was and reports nothing sent.
   */
  async sendKept() {
    this.runs++;
    if (this.answer === 'unreachable') return { sent: 0, refused: 0, unauthorized: false };
    const sent = this.waitingNow;
    this.waitingNow = 0;
    return { sent, refused: 0, unauthorized: false };
  }
  onKeptChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  async dropOwn(): Promise<void> {
    this.dropped++;
    this.waitingNow = 0;
  }
  keep(): void {
    this.waitingNow++;
    // Looping over a copy means a listener added during the notice is first told of the next
    // change.
    for (const listener of [...this.listeners]) listener();
  }
}

describe('RequestResendService with another kind of kept item', () => {
  function withQueue(online = true) {
    const repository = new ScriptedRepository();
    const queue = new FakeQueue();
    const monitor = new ManualConnectivityMonitor(online ? ['wifi'] : ['none']);
    const lifecycle = new ManualLifecycle();
    // Holds the listener the service registers; until then signIn() does nothing.
    let account: (() => void) | undefined;
    const service = new RequestResendService(repository, {
      monitor,
      lifecycle,
      otherQueues: [queue],
      onAccountChanged: (listener) => {
        account = listener;
        return () => undefined;
      },
    });
    services.push(service);
    return { repository, queue, monitor, lifecycle, service, signIn: () => account?.() };
  }

  it('sends the kept items at start, when a connection comes and back in front, with no call kept', async () => {
    const { queue, monitor, lifecycle, service } = withQueue(false);
    queue.waitingNow = 1;
    await service.start();
    expect(queue.runs).toBe(0);
    expect(service.state.otherKept).toBe(1);
    monitor.report(['wifi']);
    await vi.waitFor(() => expect(queue.runs).toBe(1));
    await service.whenIdle();
    await vi.waitFor(() => expect(service.state.otherKept).toBe(0));
    // Set without a notice, so the resume itself has to find the item.
    queue.waitingNow = 1;
    lifecycle.resume();
    await vi.waitFor(() => expect(queue.runs).toBe(2));
  });

  it('keeps the timer going while only an item of the other kind is kept, and at sign-in', async () => {
    const { queue, service, signIn } = withQueue();
    queue.answer = 'unreachable';
    await service.start();
    queue.keep();
    // Tries fall at 5 s and 15 s; the extra millisecond passes the second. The next pause would be
    // 20 s, so the third run comes from the sign-in.
    await vi.advanceTimersByTimeAsync(5_000 + 10_000 + 1);
    expect(queue.runs).toBe(2);
    queue.answer = 'sent';
    signIn();
    await vi.waitFor(() => expect(queue.runs).toBe(3));
    await service.whenIdle();
    await vi.waitFor(() => expect(service.state.anythingKept).toBe(false));
    // Longer than the longest pause of 120 s, so a timer still going would show up as a fourth
    // run.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(queue.runs).toBe(3);
  });

  it('drops the account items of the other kinds on request', async () => {
    const { queue, service } = withQueue(false);
    queue.waitingNow = 2;
    await service.start();
    await service.dropOtherKept();
    // One drop clears both items: the count is of requests to the queue, not of items.
    expect(queue.dropped).toBe(1);
    expect(service.state.otherKept).toBe(0);
  });
});
