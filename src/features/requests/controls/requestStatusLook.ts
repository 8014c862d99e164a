import { RequestStatus } from '../data/RequestStatus';

export const statusColors = {
  blue: '#2196F3',
  orange: '#FF9800',
  green: '#4CAF50',
  primaryBlue: '#043FA7',
} as const;

/** Darker shades of the status colours for small text on a faint fill, so that it stays legible. */
const textShades: Record<string, string> = {
  [statusColors.blue]: '#1565C0',
  [statusColors.orange]: '#B34700',
  [statusColors.green]: '#2E7D32',
};

interface StatusLook {
  readonly badgeText: string;
  readonly badgeColor: string;
  /** The step button; none once the request is resolved. */
  readonly step: { readonly text: string; readonly color: string } | null;
}

export const statusLooks: Record<RequestStatus, StatusLook> = {
  [RequestStatus.submitted]: {
    badgeText: 'تم الإرسال',
    badgeColor: statusColors.blue,
    step: { text: 'قبول الطلب', color: statusColors.blue },
  },
  [RequestStatus.queued]: {
    badgeText: 'قيد المعالجة',
    badgeColor: statusColors.orange,
    step: { text: 'تحديث الحالة', color: statusColors.primaryBlue },
  },
  [RequestStatus.assigned]: {
    badgeText: 'قيد المعالجة',
    badgeColor: statusColors.orange,
    step: { text: 'انطلقت إلى الموقع', color: statusColors.orange },
  },
  [RequestStatus.onTheWay]: {
    badgeText: 'قيد المعالجة',
    badgeColor: statusColors.orange,
    step: { text: 'تأكيد الوصول', color: statusColors.green },
  },
  [RequestStatus.arrived]: {
    badgeText: 'قيد المعالجة',
    badgeColor: statusColors.orange,
    // Each label says where its press takes the request.
    step: { text: 'إنهاء المهمة', color: statusColors.primaryBlue },
  },
  [RequestStatus.resolved]: { badgeText: 'تم الحل', badgeColor: statusColors.green, step: null },
};

export function textShadeOf(color: string): string {
  return textShades[color] ?? color;
}
