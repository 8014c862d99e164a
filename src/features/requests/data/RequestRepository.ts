import { asArray, isJsonObject, JsonFormatError } from '../../../shared/json/readJson';
import type { HallModel } from '../../../shared/models/HallModel';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { RequestModel } from './RequestModel';

/** What one resend run did: requests sent, requests still kept, and whether a later try may help by itself. */
export interface SyncOutcome {
  readonly sent: number;
  readonly failed: number;
  /** Some request failed for want of an answer, a time-out, a server fault or a "slow down". */
  readonly retryable: boolean;
  /** Calls the server refused for good in this run; they left the queue. */
  readonly refused: number;
  /** The server did not take the session's token: renew it, then send again. */
  readonly unauthorized: boolean;
}

/** The server refused a call for good at its first send; the message is the server's. Nothing is kept. */
export class RequestRefusedError extends Error {
  override readonly name = 'RequestRefusedError';
}

/**
 * The phone could not keep the call and its send failed too: nothing is kept and nothing reached
 * the server, so the form must not say it was kept.
 */
export class RequestNotKeptError extends Error {
  override readonly name = 'RequestNotKeptError';
}

/** How a caller's cancel went; a transport failure throws instead. */
export type CancelResult =
  | { readonly kind: 'cancelled' }
  /** The server has no cancel (404): the app offers none. */
  | { readonly kind: 'unsupported' }
  /** Refused (too late, not the caller's …), in the server's words. */
  | { readonly kind: 'refused'; readonly message: string };

/** A call the server refused for good, with the server's words. */
export interface RefusedCall {
  readonly request: RequestModel;
  readonly message: string;
}

/** Where assistance requests meet the server and the phone's store. */
export abstract class RequestRepository {
  private readonly keptListeners = new Set<(sendNow: boolean) => void>();

  /**
   * Listens to every change of the calls kept on the phone; `sendNow` when the user asked for a
   * call to go out at once. Gives back the function that stops it.
   */
  onKeptChanged(listener: (sendNow: boolean) => void): () => void {
    this.keptListeners.add(listener);
    return () => {
      this.keptListeners.delete(listener);
    };
  }

  /** Tells the listeners that a call was kept, sent, refused or put back by the user (`sendNow`). */
  protected keptChanged(sendNow = false): void {
    for (const listener of [...this.keptListeners]) listener(sendNow);
  }

  /**
   * The server's list of the user's own requests (`mine`) or of those assigned to the user; null
   * when a success status other than 200 carries no list. A failure or a malformed answer throws.
   */
  async getListedRequests(mine: boolean): Promise<RequestModel[] | null> {
    const response = await HttpHelper.getData(
      ['requests', '/', mine ? 'my-requests' : 'assigned-to-me'].join(''),
    );
    if (response.statusCode !== 200) return null;
    if (!isJsonObject(response.data)) throw new JsonFormatError('requests answer is not an object');
    const data = response.data.data;
    if (data === null || data === undefined) return [];
    return asArray(data, '"data"').map((item) => RequestModel.fromMap(item));
  }

  /** The halls as last kept on the phone, drawn until the server's come; null for a repository that keeps none. */
  keptHalls(): Promise<HallModel[]> | null {
    return null;
  }

  /** The halls; never fails (the last list the server gave when it cannot be reached). */
  abstract getAllHalls(): Promise<HallModel[]>;
  /** The request list; the stored list when the server cannot be reached. */
  abstract getRequests(): Promise<RequestModel[]>;
  /** Completes when the server accepted the request; fails after storing it otherwise. */
  abstract submitRequest(request: RequestModel): Promise<void>;
  /** Sends every pending request again; never fails because of the network. */
  abstract syncPendingRequests(): Promise<SyncOutcome>;
  /** The requests kept on the phone that still wait to be sent, oldest first. */
  abstract getPendingRequests(): Promise<RequestModel[]>;
  /** The signed-in account's calls the server refused for good, oldest first; none by default. */
  async getRefusedRequests(): Promise<RefusedCall[]> {
    return [];
  }
  /** Drops a call kept on the phone (a refused one the user gave up). */
  async removeKeptRequest(_requestId: string): Promise<void> {}
  /** Drops every call the signed-in account keeps, refused ones too (its account is gone). */
  async dropOwnKeptRequests(): Promise<void> {}
  /** Until when (ms since the epoch) the server asked to be sent no calls; 0 when it did not. */
  serverBusyUntil(): number {
    return 0;
  }
  /** Puts a refused call back in the queue with a new description; the next resend sends it. */
  async requeueEdited(_requestId: string, _description: string): Promise<void> {}
  /** The server's id of a call that was kept under this local id and has been sent since. */
  async serverIdFor(_localId: string): Promise<string | undefined> {
    return undefined;
  }
  /** Set once the server answered a cancel with 404: the app offers no cancel from then on. */
  cancelUnavailable = false;
  /** The caller calls off a call the server holds; a server without the route gives `unsupported`. */
  async cancelRequest(_requestId: string): Promise<CancelResult> {
    this.cancelUnavailable = true;
    return { kind: 'unsupported' };
  }
  /** Moves a request to a step; `data` holds "request_status_id" and "checklist_status". */
  abstract updateRequestStatus(requestId: string, data: Readonly<Record<string, unknown>>): Promise<void>;
  abstract updateCrowdLevel(hallId: number, level: string): Promise<void>;
}
