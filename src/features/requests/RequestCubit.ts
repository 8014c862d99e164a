import { Cubit } from '../../platform/cubit/Cubit';
import { type LiveFeed, liveFeed } from '../../platform/live/LiveFeed';
import { devLog } from '../../platform/log/log';
import { nextServerStep } from '../../shared/calls/callCatalogue';
import { ApiErrorHandler, ApiErrorMessages } from '../../shared/error-handling/ApiErrorHandler';
import { failureText, mapText } from '../../shared/error-handling/logText';
import type { HallModel } from '../../shared/models/HallModel';
import { isHttpFailure, neverReachedServer } from '../../shared/remote/HttpFailure';
import { isServerBusy } from '../../shared/remote/serverBusy';
import { TextController } from '../../shared/ui/TextController';
import { RequestModel } from './data/RequestModel';
import {
  type CancelResult,
  RequestNotKeptError,
  RequestRefusedError,
  type RequestRepository,
} from './data/RequestRepository';
import { RequestStatus } from './data/RequestStatus';
import type { RequestType } from './data/RequestType';
import { quickDescriptionItems } from './domain/quickDescriptionItems';
import {
  DESCRIPTION_MAX_LENGTH,
  descriptionWithDetails,
  LOCATION_TEXT_MAX_LENGTH,
  locationWithTyped,
} from './domain/typedDetails';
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
export const DESCRIPTION_TOO_LONG = `الوصف أطول من ${DESCRIPTION_MAX_LENGTH} حرف، اختصره ثم أرسل`;
export const LOCATION_TOO_LONG = `وصف المكان أطول من ${LOCATION_TEXT_MAX_LENGTH} حرف، اختصره ثم أرسل`;
export const AGE_GROUP_LABEL = 'الفئة العمرية';
export const GENDER_LABEL = 'الجنس';

export const CANCEL_FAILED = 'تعذر إلغاء الطلب: ';

/** How a cancel went, as the tracking page tells it. */
export type CancelOutcome = CancelResult | { readonly kind: 'failed'; readonly message: string };

let lastLocalId = 0;

/** How long a change waits for the changes of the same moment before the lists are asked again. */
const FOLLOW_DELAY_MS = 150;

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

/** The app's one resend of kept calls for help (`RequestResendService`), as a request holder sees it. */
export interface KeptCallsResend {
  /** Sends every kept call now. */
  resend(): Promise<void>;
  /** Calls `listener` after each resend run has settled; gives the way to stop. */
  onSettled(listener: () => void): () => void;
}

/** For a holder without the app's resend (a screen shown alone). */
export const NO_RESEND: KeptCallsResend = {
  resend: async () => undefined,
  onSettled: () => () => undefined,
};

/**
 * The state behind every assistance-request screen: the form, the halls, the request lists and the
 * steps of a request. Kept calls are resent by the app's resend service; this holder asks it and
 * shows the list again once a run has settled.
 */
export class RequestCubit extends Cubit<RequestState> {
  resendSubscription: (() => void) | null = null;
  halls: HallModel[] = [];
  selectedHallId: number | undefined;
  selectedLocationText: string | undefined;
  selectedDescriptionIndex: number | undefined;
  selectedCrowdLevel: string | undefined;
  readonly descriptionController = new TextController();
  /** What the caller typed about where they are; it joins the chosen place's name. */
  readonly otherLocationController = new TextController();
  /** The ambulance form's age group and gender; they join the description with their labels. */
  readonly ageGroupController = new TextController();
  readonly genderController = new TextController();
  assignedRequests: RequestModel[] = [];
  /**
   * How the last `getMyAssignedRequests` went, so that a list never passes a load on its way or a
   * failed one for an empty answer. `shown` is the last list the server gave (null before any).
   */
  assignedLoad: AssignedLoad = { kind: 'idle', shown: null };

  /** Which lists this holder has asked for, so that a change reloads those. */
  private followed: { all: boolean; mine: boolean | null } = { all: false, mine: null };
  private readonly followers = new Set<() => void>();
  private followTimer: ReturnType<typeof setTimeout> | null = null;
  /** Steps this holder has moved: a list read that began before one is older than what it shows. */
  private stepsMoved = 0;

  constructor(
    readonly repository: RequestRepository,
    private readonly kept: KeptCallsResend = NO_RESEND,
    private readonly live: LiveFeed = liveFeed(),
  ) {
    super(new RequestInitial());
    this.resendSubscription = this.kept.onSettled(() => void this.loadQueuedRequests());
    void this.loadQueuedRequests();
    void this.loadAllHalls();
  }

