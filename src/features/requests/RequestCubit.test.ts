import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ManualConnectivityMonitor } from '../../platform/connectivity/ManualConnectivityMonitor';
import { recordStates } from '../../platform/cubit/testing/recordStates';
import { captureLogs } from '../../platform/log/log';
import { HallModel } from '../../shared/models/HallModel';
import { HttpClient } from '../../shared/remote/HttpClient';
import { HttpFailure } from '../../shared/remote/HttpFailure';
import { HttpHelper } from '../../shared/remote/HttpHelper';
import { json, type LocalHttpServer, startLocalHttpServer } from '../../test/localHttpServer';
import { RequestModel } from './data/RequestModel';
import { RequestRepository, type SyncOutcome } from './data/RequestRepository';
import { RequestStatus } from './data/RequestStatus';
import { RequestType } from './data/RequestType';
import {
  CROWD_UPDATE_FAILED,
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
} from './RequestState';

/** A repository that records what it is asked and answers as told. */
class RecordingRepository extends RequestRepository {
  submitted: RequestModel[] = [];
  patches: Array<[string, Readonly<Record<string, unknown>>]> = [];
  crowd: Array<[number, string]> = [];
  syncs = 0;
  list: RequestModel[] = [];
  halls = [new HallModel(1, 'قاعة 1', '', 'LOW', '')];
  failSubmit = false;
  failPatch = false;
  failCrowd: unknown = null;
  submitGate: Promise<void> = Promise.resolve();

  async getAllHalls(): Promise<HallModel[]> {
    return this.halls;
  }
  async getRequests(): Promise<RequestModel[]> {
    return this.list;
  }
  async submitRequest(request: RequestModel): Promise<void> {
    await this.submitGate;
    this.submitted.push(request);
    if (this.failSubmit) throw new Error('offline');
  }
  async syncPendingRequests(): Promise<SyncOutcome> {
    this.syncs += 1;
    return { sent: 0, failed: 0, retryable: false };
  }
  async getPendingRequests(): Promise<RequestModel[]> {
    return [];
  }
  async updateRequestStatus(id: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.failPatch) throw new Error('refused');
    this.patches.push([id, data]);
  }
  async updateCrowdLevel(hallId: number, level: string): Promise<void> {
    if (this.failCrowd !== null) throw this.failCrowd;
    this.crowd.push([hallId, level]);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (states: RequestState[]) => states.map((s) => s.constructor.name);

const cubits: RequestCubit[] = [];

async function started(repository = new RecordingRepository(), monitor = new ManualConnectivityMonitor()) {
  const cubit = new RequestCubit(repository, monitor);
  cubits.push(cubit);
  await settle();
  const states = recordStates(cubit);
  return { cubit, repository, monitor, states };
}

afterEach(async () => {
  for (const cubit of cubits.splice(0)) await cubit.close();
});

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
    const cubit = new RequestCubit(repository, new ManualConnectivityMonitor());
    cubits.push(cubit);
    await settle();
    expect(cubit.state).toBeInstanceOf(RequestFormUpdated);
    expect(cubit.halls).toBe(repository.halls);
  });
});

describe('submitRequest', () => {
  it('emits loading, success, the reset, then reloads the list for an online submission', async () => {
    const { cubit, repository, states } = await started();
    cubit.selectHall(1, 'قاعة 1');
    cubit.descriptionController.text = 'ألم في الصدر';
    states.length = 0;
    await cubit.submitRequest(true, RequestType.medical);
    await settle();
    expect(names(states)).toEqual([
      'RequestSubmitLoading',
      'RequestSuccess',
      'RequestFormUpdated',
      'RequestLoading',
      'RequestListLoaded',
    ]);
    const [sent] = repository.submitted;
    expect(sent?.id).toMatch(/^\d{13}$/);
    expect([sent?.status, sent?.hallId, sent?.locationText]).toEqual([
      RequestStatus.submitted,
      '1',
      'قاعة 1',
    ]);
    expect([cubit.selectedHallId, cubit.selectedLocationText, cubit.descriptionController.text]).toEqual([
      undefined,
      undefined,
      '',
    ]);
  });

  it('marks the request queued and says so when the phone reported no connectivity, even if it went out', async () => {
    const { cubit, repository, states } = await started();
    cubit.selectHall(3, 'قاعة 3');
    states.length = 0;
    await cubit.submitRequest(false, RequestType.security);
    expect(states[1]).toBeInstanceOf(RequestQueued);
    expect(repository.submitted[0]?.status).toBe(RequestStatus.queued);
  });

  it('says queued and resets the form when the repository could not send', async () => {
    const repository = new RecordingRepository();
    repository.failSubmit = true;
    const { cubit, states } = await started(repository);
    cubit.selectHall(3, 'قاعة 3');
    cubit.selectCrowdLevel('HIGH');
    states.length = 0;
    await cubit.submitRequest(true, RequestType.medical);
    expect(names(states).slice(0, 3)).toEqual([
      'RequestSubmitLoading',
      'RequestQueued',
      'RequestFormUpdated',
    ]);
    expect(states[2]).toEqual(new RequestFormUpdated(undefined));
  });

  it('gives two requests made in the same millisecond two ids', async () => {
    const { cubit, repository } = await started();
    const now = Date.now();
    const clock = vi.spyOn(Date, 'now').mockReturnValue(now + 60_000);
    for (let i = 0; i < 2; i++) {
      cubit.selectHall(1, 'قاعة 1');
      await cubit.submitRequest(true, RequestType.medical);
    }
    clock.mockRestore();
    expect(repository.submitted.map((r) => r.id)).toEqual([String(now + 60_000), String(now + 60_001)]);
  });

  it('sends nothing without a location', async () => {
    const { cubit, repository, states } = await started();
    cubit.descriptionController.text = 'نص';
    await cubit.submitRequest(true, RequestType.medical);
    expect(states).toEqual([new RequestError(MISSING_LOCATION_MESSAGE)]);
    expect(repository.submitted).toEqual([]);
    expect(cubit.descriptionController.text).toBe('نص');
  });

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
    await cubit.submitRequest(true, RequestType.specialNeeds);
    expect(repository.submitted[0]?.description).toBe(description);
  });
});

