/*
 * Drives a RequestCubit with an in-memory repository, a resend settled by hand and, for the
 * assigned lists, a local HTTP server, and checks which states it emits and in what order. Most
 * tests go through `started`, which builds the cubit, lets its first loads finish and only then
 * records, so construction leaves nothing in `states`. Tests that set up the form or a list first
 * empty that array before the call they measure. Cubits are collected in one shared array and
 * closed after each test. The HTTP client is installed globally, so the group that uses it also
 * removes it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../platform/cubit/testing/recordStates';
import { type RequestEventListener, SilentLiveFeed } from '../../platform/live/LiveFeed';
import { captureLogs } from '../../platform/log/log';
import { HallModel } from '../../shared/models/HallModel';
import { HttpClient } from '../../shared/remote/HttpClient';
import { HttpFailure } from '../../shared/remote/HttpFailure';
import { HttpHelper } from '../../shared/remote/HttpHelper';
import { json, type LocalHttpServer, startLocalHttpServer } from '../../test/localHttpServer';
import { RequestModel } from './data/RequestModel';
import {
  type CancelResult,
  RequestNotKeptError,
  RequestRefusedError,
  RequestRepository,
  type SyncOutcome,
} from './data/RequestRepository';
import { RequestStatus } from './data/RequestStatus';
import { RequestType } from './data/RequestType';
import {
  CANCEL_FAILED,
  CROWD_UPDATE_FAILED,
  type KeptCallsResend,
  LOAD_REQUESTS_FAILED,
  MISSING_LOCATION_MESSAGE,
  RequestCubit,
  STEP_UPDATE_FAILED,
} from './RequestCubit';
import {
  CrowdLevelUpdatedSuccess,
  RequestError,
  RequestFormUpdated,
  RequestListLoaded,
  RequestLoading,
  RequestQueued,
  type RequestState,
  RequestSuccess,
} from './RequestState';

/** A repository that records what it is asked and answers as told. */
class RecordingRepository extends RequestRepository {
  submitted: RequestModel[] = [];
  patches: Array<[string, Readonly<Record<string, unknown>>]> = [];
  crowd: Array<[number, string]> = [];
  syncs = 0;
  list: RequestModel[] = [];
  /**
   * Level LOW is what the fake server side answers; tests with a kept copy use HIGH, so the level
   * tells which of the two is shown.
   */
  halls = [new HallModel(1, 'قاعة 1', '', 'LOW', '')];
  failSubmit = false;
  /** Thrown instead of a plain failure when set. */
  submitFailure: unknown = null;
  failPatch = false;
  failCrowd: unknown = null;
  /**
   * Already resolved by default, so a submit passes straight through. A test puts a pending
   * promise here to hold a send in flight.
   */
  submitGate: Promise<void> = Promise.resolve();

  async getAllHalls(): Promise<HallModel[]> {
    return this.halls;
  }
  async getRequests(): Promise<RequestModel[]> {
    return this.list;
  }
  async submitRequest(request: RequestModel): Promise<void> {
    // The gate comes before the recording: while it is pending, `submitted` does not yet hold the
    // request.
    await this.submitGate;
    // Recorded before the failures below, so a failed send is listed too and a test can compare
    // its id with the one the cubit reports.
    this.submitted.push(request);
    // When several failures are set, the first of these three wins: a refusal, then the given
    // failure, then the plain offline error.
    if (this.refuseSubmit) throw this.refuseSubmit;
    if (this.submitFailure) throw this.submitFailure;
    if (this.failSubmit) throw new Error('offline');
  }
  refuseSubmit: Error | null = null;
  async syncPendingRequests(): Promise<SyncOutcome> {
    // Counted only so that tests can prove the cubit leaves syncing to the resend service; the
    // expected count is 0.
    this.syncs += 1;
    return { sent: 0, failed: 0, retryable: false, refused: 0, unauthorized: false };
  }
  async getPendingRequests(): Promise<RequestModel[]> {
    return [];
  }
  async updateRequestStatus(id: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    // Throws before recording, so `patches` holds accepted steps only, unlike `submitted`.
    if (this.failPatch) throw new Error('refused');
    this.patches.push([id, data]);
  }
  async updateCrowdLevel(hallId: number, level: string): Promise<void> {
    // Whatever is set here is thrown as it stands, which lets a test choose between a plain error
    // and the different kinds of HttpFailure.
    if (this.failCrowd !== null) throw this.failCrowd;
    this.crowd.push([hallId, level]);
  }
}

