/**
 * Exclusive named locks granted in request order and let go when the holder's callback settles, as
 * a browser's `navigator.locks` does across tabs; for tests that play several tabs in one process.
 */
export class MemoryLockManager {
  private readonly tails = new Map<string, Promise<void>>();
  private readonly holders = new Map<string, number>();

  request<T>(name: string, callback: (lock: { name: string }) => T | PromiseLike<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(async () => {
      this.holders.set(name, (this.holders.get(name) ?? 0) + 1);
      try {
        return await callback({ name });
      } finally {
        this.holders.set(name, (this.holders.get(name) ?? 1) - 1);
      }
    });
    this.tails.set(
      name,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    return run;
  }

  /** Whether some callback holds the lock right now. */
  isHeld(name: string): boolean {
    return (this.holders.get(name) ?? 0) > 0;
  }
}
