import { HallModel } from '../../../shared/models/HallModel';
import { RequestModel } from '../data/RequestModel';
import { RequestRepository, type SyncOutcome } from '../data/RequestRepository';
import { RequestStatus } from '../data/RequestStatus';

export const hall = (hallId: number, hallName: string): HallModel =>
  new HallModel(hallId, hallName, '', 'LOW', '');

/** Halls 1 and 2 and two places outside. */
export const sampleHalls = (): HallModel[] => [
  hall(1, 'قاعة 1'),
  hall(2, 'قاعة 2'),
  hall(8, 'البوابة الرئيسية'),
  hall(9, 'الساحة'),
];

/** An in-memory repository for screen tests; every call is recorded. */
export class FakeRequestRepository extends RequestRepository {
  halls: HallModel[] = sampleHalls();
  requests: RequestModel[] = [];
  readonly submitted: RequestModel[] = [];
  readonly statusUpdates: Array<{ id: string; data: Readonly<Record<string, unknown>> }> = [];
  readonly crowdUpdates: Array<{ hallId: number; level: string }> = [];
  /** When set, sending a request fails (as when the server cannot be reached). */
  failSubmit = false;
  failStatus = false;
  failRequests: string | null = null;
  /** Sends wait for this when set. */
  submitGate: Promise<void> | null = null;
  /** Status updates wait for this when set. */
  statusGate: Promise<void> | null = null;

  async getAllHalls(): Promise<HallModel[]> {
    return [...this.halls];
  }

  async getRequests(): Promise<RequestModel[]> {
    if (this.failRequests !== null) throw new Error(this.failRequests);
    return [...this.requests];
  }

  async submitRequest(request: RequestModel): Promise<void> {
    this.submitted.push(request);
    if (this.submitGate) await this.submitGate;
    if (this.failSubmit) {
      this.pending.push(request);
      this.keptChanged();
      throw new Error('offline');
    }
    this.serverIds.set(request.id, String(this.nextServerId++));
  }

  /** The server's id of each call sent, under its local id, as the server would give them. */
  readonly serverIds = new Map<string, string>();
  private nextServerId = 501;

  override async serverIdFor(localId: string): Promise<string | undefined> {
    return this.serverIds.get(localId);
  }

  /** Requests kept on the phone; a sync sends them all unless `failSubmit` is set. */
  pending: RequestModel[] = [];
  syncs = 0;

  async syncPendingRequests(): Promise<SyncOutcome> {
    this.syncs++;
    if (this.failSubmit)
      return { sent: 0, failed: this.pending.length, retryable: true, refused: 0, unauthorized: false };
    const sent = this.pending.length;
    for (const call of this.pending) this.serverIds.set(call.id, String(this.nextServerId++));
    this.requests = [
      ...this.pending.map((r) => r.copyWith({ status: RequestStatus.submitted })),
      ...this.requests,
    ];
    this.pending = [];
    return { sent, failed: 0, retryable: false, refused: 0, unauthorized: false };
  }

  async getPendingRequests(): Promise<RequestModel[]> {
    return [...this.pending];
  }

  async updateRequestStatus(requestId: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    this.statusUpdates.push({ id: requestId, data });
    if (this.statusGate) await this.statusGate;
    if (this.failStatus) throw new Error('refused');
    // As the server does: the stored request takes the new status.
    const status = RequestModel.mapStatusIdToEnum(data.request_status_id);
    this.requests = this.requests.map((r) => (r.id === requestId ? r.copyWith({ status }) : r));
  }

  async updateCrowdLevel(hallId: number, level: string): Promise<void> {
    this.crowdUpdates.push({ hallId, level });
  }
}
