import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { WorkQueue } from './workQueue.ts';

/** How much lower than the server's other threads a hashing thread runs (the nice value added). */
const HASH_THREAD_NICENESS = 10;

// Plain JavaScript, evaluated by each thread: no loader is needed to start it.
// On Linux a thread has a priority of its own: hashing gives way to the event loop and to token
// checks, so a flood of sign-ins takes only the CPU they leave.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
if (process.platform === 'linux') {
  try {
    require('node:os').setPriority(0, ${HASH_THREAD_NICENESS});
  } catch {}
}
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

interface Answer {
  key?: Uint8Array;
  error?: string;
}

/**
 * Password hashing on threads of its own, as many as the setting says: sign-ins grow with the cores,
 * and the event loop and the thread pool of token checks and files never wait behind a hash. At
 * most `threads` hashes run; a bounded queue waits behind them.
 */
export class HashingPool {
  private readonly queue: WorkQueue;
  private readonly idle: Worker[] = [];
  private threads: number;

  constructor(threads: number, waiting: number) {
    this.threads = Math.max(1, threads);
    this.queue = new WorkQueue(this.threads, waiting);
  }

  resize(threads: number, waiting: number): void {
    this.threads = Math.max(1, threads);
    this.queue.resize(this.threads, waiting);
    while (this.idle.length > this.threads) void this.idle.pop()?.terminate();
  }

  scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
    return this.queue.run(async () => {
      const worker = this.idle.pop() ?? this.startThread();
      try {
        const answer = await new Promise<Answer>((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.postMessage({ password, salt, keyLength, options });
        });
        worker.removeAllListeners('error');
        this.idle.push(worker);
        if (answer.key) return Buffer.from(answer.key);
        throw new Error(`scrypt failed: ${answer.error ?? 'no key'}`);
      } catch (error) {
        if (!this.idle.includes(worker)) void worker.terminate();
        throw error;
      }
    });
  }

  private startThread(): Worker {
    const worker = new Worker(THREAD_SOURCE, { eval: true });
    // Idle threads never keep the process alive.
    worker.unref();
    return worker;
  }
}
