import { withWebLock } from '../../../platform/locks/webLock';
import { debugPrint, devLog } from '../../../platform/log/log';
import { bodyText, failureText, mapText } from '../../../shared/error-handling/logText';
import { type HallsRepository, KEPT_HALLS_KEY } from '../../../shared/halls/HallsRepository';
import { asArray, isJsonObject, JsonFormatError } from '../../../shared/json/readJson';
import { CacheHelper } from '../../../shared/local/CacheHelper';
import type { HallModel } from '../../../shared/models/HallModel';
import { isHttpFailure } from '../../../shared/remote/HttpFailure';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { RequestEntity } from './RequestEntity';
import { RequestModel } from './RequestModel';
import type { RequestObjectBoxDataSource } from './RequestObjectBoxDataSource';
import { RequestRepository, type SyncOutcome } from './RequestRepository';
import { requestTypeText } from './RequestType';

/** Preference keys of the request feature. */
export const RequestCacheKeys = {
  /** The last hall list the server gave, as JSON text (kept by `HallsRepository`). */
  cachedHalls: KEPT_HALLS_KEY,
  /** This installation's random id; with a request's local id it names the request for resends. */
  installId: 'installId',
} as const;

const SYNC_LOCK = 'fair-request-sync';

/**
 * A request still waiting for the server carries its creation time in milliseconds as id: 13 digits
 * or more. Anything else is a server copy, whatever its length, so a server may give ids past 99,999.
 */
export function isPendingId(id: string): boolean {
  return /^[0-9]{13,}$/.test(id);
}

/** No answer at all: the server cannot be reached now, so the rest of a run would fail the same way. */
function isUnreachable(error: unknown): boolean {
  return (
    isHttpFailure(error) &&
    (error.kind === 'connectionError' ||
      error.kind === 'connectionTimeout' ||
      error.kind === 'sendTimeout' ||
      error.kind === 'receiveTimeout')
  );
}

/** Worth another try later by itself: no answer, a time-out, a server fault or a "slow down". */
export function isRetryableFailure(error: unknown): boolean {
  if (isUnreachable(error)) return true;
  if (!isHttpFailure(error)) return false;
  const status = error.response?.statusCode;
  return status !== undefined && (status >= 500 || status === 429);
}

function idText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

export class RequestRepositoryImpl extends RequestRepository {
  private syncQueue: Promise<unknown> = Promise.resolve();
  /** A run asked for while another is under way; later askers join it instead of queueing more. */
  private waitingRun: Promise<SyncOutcome> | null = null;
  private installId: Promise<string> | undefined;

  constructor(
    readonly dataSource: RequestObjectBoxDataSource,
    private readonly halls: HallsRepository,
  ) {
    super();
  }

  /** The halls from the one halls repository: the kept copy when the server cannot be reached. */
  getAllHalls(): Promise<HallModel[]> {
    return this.halls.fetchHalls();
  }

  override keptHalls(): Promise<HallModel[]> {
    return this.halls.keptHalls();
  }

  async getRequests(): Promise<RequestModel[]> {
    devLog('API: Fetching all requests from server...');
    devLog(`the get requests called from: ${callStack()}`);
    try {
      const response = await HttpHelper.getData('requests');
      if (response.statusCode === 200) {
        if (!isJsonObject(response.data)) throw new JsonFormatError('requests answer is not an object');
        const requests = asArray(response.data.data, '"data"').map((item) => RequestModel.fromMap(item));
        await this.dataSource.saveRequestsReplacing(requests.map((r) => RequestEntity.fromModel(r)));
        return requests;
      }
    } catch (error) {
      devLog(
        `Connectivity: Offline or Server Error (${failureText(error)}). Switching to ObjectBox storage.`,
      );
    }
    const stored = await this.dataSource.getRequests();
    devLog(`Local Data: Found ${stored.length} requests in ObjectBox.`);
    return stored.map((entity) => entity.toModel());
  }

  async submitRequest(request: RequestModel): Promise<void> {
    try {
      await this.send(request);
    } catch (error) {
      devLog(
        `API Error: Submission failed (${failureText(error)}). Saving to Local Storage for Offline Mode.`,
      );
      await this.dataSource.saveRequestsReplacing([RequestEntity.fromModel(request)]);
      this.keptChanged();
      throw error;
    }
  }

