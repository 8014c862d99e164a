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
import type { RequestType } from '../../requests/data/RequestType';

interface KindLook {
  readonly name: string;
  readonly icon: LucideIcon;
  readonly color: string;
}

/** Each kind's name, icon and colour on the board. */
export const kindLooks: Record<RequestType, KindLook> = {
  medical: { name: 'إسعاف', icon: Siren, color: '#C62828' },
  security: { name: 'أمن', icon: ShieldAlert, color: '#043FA7' },
  fireSafety: { name: 'حريق', icon: Flame, color: '#BF360C' },
  harassment: { name: 'تحرش', icon: Hand, color: '#6A1B9A' },
  crowdIssue: { name: 'ازدحام', icon: Users, color: '#8D6E00' },
  specialNeeds: { name: 'ذوي الاحتياجات الخاصة', icon: Accessibility, color: '#00695C' },
  other: { name: 'أخرى', icon: CircleHelp, color: '#546E7A' },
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