  /** Asks the app's resend service to send the kept calls now, then shows the list again. */
  async retryQueuedRequests(): Promise<void> {
    await this.kept.resend();
    void this.loadQueuedRequests();
  }

  /** Loads the whole request list (server copies and the pending queue when offline). */
  async loadQueuedRequests(): Promise<void> {
    if (this.isClosed) return;
    this.followed.all = true;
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

  /** The kept halls as soon as they are read, unless the server's come first; then the server's. */
  async loadAllHalls(): Promise<void> {
    let fresh = false;
    try {
      const asked = this.repository.getAllHalls();
      void this.repository.keptHalls()?.then((kept) => {
        if (fresh || kept.length === 0 || this.halls.length > 0 || this.isClosed) return;
        this.halls = kept;
        this._emitFormUpdated();
      });
      this.halls = await asked;
      fresh = true;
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
      this.otherLocationController.text.trim() !== '' ||
      this.ageGroupController.text.trim() !== '' ||
      this.genderController.text.trim() !== ''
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
    return descriptionWithDetails(result === '' ? `طلب ${type}` : result, [
      [AGE_GROUP_LABEL, this.ageGroupController.text],
      [GENDER_LABEL, this.genderController.text],
    ]);
  }

  /**
   * Keeps the call on the phone and sends it; what the form is told is what happened to the send
   * (sent, kept, refused), never what the phone believed of its connection.
   */
  async submitRequest(type: RequestType): Promise<void> {
    if (this.selectedHallId === undefined) {
      this.emit(new RequestError(MISSING_LOCATION_MESSAGE));
      return;
    }
    const description = this._buildFinalDescription(type);
    const locationText = locationWithTyped(this.selectedLocationText, this.otherLocationController.text);
    // The server refuses longer texts; the caller shortens them here rather than learn it later.
    if (description.length > DESCRIPTION_MAX_LENGTH) {
      this.emit(new RequestError(DESCRIPTION_TOO_LONG));
      return;
    }
    if ((locationText ?? '').length > LOCATION_TEXT_MAX_LENGTH) {
      this.emit(new RequestError(LOCATION_TOO_LONG));
      return;
    }
    this.emit(new RequestSubmitLoading());
    const request = new RequestModel({
      id: nextLocalId(),
      type,
      // Kept until the server has it; its copy of the server's is stored as submitted.
      status: RequestStatus.queued,
      description,
      hallId: String(this.selectedHallId),
      createdAt: new Date(),
      locationText,
    });
    try {
      await this.repository.submitRequest(request);
      this.emit(new RequestSuccess((await this.repository.serverIdFor(request.id)) ?? null));
    } catch (error) {
      if (error instanceof RequestRefusedError || error instanceof RequestNotKeptError) {
        // Refused for good, or neither kept nor sent: the form keeps what was typed to try again.
        this.emit(new RequestError(error.message));
        return;
      }
      // The repository has kept it; the resend sends it.
      this.emit(new RequestQueued(isServerBusy(error), request.id));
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
    this.ageGroupController.clear();
    this.genderController.clear();
    this._emitFormUpdated();
  }

  /** A refused call, its description put right by its maker, goes back to the queue and out at once. */
  async resendEdited(requestId: string, description: string): Promise<void> {
    const text = description.trim();
    if (text.length > DESCRIPTION_MAX_LENGTH) {
      this.emit(new RequestError(DESCRIPTION_TOO_LONG));
      return;
    }
    try {
      await this.repository.requeueEdited(requestId, text);
    } catch (error) {
      devLog(`Refused call not put back: ${failureText(error)}`);
    }
  }

  /** A refused call its maker gave up: it leaves the phone. */
  async removeKeptRequest(requestId: string): Promise<void> {
    try {
      await this.repository.removeKeptRequest(requestId);
    } catch (error) {
      devLog(`Kept call not removed: ${failureText(error)}`);
    }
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
    this.followed.mine = mine;
    this.assignedRequests = [];
    const shown = this.assignedLoad.shown;
    this.assignedLoad = { kind: 'loading', shown };
    this.emit(new RequestLoading());
    try {
      const read = await this.repository.getListedRequests(mine);
      if (read === null) {
        // Another success status carries no list: say so rather than wait for ever.
        const message = LOAD_REQUESTS_FAILED + ApiErrorMessages.serverError;
        this.assignedLoad = { kind: 'failed', shown, message };
        this.emit(new RequestError(message));
        return;
      }
      this.assignedRequests.push(...read);
      this.assignedLoad = { kind: 'loaded', shown: [...this.assignedRequests] };
      this.emit(new RequestListLoaded(this.assignedRequests));
    } catch (error) {
      devLog(`Error fetching assigned requests: ${failureText(error)}`);
      // The screen says it in the user's words; the state keeps the failure itself.
      this.assignedLoad = { kind: 'failed', shown, message: LOAD_REQUESTS_FAILED + userMessage(error) };
      this.emit(new RequestError(LOAD_REQUESTS_FAILED + failureText(error)));
    }
  }

  /** The server's id of a call kept under this local id that has been sent since, if it was. */
  serverIdOf(localId: string): Promise<string | undefined> {
    return this.repository.serverIdFor(localId).catch(() => undefined);
  }

  /**
   * Keeps what this holder shows in step with the server: on every change the live feed tells of,
   * the lists it has loaded are asked again, with no loading state in between, and while it follows
   * the feed knows that requests are on screen. Gives back the function that stops; closing stops
   * it too.
   */
  followChanges(): () => void {
    if (this.isClosed) return () => undefined;
    const stopEvents = this.live.onRequestEvent(() => this.changedOnServer());
    const stopWatch = this.live.watchRequests();
    const stop = (): void => {
      stopEvents();
      stopWatch();
      this.followers.delete(stop);
    };
    this.followers.add(stop);
    return stop;
  }

  // Several changes of one moment (a step and its assignment) make one reload.
  private changedOnServer(): void {
    if (this.followTimer !== null || this.isClosed) return;
    this.followTimer = setTimeout(() => {
      this.followTimer = null;
      void this.reloadFollowed();
    }, FOLLOW_DELAY_MS);
  }

  private async reloadFollowed(): Promise<void> {
    const { all, mine } = this.followed;
    // A list asked for before this holder moved a step may answer after it, with the step before:
    // such an answer is dropped and the list asked for again.
    const moves = this.stepsMoved;
    const outdated = (): boolean => {
      if (this.stepsMoved === moves) return false;
      this.changedOnServer();
      return true;
    };
    try {
      if (mine !== null) {
        const read = await this.repository.getListedRequests(mine);
        if (this.isClosed || read === null || outdated()) return;
        this.assignedRequests = read;
        this.assignedLoad = { kind: 'loaded', shown: [...read] };
        this.emit(new RequestListLoaded(this.assignedRequests));
      }
      if (all) {
        const requests = await this.repository.getRequests();
        if (this.isClosed || outdated()) return;
        this.emit(new RequestListLoaded(requests));
      }
    } catch (error) {
      // What is shown stays; the next change or the screen's own refresh tries again.
      devLog(`Following the requests failed: ${failureText(error)}`);
    }
  }

  /** Whether the server may take a cancel: not once it answered one with 404. */
  get offersCancel(): boolean {
    return !this.repository.cancelUnavailable;
  }

  /** The caller calls off their call; the lists this holder shows are asked again when it went. */
  async cancelRequest(request: RequestModel): Promise<CancelOutcome> {
    try {
      const result = await this.repository.cancelRequest(request.id);
      if (result.kind === 'cancelled') void this.reloadFollowed();
      return result;
    } catch (error) {
      devLog(`Cancel failed: ${failureText(error)}`);
      return { kind: 'failed', message: CANCEL_FAILED + userMessage(error) };
    }
  }

  async moveToNextStep(request: RequestModel): Promise<void> {
    // Queued and resolved calls have no next step.
    const step = nextServerStep(request.status);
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
    this.stepsMoved += 1;
    const index = this.assignedRequests.findIndex((r) => r.id === request.id);
    const found = this.assignedRequests[index];
    if (found) {
      this.assignedRequests[index] = found.copyWith({
        status: step.member,
      });
    }
    this.emit(new RequestListLoaded(this.assignedRequests));
    this.emit(new RequestSuccess());
  }

  override async close(): Promise<void> {
    for (const stop of [...this.followers]) stop();
    if (this.followTimer !== null) clearTimeout(this.followTimer);
    this.followTimer = null;
    this.resendSubscription?.();
    this.resendSubscription = null;
    await super.close();
  }
}
