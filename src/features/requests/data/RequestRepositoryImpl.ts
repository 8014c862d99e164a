import { withWebLock } from '../../../platform/locks/webLock';
import { debugPrint, devLog } from '../../../platform/log/log';
import { askToKeepStorage } from '../../../platform/storage/persistentStorage';

import { bodyText, failureText, mapText } from '../../../shared/error-handling/logText';
import { type HallsRepository, KEPT_HALLS_KEY } from '../../../shared/halls/HallsRepository';
import { isJsonObject, JsonFormatError } from '../../../shared/json/readJson';
import { CacheHelper } from '../../../shared/local/CacheHelper';
import type { HallModel } from '../../../shared/models/HallModel';
import { currentUserId, isUnauthorized, refusalOf } from '../../../shared/outbox/keptItems';
import { getAllPages } from '../../../shared/remote/allPages';
import { isHttpFailure } from '../../../shared/remote/HttpFailure';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { pathSegment } from '../../../shared/remote/pathSegment';
import { busyWaitMs, isServerBusy } from '../../../shared/remote/serverBusy';
import { CALL_FOR_HELP_FIRST_TRY_LIMIT_MS } from '../../../shared/remote/timeLimits';
import { type KeptCallMark, keptCallMarks } from './KeptCallMarks';
import { RequestEntity } from './RequestEntity';
import { RequestModel } from './RequestModel';
import type { RequestObjectBoxDataSource } from './RequestObjectBoxDataSource';
import {
  type CancelResult,
  type RefusedCall,
  RequestNotKeptError,
  RequestRefusedError,
  RequestRepository,
  type SyncOutcome,
} from './RequestRepository';
import { RequestStatus } from './RequestStatus';
import { requestTypeText } from './RequestType';
import { sentCallIds } from './SentCallIds';

/** Preference keys of the request feature. */
export const RequestCacheKeys = {
  /** The last hall list the server gave, as JSON text (kept by `HallsRepository`). */
  cachedHalls: KEPT_HALLS_KEY,
  /** This installation's random id; with a request's local id it names the request for resends. */
  installId: 'installId',
  /** Set once the calls kept before marks existed have been given theirs. */
  keptMarksReady: 'keptMarksReady',
  /** Set once the browser was asked to keep the app's storage, after the first call kept. */
  storageKeepAsked: 'storageKeepAsked',
} as const;

const SYNC_LOCK = 'fair-request-sync';

/**
 * How calls were told apart before they carried a mark: a local id was the creation time in
 * milliseconds, 13 digits or more. Only read once, to give those calls their mark.
 */
export function isPendingId(id: string): boolean {
  return /^[0-9]{13,}$/.test(id);
}

/** Said when the phone could neither keep a call nor send it. */
export const NOT_KEPT_MESSAGE = 'تعذر حفظ الطلب على الهاتف ولم يصل إلى الخادم، حاول مرة أخرى';

/** A refused cancel whose answer gave no words of its own. */
export const CANCEL_REFUSED = 'تعذر إلغاء الطلب';

const REFUSED_FALLBACK = (status: number): string => `رفض الخادم الطلب (رمز ${status}).`;

