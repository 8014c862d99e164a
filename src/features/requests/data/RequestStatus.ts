import { CALL_STEPS, type CallStepMember, callStepOfStatusId } from '../../../shared/calls/callCatalogue';

/**
 * Steps of a request, from the catalogue of calls. Stored by position like RequestType, so never
 * reorder. `queued` is the phone's own mark for a request made without connectivity; the server
 * never sees it.
 */
export type RequestStatus = CallStepMember;

export const RequestStatus = Object.fromEntries(CALL_STEPS.map((step) => [step.member, step.member])) as {
  readonly [Member in RequestStatus]: Member;
};

/** Every member, by position. */
export const requestStatusValues: readonly RequestStatus[] = CALL_STEPS.map((step) => step.member);

export function requestStatusIndex(status: RequestStatus): number {
  return requestStatusValues.indexOf(status);
}

/** The member at a stored position; a position outside the list is refused. */
export function requestStatusAt(index: number): RequestStatus {
  const status = requestStatusValues[index];
  if (status === undefined) throw new RangeError(`no RequestStatus at position ${index}`);
  return status;
}

/** The step of a server status id, or undefined for an id no step has. */
export function requestStatusOfId(statusId: number): RequestStatus | undefined {
  return callStepOfStatusId(statusId)?.member;
}
