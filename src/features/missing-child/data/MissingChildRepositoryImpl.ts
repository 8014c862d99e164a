import { isJsonObject } from '../../../shared/json/readJson';
import type { HttpResponse } from '../../../shared/remote/HttpFailure';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { describeTransportFailure } from './describeTransportFailure';
import type { MissingChildModel } from './MissingChildModel';
import { MissingChildReportError, MissingChildRepository } from './MissingChildRepository';

const FALLBACK_MESSAGE = 'حدث خطأ ما أثناء إرسال البلاغ';

export class MissingChildRepositoryImpl extends MissingChildRepository {
  async postMissingChild(report: MissingChildModel): Promise<void> {
    let response: HttpResponse;
    try {
      response = await HttpHelper.postData(report.toJson(), 'missing-child/reports');
    } catch (error) {
      throw new MissingChildReportError(describeTransportFailure(error), { cause: error });
    }
    if (response.statusCode === 200 || response.statusCode === 201) return;
    const body = response.data;
    const message = isJsonObject(body) && body.message != null ? String(body.message) : FALLBACK_MESSAGE;
    throw new MissingChildReportError(message);
  }
}