describe('moveToNextStep', () => {
  it.each([
    [RequestStatus.submitted, 2, 'RECEIVED', RequestStatus.assigned],
    [RequestStatus.assigned, 3, 'ON_THE_WAY', RequestStatus.onTheWay],
    [RequestStatus.onTheWay, 4, 'ARRIVED', RequestStatus.arrived],
    [RequestStatus.arrived, 5, 'RESOLVED', RequestStatus.resolved],
  ])('moves a %s request with %i and %s', async (status, id, step, next) => {
    const { cubit, repository, states } = await started();
    const logs = captureLogs();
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
    expect(cubit.assignedRequests[0]?.status).toBe(RequestStatus.onTheWay);
  });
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
    repository.failCrowd = new Error('refused');
    states.length = 0;
    await cubit.updateHallCrowd(2, 'LOW');
    expect(states).toEqual([new RequestLoading(), new RequestError(`${CROWD_UPDATE_FAILED}حاول مرة أخرى.`)]);
    expect(states[1]).not.toBeInstanceOf(CrowdLevelUpdatedSuccess);
  });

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
    expect(message).not.toMatch(/HttpFailure|PATCH|[A-Za-z]/);
  });
});

describe('connectivity', () => {
  it.each([
    [['wifi'], 1],
    [['mobile'], 1],
    [['ethernet'], 1],
    [['vpn'], 1],
    [['other'], 1],
    [['none'], 0],
  ] as const)('a report of %j starts %i syncs', async (kinds, syncs) => {
    const { repository, monitor } = await started();
    monitor.report(kinds);
    await settle();
    expect(repository.syncs).toBe(syncs);
  });
});

describe('close', () => {
  it('emits nothing after close while the send in flight still reaches the repository', async () => {
    const repository = new RecordingRepository();
    let release = (): void => {};
    repository.submitGate = new Promise((resolve) => {
      release = resolve;
    });
    const { cubit, monitor, states } = await started(repository);
    cubit.selectHall(1, 'قاعة 1');
    const sending = cubit.submitRequest(true, RequestType.medical);
    await cubit.close();
    const seen = states.length;
    release();
    await sending;
    await settle();
    expect(repository.submitted).toHaveLength(1);
    expect(states).toHaveLength(seen);
    expect(monitor.listenerCount).toBe(0);
  });
});

describe('getMyAssignedRequests', () => {
  let server: LocalHttpServer;
  beforeAll(async () => {
    server = await startLocalHttpServer();
  });
  afterAll(async () => {
    HttpHelper.installClient(undefined);
    await server.close();
  });

  it.each([
    [true, '/api/requests/my-requests'],
    [false, '/api/requests/assigned-to-me'],
  ])('with %s reads %s', async (mine, path) => {
    HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/` }));
    server.seen.length = 0;
    server.handle((_req, res) => json(res, 200, { data: [{ id: 4, request_status_id: 2 }] }));
    const { cubit, states } = await started();
    await cubit.getMyAssignedRequests(mine);
    expect(server.seen.map((r) => r.url)).toEqual([path]);
    expect(names(states)).toEqual(['RequestLoading', 'RequestListLoaded']);
    expect(cubit.assignedRequests.map((r) => [r.id, r.status])).toEqual([['4', RequestStatus.assigned]]);
  });

  it('gives an empty list for {"data": null} and an error for a refused call', async () => {
    HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/` }));
    server.handle((_req, res) => json(res, 200, { data: null }));
    const { cubit, states } = await started();
    await cubit.getMyAssignedRequests(false);
    expect(states.at(-1)).toEqual(new RequestListLoaded([]));
    server.handle((_req, res) => json(res, 500, {}));
    await cubit.getMyAssignedRequests(false);
    const last = states.at(-1);
    expect(last instanceof RequestError && last.message.startsWith(LOAD_REQUESTS_FAILED)).toBe(true);
  });
});

describe('loadQueuedRequests', () => {
  it('reports a failed load with the failure text', async () => {
    const repository = new RecordingRepository();
    repository.getRequests = async () => {
      throw new Error('store broken');
    };
    const { cubit, states } = await started(repository);
    await cubit.loadQueuedRequests();
    expect(states).toEqual([new RequestLoading(), new RequestError('Error: store broken')]);
  });
});
