import { type ConnectivityMonitor, connectivity } from '../../platform/connectivity/connectivity';
import { Cubit } from '../../platform/cubit/Cubit';
import { devLog } from '../../platform/log/log';
import { ApiErrorHandler, ApiErrorMessages } from '../../shared/error-handling/ApiErrorHandler';
import { asArray, isJsonObject, JsonFormatError } from '../../shared/json/readJson';
import type { HallModel } from '../../shared/models/HallModel';
import { isHttpFailure, neverReachedServer } from '../../shared/remote/HttpFailure';
import { HttpHelper } from '../../shared/remote/HttpHelper';
import { TextController } from '../../shared/ui/TextController';
import { failureText, mapText } from './data/logText';
import { RequestModel } from './data/RequestModel';
import type { RequestRepository } from './data/RequestRepository';
import { RequestStatus } from './data/RequestStatus';
import type { RequestType } from './data/RequestType';
import { quickDescriptionItems } from './domain/quickDescriptionItems';
import {
  CrowdLevelUpdatedSuccess,
  RequestError,
  RequestFormUpdated,
  RequestInitial,
  RequestListLoaded,
  RequestLoading,
  RequestQueued,
  type RequestState,
  RequestSubmitLoading,
  RequestSuccess,
} from './RequestState';

export const MISSING_LOCATION_MESSAGE = 'من فضلك اختر الموقع (القاعة أو المنطقة الخارجية)';
export const CROWD_UPDATE_FAILED = 'فشل تحديث حالة الازدحام: ';

/** Why a crowd report failed, in words a volunteer can act on (never the client's own text). */
export function crowdFailureReason(error: unknown): string {
  if (neverReachedServer(error)) return 'لا يوجد اتصال بالإنترنت. تحقق من اتصالك ثم حاول مرة أخرى.';
  if (isHttpFailure(error) && error.kind === 'receiveTimeout')
    return 'لم يرد الخادم في الوقت المحدد. حاول مرة أخرى.';
  if (isHttpFailure(error) && error.kind === 'badResponse')
    return 'رفض الخادم التحديث. حاول مرة أخرى بعد قليل.';
  return 'حاول مرة أخرى.';
}
export const LOAD_REQUESTS_FAILED = 'فشل تحميل الطلبات: ';
export const STEP_UPDATE_FAILED = 'فشل تحديث الحالة: تأكد من القيم المرسلة';

let lastLocalId = 0;

const userMessage = (error: unknown): string => ApiErrorHandler.handle(error).message;

/**
 * The creation time in milliseconds as a request's local id; never the same twice in this process,
 * since a request id is stored once and two requests under one id would be one.
 */
function nextLocalId(): string {
  const now = Date.now();
  lastLocalId = now > lastLocalId ? now : lastLocalId + 1;
  return String(lastLocalId);
}

export type AssignedLoad =
  | { readonly kind: 'idle' | 'loading' | 'loaded'; readonly shown: readonly RequestModel[] | null }
  | { readonly kind: 'failed'; readonly shown: readonly RequestModel[] | null; readonly message: string };

interface Step {
  readonly statusId: number;
  readonly checklistStatus: string;
}

/** The next step of each status; queued and resolved have none. */
const nextStep: Partial<Record<RequestStatus, Step>> = {
  submitted: { statusId: 2, checklistStatus: 'RECEIVED' },
  assigned: { statusId: 3, checklistStatus: 'ON_THE_WAY' },
  onTheWay: { statusId: 4, checklistStatus: 'ARRIVED' },
  arrived: { statusId: 5, checklistStatus: 'RESOLVED' },
};

/**
 * The state behind every assistance-request screen: the form, the halls, the request lists, the
 * steps of a request, and the resend of the offline queue when connectivity returns.
 */
