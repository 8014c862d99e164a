import { memo, type ReactNode } from 'react';
import { assigneeText, placeText } from '../board/callText';
import { kindLooks, stepNames } from '../board/kindLooks';
import type { BoardCallModel } from '../data/BoardCallModel';
import { AgeTimer } from './AgeTimer';

export const NEW_MARK = 'جديد';

/**
 * One open call on the board; a tap opens its sheet. Two short lines on a phone, one row of columns
 * on a wide screen (the screen's stylesheet lays it out). Redrawn only when the call itself or its
 * mark changes, and light (one icon), as the board may hold hundreds.
 */
export const CallCard = memo(function CallCard(props: {
  call: BoardCallModel;
  unseen: boolean;
  onOpen: (call: BoardCallModel) => void;
}): ReactNode {
  const { call } = props;
  const look = kindLooks[call.type];
  const Icon = look.icon;
  return (
    <li className="ops-card-item">
      <button
        type="button"
        className="ops-card"
        data-call={call.id}
        data-unassigned={call.assigneeId === null}
        data-unseen={props.unseen}
        data-severity={call.severity}
        style={{ borderInlineStartColor: look.color }}
        onClick={() => props.onOpen(call)}
      >
        <span className="ops-card-kind" style={{ color: look.color }}>
          <Icon size={18} aria-hidden="true" />
          <span>{look.name}</span>
        </span>
        <span className="ops-card-place">{placeText(call)}</span>
        <AgeTimer call={call} />
        <span className="ops-card-description">{call.description}</span>
        <span className="ops-card-caller">{call.requesterName ? `المتصل: ${call.requesterName}` : ''}</span>
        <span
          className={call.assigneeId === null ? 'ops-card-assignee ops-card-nobody' : 'ops-card-assignee'}
        >
          {call.assigneeId === null ? assigneeText(call) : `المتطوع: ${assigneeText(call)}`}
        </span>
        <span className="ops-card-tags">
          {props.unseen ? <span className="ops-card-new">{NEW_MARK}</span> : null}
          {call.escalated ? <span className="ops-card-escalated">مُصعَّد</span> : null}
          <span className="ops-card-step" data-status={call.status}>
            {stepNames[call.status]}
          </span>
        </span>
      </button>
    </li>
  );
});
