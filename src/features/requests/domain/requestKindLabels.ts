import { RequestType, requestTypeValues } from '../data/RequestType';

/** What each kind of call is called where a volunteer is told of one. */
const labels: Record<RequestType, string> = {
  [RequestType.medical]: 'إسعاف',
  [RequestType.security]: 'أمن',
  [RequestType.fireSafety]: 'حريق',
  [RequestType.harassment]: 'مضايقة',
  [RequestType.crowdIssue]: 'ازدحام',
  [RequestType.specialNeeds]: 'ذوي الهمم',
  [RequestType.other]: 'طلب مساعدة',
};

/** The kind's name for the server's type id (1 to 7); another id is "طلب مساعدة". */
export function requestKindLabel(typeId: number): string {
  const type = requestTypeValues[typeId - 1] ?? RequestType.other;
  return labels[type];
}