/** A stored call with its mark. */
interface KeptCall {
  readonly request: RequestModel;
  readonly mark: KeptCallMark;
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
  private marksReady: Promise<void> | undefined;
  /** Calls whose first send is on its way in this tab: a resend leaves them to it. */
  private readonly firstSends = new Set<string>();
  /** The one ask of this process to keep the storage (see `askToKeepStorageOnce`). */
  private storageAsk: Promise<void> | undefined;
  /** The end of the wait the server last asked for (429 or 503 with Retry-After). */
  private busyUntil = 0;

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
      // A leader's list of the whole fair comes in pages.
      const response = await getAllPages('requests');
      if (response.statusCode === 200) {
        const requests = response.items.map((item) => RequestModel.fromMap(item));
        // A server id that happens to equal a kept call's local id must not overwrite the call.
        const keptIds = new Set((await this.keptCalls()).map((call) => call.request.id));
        await this.dataSource.saveRequestsReplacing(
          requests.filter((r) => !keptIds.has(r.id)).map((r) => RequestEntity.fromModel(r)),
        );
        return requests;
      }
    } catch (error) {
      devLog(
        `Connectivity: Offline or Server Error (${failureText(error)}). Switching to ObjectBox storage.`,
      );
    }
    const stored = await this.dataSource.getRequests();
    devLog(`Local Data: Found ${stored.length} requests in ObjectBox.`);
    // Another account's kept calls are never shown here.
    const others = new Set(
      (await this.keptCalls()).filter((call) => !this.ownedNow(call)).map((call) => call.request.id),
    );
    return stored.map((entity) => entity.toModel()).filter((request) => !others.has(request.id));
  }

  /**
   * Keeps the call on the phone first (its mark, with the key and the account, then the record), so
   * that whatever ends the app from here on, the call is either kept or at the server; then sends it.
   * A refusal for good removes it again and fails with the server's words, for the form to show.
   */
  async submitRequest(request: RequestModel): Promise<void> {
    let keptCall: KeptCall;
    try {
      keptCall = await this.keep(request);
    } catch (error) {
      devLog(`Call not kept before its send: ${failureText(error)}`);
      return this.sendUnkept(request);
    }
    const { request: kept, mark } = keptCall;
    this.firstSends.add(kept.id);
    try {
      // Told within seconds: the first try has its own short limit; the resend goes on after it.
      await this.send(kept, mark.idempotencyKey, CALL_FOR_HELP_FIRST_TRY_LIMIT_MS);
      await this.forget(kept.id);
    } catch (error) {
      this.firstSends.delete(kept.id);
      this.noteBusy(error);
      const refusal = refusalOf(error, REFUSED_FALLBACK);
      if (refusal) {
        devLog(`API Error: Submission refused (${failureText(error)}).`);
        await this.forget(kept.id);
        throw new RequestRefusedError(refusal.message, { cause: error });
      }
      devLog(
        `API Error: Submission failed (${failureText(error)}). Saving to Local Storage for Offline Mode.`,
      );
      this.keptChanged();
      throw error;
    } finally {
      this.firstSends.delete(kept.id);
    }
  }

  /**
   * The store would not take the call: it is sent all the same, and a failure says that nothing
   * was kept rather than pass for a kept call.
   */
  private async sendUnkept(request: RequestModel): Promise<void> {
    const key = `${await this.getInstallId()}-${request.id}-${crypto.randomUUID().slice(0, 8)}`;
    try {
      await this.send(request, key, CALL_FOR_HELP_FIRST_TRY_LIMIT_MS);
    } catch (error) {
      const refusal = refusalOf(error, REFUSED_FALLBACK);
      if (refusal) throw new RequestRefusedError(refusal.message, { cause: error });
      throw new RequestNotKeptError(NOT_KEPT_MESSAGE, { cause: error });
    }
  }

  /** Stores the call under a local id no stored record holds, with its mark written first. */
  private async keep(request: RequestModel): Promise<KeptCall> {
    const taken = new Set((await this.dataSource.getRequests()).map((entity) => entity.requestId));
    let id = request.id;
    for (let n = 1; taken.has(id); n++)
      id = /^[0-9]+$/.test(request.id) ? String(BigInt(request.id) + BigInt(n)) : `${request.id}-${n}`;
    const kept = id === request.id ? request : request.copyWith({ id });
    // A clock that starts again at 1970 gives the same local ids again: the key carries its own chance.
    const mark: KeptCallMark = {
      idempotencyKey: `${await this.getInstallId()}-${kept.id}-${crypto.randomUUID().slice(0, 8)}`,
      ownerId: currentUserId(),
      refusal: null,
    };
    await keptCallMarks.write(kept.id, mark);
    await this.dataSource.saveRequestsReplacing([RequestEntity.fromModel(kept)]);
    this.storageAsk ??= this.askToKeepStorageOnce();
    return { request: kept, mark };
  }

  /**
   * Once per installation, after the first call kept: the browser is asked to keep its storage, so
   * that a full disk does not take a call for help with it. Never holds the call up.
   */
  private async askToKeepStorageOnce(): Promise<void> {
    try {
      if ((await CacheHelper.getData(RequestCacheKeys.storageKeepAsked)) === true) return;
      await CacheHelper.saveData(RequestCacheKeys.storageKeepAsked, true);
      devLog(`Storage kept by the browser: ${await askToKeepStorage()}`);
    } catch (error) {
      devLog(`Storage keep not asked: ${failureText(error)}`);
    }
  }

  override serverBusyUntil(): number {
    return this.busyUntil;
  }

  /** Remembers how long a busy server asked to wait; true when it was busy. */
  private noteBusy(error: unknown): boolean {
    if (!isServerBusy(error)) return false;
    this.busyUntil = Math.max(this.busyUntil, Date.now() + busyWaitMs(error));
    return true;
  }

  /** The local record and its mark leave the phone: the server holds the call now, or it was given up. */
  private async forget(requestId: string): Promise<void> {
    await this.dataSource.removeRequest(requestId).catch(() => undefined);
    await keptCallMarks.remove(requestId);
  }

  /**
   * Posts the request under its key (the shared limit unless `timeLimitMs` is given); on 200 or 201
   * stores the server copy under the server's id.
   */
  private async send(request: RequestModel, key: string, timeLimitMs?: number): Promise<void> {
    devLog(`API: Starting Submit Request for ${requestTypeText(request.type)}`);
    const response = await HttpHelper.serverClient().call('POST', 'requests', {
      data: request.toJson(),
      extraHeaders: { 'Idempotency-Key': key },
      ...(timeLimitMs === undefined ? {} : { timeLimitMs }),
    });
    if (response.statusCode !== 200 && response.statusCode !== 201) return;
    if (!isJsonObject(response.data)) throw new JsonFormatError('submit answer is not an object');
    const serverId = idText(response.data.id);
    devLog(`API Success: Request submitted with ID: ${serverId}`);
    try {
      await this.dataSource.saveRequestsReplacing([
        RequestEntity.fromModel(request.copyWith({ id: serverId, status: RequestStatus.submitted })),
      ]);
    } catch (error) {
      // The server has the call; only the phone's copy of it is missing until the next list.
      devLog(`Server copy not stored: ${failureText(error)}`);
    }
    await sentCallIds.write(request.id, serverId);
  }

  override serverIdFor(localId: string): Promise<string | undefined> {
    return sentCallIds.read(localId);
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

  /** The signed-in account's kept calls that wait to be sent, oldest first. */
  async getPendingRequests(): Promise<RequestModel[]> {
    return (await this.ownKeptCalls())
      .filter((call) => call.mark.refusal === null && !this.firstSends.has(call.request.id))
      .map((call) => call.request);
  }

  override async getRefusedRequests(): Promise<RefusedCall[]> {
    return (await this.ownKeptCalls()).flatMap((call) =>
      call.mark.refusal ? [{ request: call.request, message: call.mark.refusal.message }] : [],
    );
  }

  override async removeKeptRequest(requestId: string): Promise<void> {
    const call = (await this.ownKeptCalls()).find((c) => c.request.id === requestId);
    if (!call) return;
    await this.forget(requestId);
    this.keptChanged();
  }

  override async dropOwnKeptRequests(): Promise<void> {
    for (const call of await this.ownKeptCalls()) await this.forget(call.request.id);
    this.keptChanged();
  }

  override async requeueEdited(requestId: string, description: string): Promise<void> {
    const call = (await this.ownKeptCalls()).find((c) => c.request.id === requestId);
    if (!call) return;
    const edited = new RequestModel({ ...call.request, description });
    // A new body needs a new key: the server refuses a key it saw with another body.
    await keptCallMarks.write(requestId, {
      ...call.mark,
      idempotencyKey: `${await this.getInstallId()}-${requestId}-${crypto.randomUUID().slice(0, 8)}`,
      refusal: null,
    });
    await this.dataSource.saveRequestsReplacing([RequestEntity.fromModel(edited)]);
    this.keptChanged(true);
  }

  /** Whether the signed-in account may see and send the call; an unowned old call becomes theirs. */
  private ownedNow(call: KeptCall): boolean {
    const user = currentUserId();
    return user !== null && (call.mark.ownerId === null || call.mark.ownerId === user);
  }

  private async ownKeptCalls(): Promise<KeptCall[]> {
    const own = (await this.keptCalls()).filter((call) => this.ownedNow(call));
    const user = currentUserId();
    for (const call of own)
      if (call.mark.ownerId === null && user !== null)
        await keptCallMarks.write(call.request.id, { ...call.mark, ownerId: user });
    return own;
  }

  /** Every stored record that carries a mark, with it, in record order. */
  private async keptCalls(): Promise<KeptCall[]> {
    await this.markOldCalls();
    const calls: KeptCall[] = [];
    for (const entity of await this.dataSource.getRequests()) {
      const mark = await keptCallMarks.read(entity.requestId);
      if (mark) calls.push({ request: entity.toModel(), mark });
    }
    return calls;
  }

  /**
   * Once: the calls kept before marks existed (told by their 13-digit ids) get a mark with the key
   * they were always sent with, and the account signed in now, or none.
   */
  private markOldCalls(): Promise<void> {
    this.marksReady ??= (async () => {
      if ((await CacheHelper.getData(RequestCacheKeys.keptMarksReady).catch(() => undefined)) === true)
        return;
      const installId = await this.getInstallId();
      for (const entity of await this.dataSource.getRequests()) {
        if (!isPendingId(entity.requestId)) continue;
        if (await keptCallMarks.read(entity.requestId)) continue;
        await keptCallMarks.write(entity.requestId, {
          idempotencyKey: `${installId}-${entity.requestId}`,
          ownerId: currentUserId(),
          refusal: null,
        });
      }
      await CacheHelper.saveData(RequestCacheKeys.keptMarksReady, true).catch(() => false);
    })().catch((error: unknown) => {
      this.marksReady = undefined;
      devLog(`Old kept calls not marked: ${failureText(error)}`);
    });
    return this.marksReady;
  }

  private async syncOnce(): Promise<SyncOutcome> {
    const pending = (await this.ownKeptCalls()).filter(
      (call) => call.mark.refusal === null && !this.firstSends.has(call.request.id),
    );
    devLog(
      pending.length !== 0
        ? `Sync: Found ${pending.length} pending requests to sync`
        : 'Sync: No pending requests found.',
    );
    const outcome = { sent: 0, failed: 0, retryable: false, refused: 0, unauthorized: false };
    for (const [index, { request, mark }] of pending.entries()) {
      devLog(`Syncing Request ${request.id}`);
      try {
        await this.send(request, mark.idempotencyKey);
        await this.dataSource.removeRequest(request.id);
        await keptCallMarks.remove(request.id);
        outcome.sent++;
        devLog(`Sync: Request ${request.id} synced successfully and local temp copy removed.`);
      } catch (error) {
        devLog(`Sync Error for Request ${request.id}: ${failureText(error)}`);
        const refusal = refusalOf(error, REFUSED_FALLBACK);
        if (refusal) {
          // Sent again unchanged it would be refused again: it waits for its maker.
          await keptCallMarks.write(request.id, { ...mark, refusal });
          outcome.refused++;
          continue;
        }
        outcome.failed++;
        if (isRetryableFailure(error)) outcome.retryable = true;
        const unauthorized = isUnauthorized(error);
        if (unauthorized) outcome.unauthorized = true;
        const busy = this.noteBusy(error);
        if (isUnreachable(error) || unauthorized || busy) {
          // Each of the others would fail the same way; they go with the next try.
          const left = pending.length - index - 1;
          if (left > 0) devLog(`Sync: Server unreachable, ${left} requests left for the next try.`);
          outcome.failed += left;
          break;
        }
      }
    }
    if (outcome.refused > 0) this.keptChanged();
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

  override async cancelRequest(requestId: string): Promise<CancelResult> {
    const segment = pathSegment(requestId);
    // Only the server's ids: a call still kept on the phone has nothing to cancel there.
    if (segment === null || !/^[0-9]+$/.test(requestId)) return { kind: 'refused', message: CANCEL_REFUSED };
    const answer = await HttpHelper.serverClient().call('POST', `requests/${segment}/cancel`, {
      everyStatusIsAnswer: true,
    });
    if (answer.statusCode === 200 || answer.statusCode === 201) return { kind: 'cancelled' };
    if (answer.statusCode === 404) {
      this.cancelUnavailable = true;
      return { kind: 'unsupported' };
    }
    const data = answer.data;
    const message =
      isJsonObject(data) && typeof data.message === 'string' && data.message.trim() !== ''
        ? data.message
        : CANCEL_REFUSED;
    return { kind: 'refused', message };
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
