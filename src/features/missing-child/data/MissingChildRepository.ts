import type { MissingChildModel } from './MissingChildModel';

/** A report the server did not take; `message` is shown to the user as it stands. */
export class MissingChildReportError extends Error {
  override readonly name = 'MissingChildReportError';
}

export abstract class MissingChildRepository {
  /** Completes when the server took the report; fails with a `MissingChildReportError` otherwise. */
  abstract postMissingChild(report: MissingChildModel): Promise<void>;
}
