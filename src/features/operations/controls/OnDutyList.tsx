/*
 * Shows one of three messages or the sorted rows, re-rendering with a shared clock value so that
 * the time since each last move stays current.
 */
import { UserCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import { sinceWords } from '../board/timeWords';
import { useSecondClock } from '../board/useSecondClock';
import type { OnDutyVolunteerModel } from '../data/OnDutyVolunteerModel';

/** The volunteers on duty, the busiest first, with their open calls and when they last moved one. */
export function OnDutyList(props: {
  /**
   * Null means still loading; an empty array means nobody is on duty.
   */
  volunteers: readonly OnDutyVolunteerModel[] | null;
  /**
   * Checked before the volunteers, so it wins even while they are null.
   */
  noDutyList: boolean;
}): ReactNode {
  // Hooks must run on every render, so this stays above the early returns.
  const now = useSecondClock();
  if (props.noDutyList) return <p className="ops-empty">قائمة المناوبين غير متاحة على هذا الخادم</p>;
  if (props.volunteers === null) return <p className="ops-empty">جارٍ تحميل المناوبين…</p>;
  if (props.volunteers.length === 0) return <p className="ops-empty">لا يوجد متطوعون مناوبون الآن</p>;
  // Sorts a copy, because sort works in place and the prop belongs to the caller. Equal counts
  // fall back to Arabic name order.
  const sorted = [...props.volunteers].sort(
    (a, b) => b.openRequests - a.openRequests || a.userName.localeCompare(b.userName, 'ar'),
  );
  return (
    <ul className="ops-duty-list" aria-label="المتطوعون المناوبون">
      {sorted.map((volunteer) => (
        <li key={volunteer.userId} className="ops-duty-row">
          <UserCheck size={20} aria-hidden="true" />
          <span className="ops-duty-name">{volunteer.userName}</span>
          <span className="ops-duty-open" data-busy={volunteer.openRequests > 0}>
            {`${volunteer.openRequests} مفتوحة`}
          </span>
          <span className="ops-duty-moved">
            {volunteer.lastMovedAt === null
              ? 'لم يحرّك بلاغاً بعد'
              : `آخر حركة ${sinceWords(volunteer.lastMovedAt, now)}`}
          </span>
        </li>
      ))}
    </ul>
  );
}
