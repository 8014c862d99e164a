import { ApiError } from '../http/errors.ts';

/**
 * Runs at most `concurrency` jobs at once and lets at most `capacity` more wait, in order. Password
 * hashing goes through one, so a flood of sign-ins cannot take every thread of the pool that token
 * checks also need.
 */
export class WorkQueue {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private concurrency: number,
    private capacity: number,
  ) {}

  resize(concurrency: number, capacity: number): void {
    this.concurrency = Math.max(1, concurrency);
    this.capacity = Math.max(0, capacity);
    while (this.running < this.concurrency && this.waiting.length > 0) {
      this.running += 1;
      this.waiting.shift()?.();
    }
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.capacity) {
        throw new ApiError(503, 'الخادم مشغول الآن، حاول مرة أخرى بعد قليل', 5);
      }
      // The finishing job hands its place over, so `running` stays counted.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
