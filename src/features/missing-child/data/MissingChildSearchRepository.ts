import { isHttpFailure } from '../../../shared/remote/HttpFailure';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import {
  type MissingChildReportModel,
  readMissingChildReport,
  readMissingChildReports,
} from './MissingChildReportModel';

/** A server of before, without these routes: the app keeps to sending reports. */
export const UNSUPPORTED = 'unsupported';

const unsupported = (error: unknown): boolean =>
  isHttpFailure(error) && (error.response?.statusCode === 404 || error.response?.statusCode === 405);

/** The searches for missing children as the server follows them. */
export class MissingChildSearchRepository {
  /** The team's view: every search under way. */
  async open(): Promise<MissingChildReportModel[] | typeof UNSUPPORTED> {
    return this.list('missing-child/reports');
  }

  /** A parent's view: their own reports, newest first. */
  async mine(): Promise<MissingChildReportModel[] | typeof UNSUPPORTED> {
    return this.list('missing-child/reports/mine');
  }

  /** Ends a search, found or closed; gives the report as it now stands. */
  async end(reportId: string, status: 'found' | 'closed'): Promise<MissingChildReportModel | null> {
    const answer = await HttpHelper.patchData({ status }, `missing-child/reports/${reportId}`);
    const body = answer.data;
    return readMissingChildReport(
      typeof body === 'object' && body !== null && 'data' in body ? body.data : null,
    );
  }

  private async list(path: string): Promise<MissingChildReportModel[] | typeof UNSUPPORTED> {
    try {
      return readMissingChildReports((await HttpHelper.getData(path)).data);
    } catch (error) {
      if (unsupported(error)) return UNSUPPORTED;
      throw error;
    }
  }
}
