import {
  Accessibility,
  CircleHelp,
  Flame,
  Hand,
  type LucideIcon,
  ShieldAlert,
  Siren,
  Users,
} from 'lucide-react';
import { RequestStatus } from '../../requests/data/RequestStatus';
import { type RequestType, requestTypeIndex } from '../../requests/data/RequestType';
import { requestKindLabel } from '../../requests/domain/requestKindLabels';

interface KindLook {
  readonly name: string;
  readonly icon: LucideIcon;
  readonly color: string;
}

const look = (type: RequestType, icon: LucideIcon, color: string): KindLook => ({
  // The name the volunteer's alert gives the kind, so a call is called the same everywhere.
  name: requestKindLabel(requestTypeIndex(type) + 1),
  icon,
  color,
});

/** Each kind's name, icon and colour on the board. */
export const kindLooks: Record<RequestType, KindLook> = {
  medical: look('medical', Siren, '#C62828'),
  security: look('security', ShieldAlert, '#043FA7'),
  fireSafety: look('fireSafety', Flame, '#BF360C'),
  harassment: look('harassment', Hand, '#6A1B9A'),
  crowdIssue: look('crowdIssue', Users, '#8D6E00'),
  specialNeeds: look('specialNeeds', Accessibility, '#00695C'),
  other: look('other', CircleHelp, '#546E7A'),
};

/** The step a call has reached, in the words of the tracking page. */
export const stepNames: Record<RequestStatus, string> = {
  [RequestStatus.submitted]: 'بانتظار القبول',
  [RequestStatus.queued]: 'بانتظار الإرسال',
  [RequestStatus.assigned]: 'مقبول',
  [RequestStatus.onTheWay]: 'بالطريق',
  [RequestStatus.arrived]: 'وصل',
  [RequestStatus.resolved]: 'تم',
};
