/*
 * Icon and short text shown in place of the list when a load returned no requests.
 */
import { Inbox } from 'lucide-react';
import type { ReactNode } from 'react';
import './EmptyRequestsView.css';

export function EmptyRequestsView(): ReactNode {
  return (
    <div className="empty-requests">
      <Inbox className="empty-requests-icon" aria-hidden="true" />
      <p className="empty-requests-text">لا توجد طلبات حالياً</p>
    </div>
  );
}
