/*
 * Turns the lines computed by progressLines into an ordered list that screen readers announce
 * politely as it changes, and draws nothing when there are none, as for a queued call.
 */
import type { ReactNode } from 'react';
import type { RequestModel } from '../data/RequestModel';
import { progressLines } from './requestProgressLines';
import './RequestProgressNotes.css';

/** What is happening to the call now, and what happened before, each with its time. */
export function RequestProgressNotes(props: { request: RequestModel; timeZone?: string }): ReactNode {
  const lines = progressLines(props.request, props.timeZone);
  if (lines.length === 0) return null;
  return (
    <ol className="progress-notes" aria-label="ما يحدث الآن" aria-live="polite">
      {lines.map((line, index) => {
        // The lines come sorted oldest first, so the last one is the current state: of three
        // lines, index 2 is marked.
        const now = index === lines.length - 1;
        return (
          <li
            key={line.text}
            className="progress-note"
            data-now={now}
            aria-current={now ? 'true' : undefined}
          >
            <span className="progress-note-text">{line.text}</span>
            {line.time ? <span className="progress-note-time">{line.time}</span> : null}
          </li>
        );
      })}
    </ol>
  );
}