  /** Posts the request; on 200 or 201 stores the server copy under the server's id. */
  private async send(request: RequestModel): Promise<void> {
    devLog(`API: Starting Submit Request for ${requestTypeText(request.type)}`);
    const key = `${await this.getInstallId()}-${request.id}`;
    const response = await HttpHelper.postData(request.toJson(), 'requests', {
      headers: { 'Idempotency-Key': key },
    });
    if (response.statusCode !== 200 && response.statusCode !== 201) return;
    if (!isJsonObject(response.data)) throw new JsonFormatError('submit answer is not an object');
    const serverId = idText(response.data.id);
    devLog(`API Success: Request submitted with ID: ${serverId}`);
    await this.dataSource.saveRequestsReplacing([
      RequestEntity.fromModel(request.copyWith({ id: serverId })),
    ]);
  }

  /** The installation's id, made and kept on first use. */
  private getInstallId(): Promise<string> {
    this.installId ??= (async () => {
      try {
        const kept = await CacheHelper.getData(RequestCacheKeys.installId);
        if (typeof kept === 'string' && kept !== '') return kept;
      } catch {
        // a fresh id below
      }
      const made = crypto.randomUUID();
      try {
        await CacheHelper.saveData(RequestCacheKeys.installId, made);
      } catch (error) {
        devLog(`Install id not kept: ${failureText(error)}`);
      }
      return made;
    })();
    return this.installId;
  }

  /**
   * Runs never overlap: a run asked for while another is under way (in this tab, or in another tab
   * where the browser has Web Locks) waits for it and then reads the store afresh; every asker that
   * comes while it waits shares that one run. A run stops at the first request that gets no answer.
   */
  syncPendingRequests(): Promise<SyncOutcome> {
    if (this.waitingRun) return this.waitingRun;
    const run = (): Promise<SyncOutcome> => {
      this.waitingRun = null;
      return withWebLock(SYNC_LOCK, () => this.syncOnce());
    };
    const next = this.syncQueue.then(run, run);
    this.waitingRun = next;
    this.syncQueue = next.catch(() => undefined);
    return next;
  }

  async getPendingRequests(): Promise<RequestModel[]> {
    return (await this.dataSource.getRequests())
      .map((entity) => entity.toModel())
      .filter((request) => isPendingId(request.id));
  }

  private async syncOnce(): Promise<SyncOutcome> {
    const pending = await this.getPendingRequests();
    devLog(
      pending.length !== 0
        ? `Sync: Found ${pending.length} pending requests to sync`
        : 'Sync: No pending requests found.',
    );
    const outcome = { sent: 0, failed: 0, retryable: false };
    for (const [index, request] of pending.entries()) {
      devLog(`Syncing Request ${request.id}`);
      try {
        await this.send(request);
        await this.dataSource.removeRequest(request.id);
        outcome.sent++;
        devLog(`Sync: Request ${request.id} synced successfully and local temp copy removed.`);
      } catch (error) {
        outcome.failed++;
        devLog(`Sync Error for Request ${request.id}: ${failureText(error)}`);
        if (isRetryableFailure(error)) outcome.retryable = true;
        if (isUnreachable(error)) {
          // Each of the others would wait for its own time-out; they go with the next try.
          const left = pending.length - index - 1;
          if (left > 0) devLog(`Sync: Server unreachable, ${left} requests left for the next try.`);
          outcome.failed += left;
          break;
        }
      }
    }
    return outcome;
  }

  async updateRequestStatus(requestId: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    if (requestId === '') {
      devLog('Error: Request ID is empty!');
      return;
    }
    devLog(`Sending Patch to: requests/${requestId}/status with data: ${mapText(data)}`);
    try {
      const response = await HttpHelper.patchData(
        { request_status_id: data.request_status_id, checklist_status: data.checklist_status },
        `requests/${encodeURIComponent(requestId)}/status`,
      );
      if (response.statusCode === 200) devLog('API Success: Status updated.');
    } catch (error) {
      if (isHttpFailure(error)) {
        const line = `Server Error Detail: ${bodyText(error.response?.data)}`;
        devLog(line);
        debugPrint(line);
      } else {
        devLog(`Unexpected Error: ${failureText(error)}`);
      }
      throw error;
    }
  }

  updateCrowdLevel(hallId: number, level: string): Promise<void> {
    return this.halls.updateCrowdLevel(hallId, level);
  }
}

/** The current call stack without the first line. */
function callStack(): string {
  const stack = new Error().stack ?? '';
  return stack.split('\n').slice(1).join('\n');
}
