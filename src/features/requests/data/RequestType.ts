import { CALL_KINDS, type CallKindMember, type CallSeverity } from '../../../shared/calls/callCatalogue';

/**
 * Kinds of assistance request, from the catalogue of calls. The order is an external format: the
 * server's type id is the position plus one and the local store keeps the position, so never reorder.
 */
export type RequestType = CallKindMember;

export const RequestType = Object.fromEntries(CALL_KINDS.map((kind) => [kind.member, kind.member])) as {
  readonly [Member in RequestType]: Member;
};

/** Every member, by position. */
export const requestTypeValues: readonly RequestType[] = CALL_KINDS.map((kind) => kind.member);

export function requestTypeIndex(type: RequestType): number {
  return requestTypeValues.indexOf(type);
}

/** The member at a stored position; a position outside the list is refused. */
export function requestTypeAt(index: number): RequestType {
  const type = requestTypeValues[index];
  if (type === undefined) throw new RangeError(`no RequestType at position ${index}`);
  return type;
}

/** The member of a server type id; an id no kind has is `other`. */
export function requestTypeOfId(typeId: number): RequestType {
  return requestTypeValues[typeId - 1] ?? RequestType.other;
}

/** "RequestType." followed by the member name, as the logs print it. */
export function requestTypeText(type: RequestType): string {
  return `RequestType.${type}`;
}

/** The "severity_level" sent with a new request. */
export function severityLevel(type: RequestType): CallSeverity {
  return CALL_KINDS[requestTypeIndex(type)]!.severity;
}
