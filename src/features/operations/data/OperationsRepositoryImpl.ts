/*
 * Turns the board's reads and changes into HTTP requests and their JSON answers into models. A
 * call id passes through `callSegment` before it enters an address, and bodies are checked before
 * a model is built from them. A 404 on the optional routes becomes null or false, while other
 * errors go on to the caller unchanged. The open calls and the handover have no such fallback, so
 * there a 404 is thrown like any other failure.
 */
import { asArray, isJsonObject, JsonFormatError } from '../../../shared/json/readJson';
import { getAllPages } from '../../../shared/remote/allPages';
import { HttpFailure } from '../../../shared/remote/HttpFailure';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { pathSegment } from '../../../shared/remote/pathSegment';
import { BoardCallModel } from './BoardCallModel';
import { CallHistoryEntryModel } from './CallHistoryEntryModel';
import { OnDutyVolunteerModel } from './OnDutyVolunteerModel';
import { type CloseReason, OperationsRepository } from './OperationsRepository';

const isMissingRoute = (error: unknown): boolean =>
  error instanceof HttpFailure && error.kind === 'badResponse' && error.response?.statusCode === 404;

function dataList(body: unknown): unknown[] {
  if (!isJsonObject(body)) throw new JsonFormatError('answer is not an object');
  return asArray(body.data, '"data"');
}

/**
 * Throws before anything is sent when the id cannot be a path segment, as with `..`. Callers
 * inside a `try` pass this error on, because it is not an `HttpFailure`.
 */
function callSegment(callId: string): string {
  const segment = pathSegment(callId);
  if (segment === null) throw new JsonFormatError('not a call id');
  return segment;
}

/** Whether the server took the change; false where it does not offer the route. */
async function offered(send: () => Promise<unknown>): Promise<boolean> {
  try {
    // The await has to stay inside the `try`: a promise returned as it is would reject past the
    // `catch`, and a missing route would surface as an error.
    await send();
    return true;
  } catch (error) {
    if (isMissingRoute(error)) return false;
    throw error;
  }
}

export class OperationsRepositoryImpl extends OperationsRepository {
  async getOpenCalls(): Promise<BoardCallModel[]> {
    // Every open call of the fair, in as many pages as the server gives.
    const { items } = await getAllPages('requests');
    // Rows are parsed before closed calls are dropped, so one malformed row fails the whole load,
    // even if that call is closed.
    return items.map((item) => BoardCallModel.fromJson(item)).filter((call) => call.isOpen);
  }

  async getOnDutyVolunteers(): Promise<OnDutyVolunteerModel[] | null> {
    try {
      const response = await HttpHelper.getData('volunteers/on-duty');
      return dataList(response.data).map((item) => OnDutyVolunteerModel.fromJson(item));
    } catch (error) {
      // A format error from the parsing above also lands here and is rethrown, so null keeps its
      // one meaning.
      if (isMissingRoute(error)) return null;
      throw error;
    }
  }

  async handOver(callId: string, volunteerId: number): Promise<BoardCallModel> {
    const response = await HttpHelper.patchData(
      { assigned_to: volunteerId },
      `requests/${callSegment(callId)}/assignee`,
    );
    if (!isJsonObject(response.data)) throw new JsonFormatError('answer is not an object');
    return BoardCallModel.fromJson(response.data.data);
  }

  async takeCall(callId: string): Promise<BoardCallModel | null> {
    try {
      // The body is empty: the request names no taker, and the new holder is read from the answer.
      const response = await HttpHelper.postData({}, `requests/${callSegment(callId)}/take`);
      if (!isJsonObject(response.data)) throw new JsonFormatError('answer is not an object');
      return BoardCallModel.fromJson(response.data.data);
    } catch (error) {
      if (isMissingRoute(error)) return null;
      throw error;
    }
  }

  async closeCall(callId: string, reason: CloseReason, note: string): Promise<boolean> {
    // Building the address inside the callback lets a bad id reject through `offered`. The
    // answer's body is not read; success alone gives true.
    return offered(() => HttpHelper.postData({ reason, note }, `requests/${callSegment(callId)}/close`));
  }

  async addNote(callId: string, text: string): Promise<boolean> {
    return offered(() => HttpHelper.postData({ text }, `requests/${callSegment(callId)}/notes`));
  }

  async getHistory(callId: string): Promise<CallHistoryEntryModel[] | null> {
    try {
      const response = await HttpHelper.getData(`requests/${callSegment(callId)}/history`);
      return dataList(response.data).map((item) => CallHistoryEntryModel.fromJson(item));
    } catch (error) {
      if (isMissingRoute(error)) return null;
      throw error;
    }
  }
}
