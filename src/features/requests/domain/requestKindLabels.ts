import { callKindOfTypeId, FALLBACK_KIND } from '../../../shared/calls/callCatalogue';

/** The kind's name where a volunteer is told of one, for the server's type id; another id is "طلب مساعدة". */
export function requestKindLabel(typeId: number): string {
  return (callKindOfTypeId(typeId) ?? FALLBACK_KIND).words.alert;
}
