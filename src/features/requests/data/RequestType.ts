/**
 * Kinds of assistance request. The order is an external format: the server's type id is the
 * position plus one and the local store keeps the position, so never reorder.
 */
export const RequestType = {
  medical: 'medical',
  security: 'security',
  fireSafety: 'fireSafety',
  harassment: 'harassment',
  crowdIssue: 'crowdIssue',
  specialNeeds: 'specialNeeds',
  other: 'other',
} as const;

export type RequestType = (typeof RequestType)[keyof typeof RequestType];

/** Every member, by position. */
export const requestTypeValues: readonly RequestType[] = [
  RequestType.medical,
  RequestType.security,
  RequestType.fireSafety,
  RequestType.harassment,
  RequestType.crowdIssue,
  RequestType.specialNeeds,
  RequestType.other,
];

const severity: Record<RequestType, 'HIGH' | 'MEDIUM' | 'LOW'> = {
  medical: 'HIGH',
  security: 'HIGH',
  fireSafety: 'HIGH',
  harassment: 'MEDIUM',
  crowdIssue: 'MEDIUM',
  specialNeeds: 'LOW',
  other: 'LOW',
};

export function requestTypeIndex(type: RequestType): number {
  return requestTypeValues.indexOf(type);
}

/** The member at a stored position; a position outside the list is refused. */
export function requestTypeAt(index: number): RequestType {
  const type = requestTypeValues[index];
  if (type === undefined) throw new RangeError(`no RequestType at position ${index}`);
  return type;
}

/** "RequestType." followed by the member name, as the logs print it. */
export function requestTypeText(type: RequestType): string {
  return `RequestType.${type}`;
}

/** The "severity_level" sent with a new request. */
export function severityLevel(type: RequestType): 'HIGH' | 'MEDIUM' | 'LOW' {
  return severity[type];
}