export class RequestCubit extends Cubit<RequestState> {
  connectivitySubscription: (() => void) | null = null;
  halls: HallModel[] = [];
  selectedHallId: number | undefined;
  selectedLocationText: string | undefined;
  selectedDescriptionIndex: number | undefined;
  selectedCrowdLevel: string | undefined;
  readonly descriptionController = new TextController();
  /** The free-text field for another place or notes; only cleared here, never sent. */
  readonly otherLocationController = new TextController();
  assignedRequests: RequestModel[] = [];
  /**
   * How the last `getMyAssignedRequests` went, so that a list never passes a load on its way or a
   * failed one for an empty answer. `shown` is the last list the server gave (null before any).
   */
  assignedLoad: AssignedLoad = { kind: 'idle', shown: null };

  constructor(
    readonly repository: RequestRepository,
    private readonly monitor: ConnectivityMonitor = connectivity,
  ) {
    super(new RequestInitial());
    this._monitorConnection();
    void this.loadQueuedRequests();
    void this.loadAllHalls();
  }

  private _monitorConnection(): void {
    this.connectivitySubscription = this.monitor.onConnectivityChanged((report) => {
      // Any connection resends: a browser that cannot tell Wi-Fi from mobile data reports "other",
      // and its queue must not wait forever.
      if (report.size > 0 && !report.has('none')) {
        devLog(' Internet connection restored, retrying sync');
        void this.retryQueuedRequests();
      }
    });
  }

  async retryQueuedRequests(): Promise<void> {
    try {
      await this.repository.syncPendingRequests();
    } catch (error) {
      // Only the store itself can fail here; the queue stays for the next report.
      devLog(`Sync failed: ${failureText(error)}`);
    }
    void this.loadQueuedRequests();
  }

  /** Loads the whole request list (server copies and the pending queue when offline). */
  async loadQueuedRequests(): Promise<void> {
    if (this.isClosed) return;
    this.emit(new RequestLoading());
    try {
      const requests = await this.repository.getRequests();
      if (this.isClosed) return;
      this.emit(new RequestListLoaded(requests));
    } catch (error) {
      if (this.isClosed) return;
      this.emit(new RequestError(failureText(error)));
    }
  }

  async loadAllHalls(): Promise<void> {
    try {
      this.halls = await this.repository.getAllHalls();
      this._emitFormUpdated();
    } catch (error) {
      devLog(` Failed to load halls ${failureText(error)}`);
    }
  }

  /** Something was chosen or typed on the form that a back would throw away. */
  hasEnteredData(): boolean {
    return (
      this.selectedHallId !== undefined ||
      this.selectedDescriptionIndex !== undefined ||
      this.selectedCrowdLevel !== undefined ||
      this.descriptionController.text.trim() !== '' ||
      this.otherLocationController.text.trim() !== ''
    );
  }

  private _emitFormUpdated(): void {
    this.emit(new RequestFormUpdated(this.selectedCrowdLevel));
  }

  selectHall(hallId: number, name: string): void {
    this.selectedHallId = hallId;
    this.selectedLocationText = name;
    this._emitFormUpdated();
  }

  selectDescriptionIndex(index: number): void {
    this.selectedDescriptionIndex = index;
    this._emitFormUpdated();
  }

  selectCrowdLevel(level: string): void {
    this.selectedCrowdLevel = level;
    this._emitFormUpdated();
  }

  private _buildFinalDescription(type: RequestType): string {
    const title =
      this.selectedDescriptionIndex === undefined
        ? ''
        : (quickDescriptionItems[this.selectedDescriptionIndex]?.title ?? '');
    const text = this.descriptionController.text.trim();
    let result = title;
    if (text !== '') result = title !== '' ? `${title} - ${text}` : text;
    return result === '' ? `طلب ${type}` : result;
  }