/** A live feed the test tells of changes. */
class HandFedLiveFeed extends SilentLiveFeed {
  private readonly listeners = new Set<RequestEventListener>();
  /**
   * Goes up with each watch and down when its returned function is called, so 0 after a stop
   * proves that the watch was given back.
   */
  watchers = 0;
  override onRequestEvent(listener: RequestEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  override watchRequests(): () => void {
    this.watchers += 1;
    return () => {
      this.watchers -= 1;
    };
  }
  /**
   * Only the request id varies; the status and step in the event are fixed. Tests therefore expect
   * the new list to come from what the server serves, not from the event's own members.
   */
  tell(requestId: string): void {
    for (const listener of this.listeners)
      listener({
        kind: 'request.step',
        eventId: null,
        requestId,
        requestTypeId: 1,
        requestStatusId: 2,
        checklistStatus: 'RECEIVED',
        assignedTo: 2,
        hallId: 1,
        locationText: '',
        description: '',
        at: new Date().toISOString(),
        offered: false,
        escalated: false,
      });
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of resolved promises
 * run to their end. It does not wait for network answers or longer timers; tests that depend on
 * those use `vi.waitFor` or a longer delay.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Compares states by class name alone, which checks the order of emission; what a state carries
 * needs its own expectation.
 */
const names = (states: RequestState[]) => states.map((s) => s.constructor.name);

const cubits: RequestCubit[] = [];

/** The app's resend as the holder sees it: counts what it is asked, settles when told. */
class RecordingResend implements KeptCallsResend {
  asked = 0;
  /**
   * Left public so that the close test can check that the cubit has removed its listener.
   */
  readonly listeners = new Set<() => void>();
  async resend(): Promise<void> {
    this.asked += 1;
  }
  onSettled(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Plays the end of a resend run. The listeners get no result, so the cubit has to load the list
   * again to learn what changed.
   */
  settle(): void {
    for (const listener of this.listeners) listener();
  }
}

/**
 * The defaults are evaluated on each call, so tests do not share a repository or a resend unless
 * they pass one in.
 */
async function started(repository = new RecordingRepository(), resend = new RecordingResend()) {
  const cubit = new RequestCubit(repository, resend);
  cubits.push(cubit);
  // Must come before recording: the cubit starts loading the list and the halls when it is built,
  // and those states would otherwise stand in front of the ones a test expects.
  await settle();
  const states = recordStates(cubit);
  return { cubit, repository, resend, states };
}

afterEach(async () => {
  // `splice(0)` empties the array while handing over its content, so a later test does not close
  // these cubits again. The close test has already closed its own cubit, so `close` must bear a
  // second call.
  for (const cubit of cubits.splice(0)) await cubit.close();
});

/**
 * The default id '7' is the one the step and cancel tests expect to find in the repository's
 * records.
 */
function model(status: RequestStatus, id = '7'): RequestModel {
  return new RequestModel({
    id,
    type: RequestType.medical,
    status,
    description: '',
    hallId: '1',
    createdAt: new Date(),
    locationText: 'قاعة 1',
  });
}

describe('construction', () => {
  it('loads the list and the halls at once; the halls arriving last decide the state', async () => {
    const repository = new RecordingRepository();
    const cubit = new RequestCubit(repository, new RecordingResend());
    cubits.push(cubit);
    await settle();
    expect(cubit.state).toBeInstanceOf(RequestFormUpdated);
    // Compared by identity: the cubit must hold the very list the repository gave, not an equal
    // one.
    expect(cubit.halls).toBe(repository.halls);
  });
});

/**
 * The body and the retry delay are the same for every status code, so in the table that uses this
 * only the code itself can decide whether the server counts as busy.
 */
function busyAnswer(statusCode: number): HttpFailure {
  return new HttpFailure('badResponse', `status ${statusCode}`, {
    statusCode,
    data: { message: 'مشغول' },
    retryAfterMs: 120_000,
  });
}

describe('the halls', () => {
  class KeepingHalls extends RecordingRepository {
    kept = [new HallModel(1, 'قاعة 1', '', 'HIGH', '')];
    answer: Promise<void> = Promise.resolve();
    override keptHalls(): Promise<HallModel[]> {
      return Promise.resolve(this.kept);
    }
    override async getAllHalls(): Promise<HallModel[]> {
      await this.answer;
      return this.halls;
    }
  }

  it("draws the kept halls at once, then the server's", async () => {
    const repository = new KeepingHalls();
    let answer = (): void => {};
    // The promise's executor runs at once, so `answer` is the real resolver before the cubit is
    // built. The server's halls stay pending until the test calls it.
    repository.answer = new Promise((resolve) => {
      answer = resolve;
    });
    const { cubit } = await started(repository);
    expect(cubit.halls.map((h) => h.crowdLevel)).toEqual(['HIGH']);
    answer();
    await settle();
    expect(cubit.halls.map((h) => h.crowdLevel)).toEqual(['LOW']);
  });

  it("never draws the kept halls over the server's", async () => {
    const repository = new KeepingHalls();
    // Reverses the usual order: the server's halls arrive at once and the kept ones 20 ms later.
    // The 40 ms wait below lets the late copy arrive, and it must be dropped, leaving LOW instead
    // of HIGH.
    repository.keptHalls = () => new Promise((resolve) => setTimeout(() => resolve(repository.kept), 20));
    const { cubit } = await started(repository);
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(cubit.halls.map((h) => h.crowdLevel)).toEqual(['LOW']);
  });
});

describe('submitRequest', () => {
  it('emits loading, success, the reset, then reloads the list for a call that went out', async () => {
    const { cubit, repository, states } = await started();
    cubit.selectHall(1, 'قاعة 1');
    cubit.descriptionController.text = 'ألم في الصدر';
    // Drops what choosing the hall and typing may have emitted, so that the list below begins with
    // the submit itself.
    states.length = 0;
    await cubit.submitRequest(RequestType.medical);
    // Gives the list reload that follows the reset time to finish before the states are compared.
    await settle();
    expect(names(states)).toEqual([
      'RequestSubmitLoading',
      'RequestSuccess',
      'RequestFormUpdated',
      'RequestLoading',
      'RequestListLoaded',
    ]);
    const [sent] = repository.submitted;
    // The local id is the clock in milliseconds written as text, which has 13 digits for
    // present-day dates.
    expect(sent?.id).toMatch(/^\d{13}$/);
    // Kept until the server answers: a send that fails leaves no "sent" call on the phone.
    expect([sent?.status, sent?.hallId, sent?.locationText]).toEqual([RequestStatus.queued, '1', 'قاعة 1']);
    expect([cubit.selectedHallId, cubit.selectedLocationText, cubit.descriptionController.text]).toEqual([
      undefined,
      undefined,
      '',
    ]);
  });

  it('says what happened to the send: sent when it went out, kept under its local id when it did not', async () => {
    const { cubit, repository, states } = await started();
    cubit.selectHall(3, 'قاعة 3');
    states.length = 0;
    await cubit.submitRequest(RequestType.security);
    expect(states[1]).toBeInstanceOf(RequestSuccess);
    repository.failSubmit = true;
    // The hall has to be chosen again: the successful send above reset the form, and a submit
    // without a location is turned away.
    cubit.selectHall(3, 'قاعة 3');
    states.length = 0;
    await cubit.submitRequest(RequestType.security);
    const kept = states[1];
    expect(kept).toBeInstanceOf(RequestQueued);
    // Index 1 is the second send, since the first one was recorded too. The queued state must
    // carry that same id so that the kept call can be found again.
    expect(kept instanceof RequestQueued && kept.localId).toBe(repository.submitted[1]?.id);
  });

  // Both errors end the same way: their own message is shown and the form stays as filled in, so
  // the user can correct it. There is no reset state and no reload, unlike after a queued send.
  it.each([
    ['refused for good', new RequestRefusedError('القاعة أو المكان المحدد غير موجود')],
    ['neither kept nor sent', new RequestNotKeptError('القاعة أو المكان المحدد غير موجود')],
  ])('shows the words and keeps the form when the first send is %s', async (_name, failure) => {
    const repository = new RecordingRepository();
    repository.refuseSubmit = failure;
    const { cubit, states } = await started(repository);
    cubit.selectHall(3, 'قاعة 3');
    cubit.descriptionController.text = 'إغماء';
    states.length = 0;
    await cubit.submitRequest(RequestType.medical);
    await settle();
    expect(names(states)).toEqual(['RequestSubmitLoading', 'RequestError']);
    expect(states[1]).toEqual(new RequestError('القاعة أو المكان المحدد غير موجود'));
    expect([cubit.selectedHallId, cubit.descriptionController.text]).toEqual([3, 'إغماء']);
  });

  it('says queued and resets the form when the repository could not send', async () => {
    const repository = new RecordingRepository();
    repository.failSubmit = true;
    const { cubit, states } = await started(repository);
    cubit.selectHall(3, 'قاعة 3');
    cubit.selectCrowdLevel('HIGH');
    states.length = 0;
    await cubit.submitRequest(RequestType.medical);
    // Only the first three states are compared, because no settle has been awaited and a reload
    // may or may not have begun by now.
    expect(names(states).slice(0, 3)).toEqual([
      'RequestSubmitLoading',
      'RequestQueued',
      'RequestFormUpdated',
    ]);
    // The crowd level chosen above must not outlive the reset, even though the call was only
    // queued.
    expect(states[2]).toEqual(new RequestFormUpdated(undefined));
  });

  // Being queued does not depend on the kind of failure, but the busy mark does: 429 and 503 set
  // it, while a 500 with the same body and retry delay does not, nor does a lost connection.
  it.each([
    ['a 429', busyAnswer(429), true],
    ['a 503', busyAnswer(503), true],
    ['a 500', busyAnswer(500), false],
    ['no answer', new HttpFailure('connectionError', 'no answer'), false],
  ])('says queued, busy only for a busy server, after %s', async (_name, failure, busy) => {
    const repository = new RecordingRepository();
    repository.submitFailure = failure;
    const { cubit, states } = await started(repository);
    cubit.selectHall(3, 'قاعة 3');
    states.length = 0;
    await cubit.submitRequest(RequestType.medical);
    const queued = states[1];
    expect(queued).toBeInstanceOf(RequestQueued);
    expect(queued instanceof RequestQueued && queued.serverBusy).toBe(busy);
  });

  it('gives two requests made in the same millisecond two ids', async () => {
    const { cubit, repository } = await started();
    const now = Date.now();
    // Freezes the clock a minute ahead, above ids already taken from the real time. Both submits
    // read the same value T, so the first id is T and the second has to be raised to T + 1 to stay
    // unique.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 60_000);
    for (let i = 0; i < 2; i++) {
      cubit.selectHall(1, 'قاعة 1');
      await cubit.submitRequest(RequestType.medical);
    }
    // Restored before the expectation, so a failing comparison cannot leave the clock frozen for
    // later tests.
    clock.mockRestore();
    expect(repository.submitted.map((r) => r.id)).toEqual([String(now + 60_000), String(now + 60_001)]);
  });

  it('sends nothing without a location', async () => {
    const { cubit, repository, states } = await started();
    cubit.descriptionController.text = 'نص';
    await cubit.submitRequest(RequestType.medical);
    expect(states).toEqual([new RequestError(MISSING_LOCATION_MESSAGE)]);
    expect(repository.submitted).toEqual([]);
    expect(cubit.descriptionController.text).toBe('نص');
  });

  // The typed text is trimmed and joined to the quick description with " - "; an empty side is
  // left out. With neither, or with an index that has no quick description such as 9, the text
  // falls back to the word for request followed by the type's name.
  it.each([
    [1, '  يحتاج مساعدة  ', 'مساعدة - يحتاج مساعدة'],
    [1, '', 'مساعدة'],
    [undefined, '  نص فقط ', 'نص فقط'],
    [undefined, '   ', 'طلب specialNeeds'],
    [9, '', 'طلب specialNeeds'],
  ])('builds the description from quick description %s and text %j', async (index, text, description) => {
    const { cubit, repository } = await started();
    cubit.selectHall(2, 'قاعة 2');
    if (index !== undefined) cubit.selectDescriptionIndex(index);
    cubit.descriptionController.text = text;
    await cubit.submitRequest(RequestType.specialNeeds);
    expect(repository.submitted[0]?.description).toBe(description);
  });
});

describe('moveToNextStep', () => {
  // Each row gives the present status, the status id and checklist step sent for it, and the
  // status shown afterwards. For example, an assigned request sends 3 with ON_THE_WAY and is then
  // shown as onTheWay.
  it.each([
    [RequestStatus.submitted, 2, 'RECEIVED', RequestStatus.assigned],
    [RequestStatus.assigned, 3, 'ON_THE_WAY', RequestStatus.onTheWay],
    [RequestStatus.onTheWay, 4, 'ARRIVED', RequestStatus.arrived],
    [RequestStatus.arrived, 5, 'RESOLVED', RequestStatus.resolved],
  ])('moves a %s request with %i and %s', async (status, id, step, next) => {
    const { cubit, repository, states } = await started();
    const logs = captureLogs();
    // The extra request with id '1' must stay submitted. In the first row both requests have the
    // same status, so only a match by id moves the right one.
    cubit.assignedRequests = [model(RequestStatus.submitted, '1'), model(status)];
    await cubit.moveToNextStep(model(status));
    logs.stop();
    expect(repository.patches).toEqual([['7', { request_status_id: id, checklist_status: step }]]);
    expect(logs.lines.map((l) => l.line)).toContain(
      `Sending Corrected Patch: {request_status_id: ${id}, checklist_status: ${step}}`,
    );
    expect(names(states)).toEqual(['RequestListLoaded', 'RequestSuccess']);
    const loaded = states[0];
    expect(loaded instanceof RequestListLoaded && loaded.requests.map((r) => r.status)).toEqual([
      RequestStatus.submitted,
      next,
    ]);
  });

  // These two have no next step: a queued call is still on the phone, and a resolved one is at the
  // end of the chain.
  it.each([RequestStatus.queued, RequestStatus.resolved])(
    'sends and emits nothing for a %s request',
    async (status) => {
      const { cubit, repository, states } = await started();
      await cubit.moveToNextStep(model(status));
      expect(repository.patches).toEqual([]);
      expect(states).toEqual([]);
    },
  );

  it('still ends with the list and success for a request it does not hold', async () => {
    const { cubit, repository, states } = await started();
    // Nothing has been put in `assignedRequests`, so the step has no entry to update, yet it is
    // still sent and reported.
    await cubit.moveToNextStep(model(RequestStatus.assigned));
    expect(repository.patches).toHaveLength(1);
    expect(names(states)).toEqual(['RequestListLoaded', 'RequestSuccess']);
  });

  it('reports a refused step and keeps the list', async () => {
    const repository = new RecordingRepository();
    repository.failPatch = true;
    const { cubit, states } = await started(repository);
    cubit.assignedRequests = [model(RequestStatus.onTheWay)];
    await cubit.moveToNextStep(model(RequestStatus.onTheWay));
    expect(states).toEqual([new RequestError(STEP_UPDATE_FAILED)]);
    // A refused step must leave the shown status as it was; otherwise the list would claim
    // progress the server does not have.
    expect(cubit.assignedRequests[0]?.status).toBe(RequestStatus.onTheWay);
  });
});

describe('cancelRequest', () => {
  class CancellingRepository extends RecordingRepository {
    answer: CancelResult | Error = { kind: 'cancelled' };
    cancelled: string[] = [];
    override async cancelRequest(id: string): Promise<CancelResult> {
      this.cancelled.push(id);
      if (this.answer instanceof Error) throw this.answer;
      // Only this answer marks cancelling as unavailable, and the test expects `offersCancel` to
      // turn false after it. A refusal or a lost connection leaves the offer standing.
      if (this.answer.kind === 'unsupported') this.cancelUnavailable = true;
      return this.answer;
    }
  }

  // Columns: name, the repository's answer, the outcome handed to the caller, whether cancel is
  // still offered, and whether the list is loaded again. A thrown failure also becomes an outcome
  // instead of reaching the caller, and only the beginning of its message is fixed.
  it.each([
    ['cancelled', { kind: 'cancelled' }, { kind: 'cancelled' }, true, true],
    ['a server without the route', { kind: 'unsupported' }, { kind: 'unsupported' }, false, false],
    [
      'too late',
      { kind: 'refused', message: 'وصل المتطوع' },
      { kind: 'refused', message: 'وصل المتطوع' },
      true,
      false,
    ],
    [
      'no answer',
      new HttpFailure('connectionError', 'no answer'),
      { kind: 'failed', message: expect.stringMatching(new RegExp(`^${CANCEL_FAILED}`)) },
      true,
      false,
    ],
  ] as const)(
    'after %s gives the outcome, whether cancel is still offered, and reloads only when it went',
    async (_name, answer, outcome, offered, reloaded) => {
      const repository = new CancellingRepository();
      // The failure is passed on as it is: a spread copy would be a plain object, miss the
      // `instanceof Error` check in the repository above and be returned instead of thrown.
      repository.answer = answer instanceof HttpFailure ? answer : { ...answer };
      repository.list = [model(RequestStatus.submitted)];
      const { cubit, states } = await started(repository);
      // Loads the list first and then clears the record, so a RequestListLoaded seen later can
      // only come from a reload after the cancel.
      await cubit.loadQueuedRequests();
      states.length = 0;
      expect(await cubit.cancelRequest(model(RequestStatus.submitted))).toEqual(outcome);
      await settle();
      expect(repository.cancelled).toEqual(['7']);
      expect(cubit.offersCancel).toBe(offered);
      expect(names(states).includes('RequestListLoaded')).toBe(reloaded);
    },
  );
});

describe('updateHallCrowd', () => {
  it('reports the level, then reloads; a failure says why', async () => {
    const repository = new RecordingRepository();
    const { cubit, states } = await started(repository);
    await cubit.updateHallCrowd(2, 'HIGH');
    expect(repository.crowd).toEqual([[2, 'HIGH']]);
    expect(names(states)).toEqual([
      'RequestLoading',
      'CrowdLevelUpdatedSuccess',
      'RequestLoading',
      'RequestListLoaded',
    ]);
    // An error that is no HttpFailure gives no known reason, so the message is the fixed beginning
    // followed by a plain request to try again.
    repository.failCrowd = new Error('refused');
    states.length = 0;
    await cubit.updateHallCrowd(2, 'LOW');
    expect(states).toEqual([new RequestLoading(), new RequestError(`${CROWD_UPDATE_FAILED}حاول مرة أخرى.`)]);
    expect(states[1]).not.toBeInstanceOf(CrowdLevelUpdatedSuccess);
  });

  // A failed connection and a connection timeout share one reason, a missing answer has its own,
  // and an error status counts as a refusal by the server.
  it.each([
    [new HttpFailure('connectionError', 'HttpFailure: PATCH /api/halls/2/crowd'), 'لا يوجد اتصال بالإنترنت'],
    [new HttpFailure('connectionTimeout', 'PATCH timed out'), 'لا يوجد اتصال بالإنترنت'],
    [new HttpFailure('receiveTimeout', 'PATCH no body'), 'لم يرد الخادم في الوقت المحدد'],
    [new HttpFailure('badResponse', 'PATCH 500', { statusCode: 500, data: {} }), 'رفض الخادم التحديث'],
  ])('a failed crowd report (%s) says why in Arabic, never the client text', async (failure, reason) => {
    const repository = new RecordingRepository();
    const { cubit, states } = await started(repository);
    repository.failCrowd = failure;
    await cubit.updateHallCrowd(2, 'LOW');
    const error = states.at(-1);
    expect(error).toBeInstanceOf(RequestError);
    const message = (error as RequestError).message;
    expect(message.startsWith(CROWD_UPDATE_FAILED + reason)).toBe(true);
    // No Latin letter at all may appear, so neither the request method nor the path in the
    // failure's text can leak into what the user reads.
    expect(message).not.toMatch(/HttpFailure|PATCH|[A-Za-z]/);
  });
});

describe('the resend of kept calls', () => {
  // The first loading and list pair belongs to the retry itself; the second appears only after the
  // resend reports that it has settled.
  it('asks the resend service and never syncs itself; a settled run shows the list again', async () => {
    const { cubit, repository, resend, states } = await started();
    await cubit.retryQueuedRequests();
    await settle();
    expect(resend.asked).toBe(1);
    expect(repository.syncs).toBe(0);
    expect(names(states)).toEqual(['RequestLoading', 'RequestListLoaded']);
    resend.settle();
    await settle();
    expect(names(states)).toEqual([
      'RequestLoading',
      'RequestListLoaded',
      'RequestLoading',
      'RequestListLoaded',
    ]);
    expect(repository.syncs).toBe(0);
  });
});

describe('close', () => {
  it('emits nothing after close while the send in flight still reaches the repository', async () => {
    const repository = new RecordingRepository();
    let release = (): void => {};
    // Holds the send inside the repository, so that the cubit is closed while the submit is still
    // waiting.
    repository.submitGate = new Promise((resolve) => {
      release = resolve;
    });
    const { cubit, resend, states } = await started(repository);
    cubit.selectHall(1, 'قاعة 1');
    const sending = cubit.submitRequest(RequestType.medical);
    await cubit.close();
    // Counted after the close and before the release, so any state emitted by the returning send
    // would change the length.
    const seen = states.length;
    release();
    await sending;
    await settle();
    expect(repository.submitted).toHaveLength(1);
    expect(states).toHaveLength(seen);
    // The resend service may outlive the cubit, so closing has to remove the listener or a later
    // run would call into a closed cubit.
    expect(resend.listeners.size).toBe(0);
  });
});

describe('getMyAssignedRequests', () => {
  let server: LocalHttpServer;
  beforeAll(async () => {
    server = await startLocalHttpServer();
  });
  afterAll(async () => {
    // The helper holds one client for everybody; it is taken out before the server it points to
    // goes away.
    HttpHelper.installClient(undefined);
    await server.close();
  });

  it.each([
    [true, '/api/requests/my-requests'],
    [false, '/api/requests/assigned-to-me'],
  ])('with %s reads %s', async (mine, path) => {
    HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/` }));
    // The server is shared by the whole group, so addresses seen in an earlier row have to be
    // dropped first.
    server.seen.length = 0;
    server.handle((_req, res) => json(res, 200, { data: [{ id: 4, request_status_id: 2 }] }));
    const { cubit, states } = await started();
    await cubit.getMyAssignedRequests(mine);
    expect(server.seen.map((r) => r.url)).toEqual([path]);
    expect(names(states)).toEqual(['RequestLoading', 'RequestListLoaded']);
    // The server's numeric id 4 becomes the text '4', and status id 2 reads as assigned.
    expect(cubit.assignedRequests.map((r) => [r.id, r.status])).toEqual([['4', RequestStatus.assigned]]);
  });

  it('follows the server on each change the live feed tells of, with no loading state, until it stops', async () => {
    HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/` }));
    let served: Array<Record<string, unknown>> = [{ id: 4, request_status_id: 1, received_at: null }];
    server.handle((_req, res) => json(res, 200, { data: served }));
    const feed = new HandFedLiveFeed();
    const cubit = new RequestCubit(new RecordingRepository(), new RecordingResend(), feed);
    cubits.push(cubit);
    await settle();
    await cubit.getMyAssignedRequests(false);
    const stop = cubit.followChanges();
    expect(feed.watchers).toBe(1);
    // Recording starts only after the first load, so a RequestLoading found here would come from
    // following the feed, which has to be silent.
    const states = recordStates(cubit);
    served = [{ id: 4, request_status_id: 2, received_at: '2026-01-30T10:05:00Z' }];
    // Two events in direct succession must be joined into one reload.
    feed.tell('4');
    feed.tell('4');
    await vi.waitFor(() => expect(names(states)).toContain('RequestListLoaded'));
    // Leaves time for a second, unwanted reload to show itself; the wait above already ends at the
    // first list.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // One reload for both events: the assigned list, then the whole list it showed too.
    expect(names(states)).toEqual(['RequestListLoaded', 'RequestListLoaded']);
    expect(cubit.assignedRequests.map((r) => [r.status, r.stepTimes.assigned?.date.toISOString()])).toEqual([
      [RequestStatus.assigned, '2026-01-30T10:05:00.000Z'],
    ]);
    stop();
    expect(feed.watchers).toBe(0);
    feed.tell('4');
    // An event after the stop must have no effect, and only waiting as long as before can show
    // that no reload comes late.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(states).toHaveLength(2);
  });

  it('never shows a step older than one it moved: a list read that began before it is asked again', async () => {
    HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/` }));
    // Plays the status stored on the server. The test raises it by hand, because the step itself
    // goes to the in-memory repository and not to this server.
    let step = 1;
    // Set from the server's handler: the answer held back.
    const gate: { held: (() => void) | null } = { held: null };
    let listReads = 0;
    server.handle((req, res) => {
      // Built when the request arrives, so an answer held back still carries the old status 1
      // after `step` has become 2.
      const served = { data: [{ id: 4, request_status_id: step }] };
      // The first reload after the event is held until the step has been moved.
      if (req.method === 'GET' && gate.held === null && step === 1 && listReads++ === 1)
        gate.held = () => json(res, 200, served);
      else json(res, 200, served);
    });
    const feed = new HandFedLiveFeed();
    const repository = new RecordingRepository();
    const cubit = new RequestCubit(repository, new RecordingResend(), feed);
    cubits.push(cubit);
    await settle();
    await cubit.getMyAssignedRequests(false);
    cubit.followChanges();
    feed.tell('4');
    // Waits until the reload has reached the server; moving the step earlier would give that
    // reload the new status and there would be no stale answer to test.
    await vi.waitFor(() => expect(gate.held).not.toBeNull());
    step = 2;
    await cubit.moveToNextStep(cubit.assignedRequests[0] ?? model(RequestStatus.submitted, '4'));
    expect(cubit.assignedRequests[0]?.status).toBe(RequestStatus.assigned);
    // Lets the outdated answer with status 1 arrive after the move. The cubit must not show it, so
    // the request is still assigned once the wait is over.
    gate.held?.();
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(cubit.assignedRequests[0]?.status).toBe(RequestStatus.assigned);
  });

  it('gives an empty list for {"data": null} and an error for a refused call', async () => {
    HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/` }));
    server.handle((_req, res) => json(res, 200, { data: null }));
    const { cubit, states } = await started();
    await cubit.getMyAssignedRequests(false);
    expect(states.at(-1)).toEqual(new RequestListLoaded([]));
    // Replaces the handler under the same cubit, so the failed load follows a good one and has to
    // end in an error, not in the earlier empty list.
    server.handle((_req, res) => json(res, 500, {}));
    await cubit.getMyAssignedRequests(false);
    const last = states.at(-1);
    expect(last instanceof RequestError && last.message.startsWith(LOAD_REQUESTS_FAILED)).toBe(true);
  });
});

describe('loadQueuedRequests', () => {
  it('reports a failed load with the failure text', async () => {
    const repository = new RecordingRepository();
    // Replaced before the cubit is built, so the load at construction fails as well; that failure
    // is not recorded, and the states below belong to the explicit call.
    repository.getRequests = async () => {
      throw new Error('store broken');
    };
    const { cubit, states } = await started(repository);
    await cubit.loadQueuedRequests();
    expect(states).toEqual([new RequestLoading(), new RequestError('Error: store broken')]);
  });
});
