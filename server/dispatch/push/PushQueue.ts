/**
 * How urgent a push is, least first. A full queue drops the oldest of the least urgent kind first;
 * a missing-child alert is never dropped.
 */
export const PUSH_PRIORITIES = ['offer', 'escalation', 'missing-child'] as const;
export type PushPriority = (typeof PUSH_PRIORITIES)[number];

const NEVER_DROPPED: PushPriority = 'missing-child';

export interface PushQueueSettings {
  /** Pushes waiting at most (missing-child alerts go in beyond it). */
  size: number;
  concurrency: number;
  perSecond: number;
}

interface Job<D, P> {
  key: number;
  target: D;
  payload: P;
  priority: PushPriority;
}

export interface PushQueueState {
  queued: number;
  sending: number;
  dropped: number;
}

/**
 * Pushes waiting to be sent, one per device: a change to a device that already has one waiting
 * replaces it (the most urgent one kept, the newest among equals), so several changes make one push.
 * A worker sends the most urgent first, a few at once and no more than a rate, so that building
 * pushes never holds up the server.
 */
export class PushQueue<D, P> {
  // One line per priority, each in the order pushes came; a job keeps its place when replaced.
  private readonly lines = new Map<PushPriority, Map<number, Job<D, P>>>(
    PUSH_PRIORITIES.map((priority) => [priority, new Map()]),
  );
  private readonly byKey = new Map<number, Job<D, P>>();
  private sending = 0;
  private dropped = 0;
  private tokens: number;
  private readonly burst: number;
  private refilledAt = Date.now();
  private timer: NodeJS.Timeout | undefined;
  private readonly idle = new Set<() => void>();

  constructor(
    private readonly send: (target: D, payload: P) => Promise<void>,
    private readonly settings: PushQueueSettings,
  ) {
    // Starts spread over the second rather than all at its beginning.
    this.burst = Math.max(1, Math.ceil(settings.perSecond / 20));
    this.tokens = this.burst;
  }

  state(): PushQueueState {
    return { queued: this.byKey.size, sending: this.sending, dropped: this.dropped };
  }

  add(key: number, target: D, payload: P, priority: PushPriority): void {
    const held = this.byKey.get(key);
    if (held) {
      if (PUSH_PRIORITIES.indexOf(priority) < PUSH_PRIORITIES.indexOf(held.priority)) return;
      if (priority !== held.priority) {
        this.lines.get(held.priority)?.delete(key);
        this.lines.get(priority)?.set(key, held);
      }
      held.target = target;
      held.payload = payload;
      held.priority = priority;
      return;
    }
    if (this.byKey.size >= this.settings.size && !this.makeRoom(priority)) {
      this.dropped += 1;
      return;
    }
    const job = { key, target, payload, priority };
    this.byKey.set(key, job);
    this.lines.get(priority)?.set(key, job);
    this.pump();
  }

  /** Resolves once nothing waits and nothing is being sent. */
  settled(): Promise<void> {
    if (this.byKey.size === 0 && this.sending === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.add(resolve));
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const line of this.lines.values()) line.clear();
    this.byKey.clear();
    this.wakeIdle();
  }

  /** Drops the oldest waiting push no more urgent than `priority`, least urgent first. */
  private makeRoom(priority: PushPriority): boolean {
    for (const kind of PUSH_PRIORITIES) {
      if (kind === NEVER_DROPPED) break;
      const line = this.lines.get(kind);
      const oldest = line?.values().next().value;
      if (oldest) {
        line?.delete(oldest.key);
        this.byKey.delete(oldest.key);
        this.dropped += 1;
        return true;
      }
      if (kind === priority) break;
    }
    return priority === NEVER_DROPPED;
  }

  private next(): Job<D, P> | undefined {
    for (const kind of [...PUSH_PRIORITIES].reverse()) {
      const line = this.lines.get(kind);
      const job = line?.values().next().value;
      if (job) {
        line?.delete(job.key);
        this.byKey.delete(job.key);
        return job;
      }
    }
    return undefined;
  }

  private pump(): void {
    const now = Date.now();
    this.tokens = Math.min(
      this.burst,
      this.tokens + ((now - this.refilledAt) * this.settings.perSecond) / 1000,
    );
    this.refilledAt = now;
    while (this.sending < this.settings.concurrency && this.byKey.size > 0 && this.tokens >= 1) {
      const job = this.next();
      if (!job) break;
      this.tokens -= 1;
      this.sending += 1;
      void this.run(job);
    }
    if (this.byKey.size > 0 && this.tokens < 1 && this.timer === undefined) {
      const wait = Math.ceil(((1 - this.tokens) * 1000) / this.settings.perSecond);
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.pump();
      }, wait);
    }
  }

  private async run(job: Job<D, P>): Promise<void> {
    try {
      await this.send(job.target, job.payload);
    } catch {
      // The sender reports its own failures; one push failing never stops the others.
    } finally {
      this.sending -= 1;
      this.pump();
      this.wakeIdle();
    }
  }

  private wakeIdle(): void {
    if (this.byKey.size > 0 || this.sending > 0) return;
    for (const resolve of this.idle) resolve();
    this.idle.clear();
  }
}
