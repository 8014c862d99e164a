/**
 * Steps of a request. Stored by position like RequestType, so never reorder. `queued` is the
 * phone's own mark for a request made without connectivity; the server never sees it.
 */
export const RequestStatus = {
  submitted: 'submitted',
  queued: 'queued',
  assigned: 'assigned',
  onTheWay: 'onTheWay',
  arrived: 'arrived',
  resolved: 'resolved',
} as const;

export type RequestStatus = (typeof RequestStatus)[keyof typeof RequestStatus];

/** Every member, by position. */
export const requestStatusValues: readonly RequestStatus[] = [
  RequestStatus.submitted,
  RequestStatus.queued,
  RequestStatus.assigned,
  RequestStatus.onTheWay,
  RequestStatus.arrived,
  RequestStatus.resolved,
];

export function requestStatusIndex(status: RequestStatus): number {
  return requestStatusValues.indexOf(status);
}

/** The member at a stored position; a position outside the list is refused. */
export function requestStatusAt(index: number): RequestStatus {
  const status = requestStatusValues[index];
  if (status === undefined) throw new RangeError(`no RequestStatus at position ${index}`);
  return status;
}

/** "RequestStatus." followed by the member name. */
export function requestStatusText(status: RequestStatus): string {
  return `RequestStatus.${status}`;
}