  /** `isOnline`: whether the phone reported connectivity when the user pressed send. */
  async submitRequest(isOnline: boolean, type: RequestType): Promise<void> {
    if (this.selectedHallId === undefined) {
      this.emit(new RequestError(MISSING_LOCATION_MESSAGE));
      return;
    }
    this.emit(new RequestSubmitLoading());
    const request = new RequestModel({
      id: nextLocalId(),
      type,
      status: isOnline ? RequestStatus.submitted : RequestStatus.queued,
      description: this._buildFinalDescription(type),
      hallId: String(this.selectedHallId),
      createdAt: new Date(),
      locationText: this.selectedLocationText,
    });
    try {
      await this.repository.submitRequest(request);
      this.emit(isOnline ? new RequestSuccess() : new RequestQueued());
    } catch {
      // The repository has stored it; the next sync sends it.
      this.emit(new RequestQueued());
    }
    this._resetForm();
    void this.loadQueuedRequests();
  }

  private _resetForm(): void {
    this.selectedHallId = undefined;
    this.selectedLocationText = undefined;
    this.selectedDescriptionIndex = undefined;
    this.selectedCrowdLevel = undefined;
    this.descriptionController.clear();
    this.otherLocationController.clear();
    this._emitFormUpdated();
  }

  async updateHallCrowd(hallId: number, level: string): Promise<void> {
    this.emit(new RequestLoading());
    try {
      await this.repository.updateCrowdLevel(hallId, level);
    } catch (error) {
      devLog(`Crowd update failed: ${failureText(error)}`);
      this.emit(new RequestError(CROWD_UPDATE_FAILED + crowdFailureReason(error)));
      return;
    }
    this.emit(new CrowdLevelUpdatedSuccess());
    await this.loadQueuedRequests();
  }

  /** `mine`: the user's own requests when true, the requests assigned to the user when false. */
  async getMyAssignedRequests(mine: boolean): Promise<void> {
    this.assignedRequests = [];
    const shown = this.assignedLoad.shown;
    this.assignedLoad = { kind: 'loading', shown };
    this.emit(new RequestLoading());
    try {
      const response = await HttpHelper.getData(
        ['requests', '/', mine ? 'my-requests' : 'assigned-to-me'].join(''),
      );
      if (response.statusCode !== 200) {
        // Another success status carries no list: say so rather than wait for ever.
        const message = LOAD_REQUESTS_FAILED + ApiErrorMessages.serverError;
        this.assignedLoad = { kind: 'failed', shown, message };
        this.emit(new RequestError(message));
        return;
      }
      if (!isJsonObject(response.data)) throw new JsonFormatError('requests answer is not an object');
      const data = response.data.data;
      if (data !== null && data !== undefined) {
        const read = asArray(data, '"data"').map((item) => RequestModel.fromMap(item));
        this.assignedRequests.push(...read);
      }
      this.assignedLoad = { kind: 'loaded', shown: [...this.assignedRequests] };
      this.emit(new RequestListLoaded(this.assignedRequests));
    } catch (error) {
      devLog(`Error fetching assigned requests: ${failureText(error)}`);
      // The screen says it in the user's words; the state keeps the failure itself.
      this.assignedLoad = { kind: 'failed', shown, message: LOAD_REQUESTS_FAILED + userMessage(error) };
      this.emit(new RequestError(LOAD_REQUESTS_FAILED + failureText(error)));
    }
  }

  async moveToNextStep(request: RequestModel): Promise<void> {
    const step = nextStep[request.status];
    if (!step) return;
    const data = { request_status_id: step.statusId, checklist_status: step.checklistStatus };
    devLog(`Sending Corrected Patch: ${mapText(data)}`);
    try {
      await this.repository.updateRequestStatus(request.id, data);
    } catch (error) {
      devLog(`Update Error: ${failureText(error)}`);
      this.emit(new RequestError(STEP_UPDATE_FAILED));
      return;
    }
    const index = this.assignedRequests.findIndex((r) => r.id === request.id);
    const found = this.assignedRequests[index];
    if (found) {
      this.assignedRequests[index] = found.copyWith({
        status: RequestModel.mapStatusIdToEnum(step.statusId),
      });
    }
    this.emit(new RequestListLoaded(this.assignedRequests));
    this.emit(new RequestSuccess());
  }

  override async close(): Promise<void> {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    await super.close();
  }
}
