import type { MissingChildModel } from './MissingChildModel';

/** A report the server did not take; `message` is shown to the user as it stands. */
export class MissingChildReportError extends Error {
  override readonly name = 'MissingChildReportError';
}

/** The first send did not get through: the report is kept on the phone and sent when it can be. */
export class MissingChildKeptError extends Error {
  override readonly name = 'MissingChildKeptError';
}

/** What one resend of the kept reports did. */
export interface KeptReportsOutcome {
  readonly sent: number;
  /** Reports the server refused for good; they left the phone and their maker was told. */
  readonly refused: number;
  /** The server did not take the session's token: renew it, then send again. */
  readonly unauthorized: boolean;
}

export abstract class MissingChildRepository {
  private readonly refusedListeners = new Set<(message: string) => void>();

  /**
   * Completes when the server took the report; fails with a `MissingChildKeptError` when it is kept
   * for a later send, with a `MissingChildReportError` otherwise.
   */
  abstract postMissingChild(report: MissingChildModel): Promise<void>;

  /** Hears the server's words when it refused a kept report for good on a later send. */
  onResendRefused(listener: (message: string) => void): () => void {
    this.refusedListeners.add(listener);
    return () => {
      this.refusedListeners.delete(listener);
    };
  }

  protected resendRefused(message: string): void {
    for (const listener of [...this.refusedListeners]) listener(message);
  }
}
