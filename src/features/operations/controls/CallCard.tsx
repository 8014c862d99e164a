/*
 * Draws one open call as a single large button, taking its texts and colours from the board's
 * helpers. The memo compares props by identity, so a card is skipped as long as the same call
 * object and the same `onOpen` come in. The age still moves, because `AgeTimer` subscribes to the
 * clock itself and redraws alone.
 */
import { memo, type ReactNode } from 'react';
import { assigneeText, placeText } from '../board/callText';
import { kindLooks, stepNames } from '../board/kindLooks';
import type { BoardCallModel } from '../data/BoardCallModel';
import { AgeTimer } from './AgeTimer';

/**
 * One open call on the board; a tap opens its sheet. Redrawn only when the call itself changes, and
 * light (one icon), as the board may hold hundreds.
 */
export const CallCard = memo(function CallCard(props: {
  call: BoardCallModel;
  /**
   * Pass a function that stays the same between renders; a fresh one each time would defeat the
   * memo for every card.
   */
  onOpen: (call: BoardCallModel) => void;
}): ReactNode {
  const { call } = props;
  const look = kindLooks[call.type];
  // The capital letter matters: JSX takes a lower-case name for an HTML tag, not a component.
  const Icon = look.icon;
  // Holds the place's name plus the caller's own words when they add something, so the card needs
  // no second line for them.
  const place = placeText(call);
  return (
    <li className="ops-card-item">
      <button
        type="button"
        className="ops-card"
        data-call={call.id}
        data-unassigned={call.assigneeId === null}
        style={{ borderInlineStartColor: look.color }}
        onClick={() => props.onOpen(call)}
      >
        <span className="ops-card-kind" style={{ color: look.color }}>
          <Icon size={20} aria-hidden="true" />
          <span>{look.name}</span>
        </span>
        <AgeTimer call={call} />
        <span className="ops-card-place">{place}</span>
        {call.description ? <span className="ops-card-description">{call.description}</span> : null}
        <span className="ops-card-people">
          {call.requesterName ? (
            <span className="ops-card-caller">{`المتصل: ${call.requesterName}`}</span>
          ) : null}
          <span
            className={call.assigneeId === null ? 'ops-card-assignee ops-card-nobody' : 'ops-card-assignee'}
          >
            {call.assigneeId === null ? assigneeText(call) : `المتطوع: ${assigneeText(call)}`}
          </span>
        </span>
        <span className="ops-card-tags">
          <span className="ops-card-step" data-status={call.status}>
            {stepNames[call.status]}
          </span>
          {call.escalated ? <span className="ops-card-escalated">مُصعَّد</span> : null}
        </span>
        <span className="ops-card-arrow" aria-hidden="true" />
      </button>
    </li>
  );
});
