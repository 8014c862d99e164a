import { devLog } from '../platform/log/log';

/** One start-up step; each runs only after the one before it has finished. */
export interface StartupStep {
  readonly name: string;
  readonly run: () => void | Promise<void>;
  /**
   * A step that must never hold up start-up: after this many milliseconds, or when it fails, it is
   * given up with a log line and start-up goes on (the step may still finish in the background).
   */
  readonly giveUpAfterMs?: number;
}

/** Why start-up stopped: the step that failed and its error. */
export class StartupFailure extends Error {
  constructor(
    readonly step: string,
    readonly reason: unknown,
  ) {
    super(`start-up failed at "${step}": ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}

/**
 * Runs the steps strictly one after another, each awaited. The first failure stops start-up there;
 * the steps after it never run.
 */
export async function runStartup(steps: readonly StartupStep[]): Promise<void> {
  markStartup('entry evaluated');
  for (const step of steps) {
    if (step.giveUpAfterMs !== undefined) {
      await runBounded(step, step.giveUpAfterMs);
      markStartup(step.name);
      continue;
    }
    try {
      await step.run();
      markStartup(step.name);
    } catch (error) {
      const failure = new StartupFailure(step.name, error);
      devLog(failure.message);
      throw failure;
    }
  }
}

async function runBounded(step: StartupStep, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const overrun = new Promise<'overrun'>((resolve) => {
    timer = setTimeout(() => resolve('overrun'), limitMs);
  });
  const run = (async () => {
    try {
      await step.run();
      return 'done' as const;
    } catch (error) {
      return error instanceof Error ? error : new Error(String(error));
    }
  })();
  const outcome = await Promise.race([run, overrun]);
  clearTimeout(timer);
  if (outcome === 'overrun') {
    devLog(`start-up step "${step.name}" given up after ${limitMs} ms; start-up goes on without it`);
    void run.then((late) => {
      if (late instanceof Error) devLog(`start-up step "${step.name}" failed later: ${late.message}`);
    });
  } else if (outcome instanceof Error) {
    devLog(`start-up step "${step.name}" failed: ${outcome.message}; start-up goes on without it`);
  }
}

/** Step 1: the page is parsed and the element the app draws into exists. */
export async function ensureToolkitReady(doc: Document = document): Promise<HTMLElement> {
  if (doc.readyState === 'loading') {
    await new Promise<void>((resolve) =>
      doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
  const root = doc.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  return root;
}

/** A named moment of start-up on the page's timeline, where the bench and DevTools read it. */
export function markStartup(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
    performance.mark(`startup:${name}`);
}
