import { devLog } from '../platform/log/log';

/** One start-up step; each runs only after the one before it has finished. */
export interface StartupStep {
  readonly name: string;
  readonly run: () => void | Promise<void>;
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
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      const failure = new StartupFailure(step.name, error);
      devLog(failure.message);
      throw failure;
    }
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
