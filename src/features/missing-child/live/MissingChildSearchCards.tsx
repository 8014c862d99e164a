/*
 * Draws each report as a card with its state, the child, the last place and the times known so
 * far. The list comes entirely from the props, and ending a search is handed to `onEnd`, so a card
 * changes its state only when the caller passes new reports. The component itself keeps just two
 * things: which report is being ended and the words of the last failure. Without `onEnd` the same
 * cards are read-only.
 */
import { Baby } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import { clockFieldsOf } from '../../../shared/time/localClock';
import type { MissingChildReportModel, MissingChildSearchStatus } from '../data/MissingChildReportModel';
import { childLine } from './childLine';
import './MissingChildSearchCards.css';

export const MISSING_CHILD_LABEL = 'طفل مفقود';
/**
 * Serves both as the status of a found search and as the label of the button that marks it found,
 * so a change here alters both.
 */
export const FOUND_TEXT = 'تم العثور على الطفل';
export const CLOSE_TEXT = 'إغلاق البلاغ';

/** Each state in the parent's words. */
export const STATUS_WORDS: Record<MissingChildSearchStatus, string> = {
  received: 'تم استلام البلاغ',
  searching: 'جارٍ البحث',
  found: FOUND_TEXT,
  closed: 'تم إغلاق البلاغ',
};

/**
 * Null passes straight through, and `Times` takes it as a step that has not happened.
 */
function clock(iso: string | null): string | null {
  if (iso === null) return null;
  const { hour, minute } = clockFieldsOf(new Date(iso));
  // Only the minute is padded: hour 9 and minute 2 give "9:02".
  return `${hour}:${String(minute).padStart(2, '0')}`;
}

function Times(props: { report: MissingChildReportModel }): ReactNode {
  const { report } = props;
  // The order here is the order on the card. The labels double as React keys, so they must stay
  // distinct.
  const steps: Array<[string, string | null]> = [
    ['أُرسل البلاغ', clock(report.createdAt)],
    ['بدأ البحث', clock(report.alertedAt)],
    ['عُثر على الطفل', clock(report.foundAt)],
    ['أُغلق البلاغ', clock(report.closedAt)],
  ];
  // `flatMap` drops a step by returning an empty array for it: a report with only `createdAt` and
  // `alertedAt` set shows two lines, not four.
  return (
    <ul className="mc-card-times">
      {steps.flatMap(([label, at]) => (at === null ? [] : [<li key={label}>{`${label}: ${at}`}</li>]))}
    </ul>
  );
}

/**
 * The missing-child reports as cards of their own colour: for the team each search under way with
 * the buttons that end it; for the parent each report with where its search stands and when.
 */
export function MissingChildSearchCards(props: {
  /**
   * Shown in the order given, without sorting. `reportId` is the list key, so it must be unique
   * within the array.
   */
  reports: readonly MissingChildReportModel[];
  /** Given to the team: ends a search. Rejects with the words to show. */
  onEnd?: (reportId: string, status: 'found' | 'closed') => Promise<void>;
}): ReactNode {
  // Holds a report id rather than a flag, so both buttons of that card are disabled while the
  // other cards stay usable.
  const [busy, setBusy] = useState<string | null>(null);
  // One message for the whole list, shown above the cards until the next attempt clears it.
  const [failure, setFailure] = useState<string | null>(null);
  // Must stay below the `useState` calls: React needs the same hooks on every render, and the list
  // can go from empty to filled while this is mounted.
  if (props.reports.length === 0) return null;
  const { onEnd } = props;
  const end = (reportId: string, status: 'found' | 'closed') => {
    // The buttons are not drawn without `onEnd`; the check also narrows the optional prop for the
    // call below.
    if (!onEnd) return;
    setBusy(reportId);
    setFailure(null);
    // `catch` turns the rejection into text, then `finally` frees the buttons whether the call
    // succeeded or not. Success changes nothing else here.
    onEnd(reportId, status)
      .catch((error: unknown) => setFailure(error instanceof Error ? error.message : String(error)))
      .finally(() => setBusy(null));
  };
  // The buttons need both `onEnd` and a status of received or searching, so a found or closed
  // report keeps its card but offers nothing to press. The failure carries the alert role so that
  // screen readers announce it.
  return (
    <section className="mc-cards" aria-label="بلاغات الأطفال المفقودين">
      {failure ? (
        <p className="mc-card-failure" role="alert">
          {failure}
        </p>
      ) : null}
      <ul className="mc-card-list">
        {props.reports.map((report) => (
          <li key={report.reportId}>
            <article
              className={`mc-card mc-card--${report.status}`}
              aria-label={`${MISSING_CHILD_LABEL}: ${report.childName}`}
            >
              <header className="mc-card-head">
                <Baby className="mc-card-icon" aria-hidden="true" />
                <span className="mc-card-kind">{MISSING_CHILD_LABEL}</span>
                <span className="mc-card-status">{STATUS_WORDS[report.status]}</span>
              </header>
              <p className="mc-card-child">{childLine(report)}</p>
              {report.description ? <p className="mc-card-line">{report.description}</p> : null}
              <p className="mc-card-line">{`آخر مكان: ${report.lastSeenLocation}`}</p>
              <Times report={report} />
              {onEnd && (report.status === 'received' || report.status === 'searching') ? (
                <div className="mc-card-buttons">
                  <button
                    type="button"
                    className="mc-card-found"
                    disabled={busy === report.reportId}
                    onClick={() => end(report.reportId, 'found')}
                  >
                    {FOUND_TEXT}
                  </button>
                  <button
                    type="button"
                    className="mc-card-close"
                    disabled={busy === report.reportId}
                    onClick={() => end(report.reportId, 'closed')}
                  >
                    {CLOSE_TEXT}
                  </button>
                </div>
              ) : null}
            </article>
          </li>
        ))}
      </ul>
    </section>
  );
}
