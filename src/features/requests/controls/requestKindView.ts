/*
 * Maps each kind of request to the Arabic label and icon that stand for it on a card.
 */
import {
  Accessibility,
  Ambulance,
  CircleHelp,
  Flame,
  type LucideIcon,
  ShieldAlert,
  ShieldCheck,
  Users,
} from 'lucide-react';
import { RequestType } from '../data/RequestType';

/** How a card names a kind of call, and its picture. */
export interface RequestKindView {
  readonly label: string;
  readonly icon: LucideIcon;
}

/**
 * Typed as a Record over RequestType, so a new kind without an entry here does not compile.
 */
const views: Record<RequestType, RequestKindView> = {
  medical: { label: 'إسعاف', icon: Ambulance },
  security: { label: 'أمن', icon: ShieldCheck },
  fireSafety: { label: 'حريق', icon: Flame },
  harassment: { label: 'تحرش', icon: ShieldAlert },
  crowdIssue: { label: 'ازدحام', icon: Users },
  specialNeeds: { label: 'ذوي الهمم', icon: Accessibility },
  other: { label: 'طلب آخر', icon: CircleHelp },
};

export function requestKindView(type: RequestType): RequestKindView {
  // A value outside the known kinds at run time is shown as "other" instead of leaving the card
  // without an icon.
  return views[type] ?? views[RequestType.other];
}
