import type { RequestModel } from './data/RequestModel';

/** Every state of RequestCubit. States have no value equality: each emission is a new object. */
export abstract class RequestState {}

export class RequestInitial extends RequestState {}

export class RequestLoading extends RequestState {}

export class RequestSubmitLoading extends RequestState {}

export class RequestSuccess extends RequestState {
  /** After a call went out: the server's id of it, to follow it on its tracking page; else null. */
  constructor(readonly sentRequestId: string | null = null) {
    super();
  }
}

/** The request was kept on the phone (offline, or not accepted) and goes out with the next sync. */
export class RequestQueued extends RequestState {
  constructor(
    /** The server answered that it is busy (429 or 503): the phone is online, the send waits its turn. */
    readonly serverBusy = false,
    /** The local id the call is kept under, to follow it once it goes out; null when not known. */
    readonly localId: string | null = null,
  ) {
    super();
  }
}

export class RequestError extends RequestState {
  constructor(readonly message: string) {
    super();
  }
}

export class RequestFormUpdated extends RequestState {
  constructor(readonly selectedCrowdLevel: string | undefined) {
    super();
  }
}

export class RequestListLoaded extends RequestState {
  readonly requests: readonly RequestModel[];

  constructor(requests: readonly RequestModel[]) {
    super();
    this.requests = [...requests];
  }
}

export class CrowdLevelUpdatedSuccess extends RequestState {}
