/*
 * Shows one call in a modal sheet that is open exactly while the parent passes a call. The sheet
 * switches between two views: the facts with the history below, and the list of volunteers to hand
 * the call to. The history comes from its own cubit, loaded by call id, while the rest arrives
 * through props. Closing, tracking and handing over are only reported upwards; the parent decides
 * what follows, and the sheet stays open until `call` becomes null.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { ArrowRight, ExternalLink, UserPlus, X } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { useCubit, useCubitState } from '../../../platform/cubit/CubitProvider';
import { assigneeText, placeText } from '../board/callText';
import { kindLooks, stepNames } from '../board/kindLooks';
import { clockTime } from '../board/timeWords';
import { CallHistoryCubit, HistoryFailed, HistoryLoaded, HistoryUnavailable } from '../CallHistoryCubit';
import type { BoardCallModel } from '../data/BoardCallModel';
import type { CallHistoryEntryModel } from '../data/CallHistoryEntryModel';
import type { OnDutyVolunteerModel } from '../data/OnDutyVolunteerModel';
import { AgeTimer } from './AgeTimer';

/**
 * Typed as a record over all entry kinds, so a kind added to the model fails to compile until it
 * has words here.
 */
const historyWords: Record<CallHistoryEntryModel['kind'], string> = {
  created: 'أُرسل البلاغ',
  assigned: 'أُسند إلى',
  offered: 'عُرض على',
  unassigned: 'أصبح بدون متطوع',
  accepted: 'قبِله',
  step: 'تقدّم إلى',
  handed_back: 'أعاده',
  reassigned: 'سُلّم إلى',
  escalated: 'صُعِّد إلى القادة',
  other: 'تغيّر',
};

/**
 * History entries carry the step as a number, while `stepNames` is keyed by status, so this maps
 * one to the other.
 */
const stepByStatusId: Record<number, string> = {
  1: stepNames.submitted,
  2: stepNames.assigned,
  3: stepNames.onTheWay,
  4: stepNames.arrived,
  5: stepNames.resolved,
};

/**
 * Builds a line from the kind's word and, where it has one, its object. The kinds that pass a call
 * to someone name the assignee; those where the volunteer acts name the actor. A missing name
 * falls back to a general word, so the sentence still reads whole.
 */
function historyLine(entry: CallHistoryEntryModel): string {
  const word = historyWords[entry.kind];
  switch (entry.kind) {
    case 'assigned':
    case 'offered':
    case 'reassigned':
      return `${word} ${entry.assigneeName ?? 'متطوع'}`;
    case 'accepted':
    case 'handed_back':
      return `${word} ${entry.actorName ?? 'المتطوع'}`;
    case 'step':
      // A step number outside the table is shown as it is: 3 gives «بالطريق», while 9 would give
      // «9».
      return `${word} «${stepByStatusId[entry.statusId] ?? entry.statusId}»`;
    default:
      return word;
  }
}

function History(props: { callId: string }): ReactNode {
  const cubit = useCubit(CallHistoryCubit);
  const state = useCubitState(cubit);
  // Loads again whenever another call is shown. `void` makes the effect return undefined, since
  // React would take a returned promise for a cleanup function.
  useEffect(() => void cubit.load(props.callId), [cubit, props.callId]);
  let body: ReactNode;
  if (state instanceof HistoryLoaded) {
    body =
      state.entries.length === 0 ? (
        <p className="ops-empty">لا سجل لهذا البلاغ بعد</p>
      ) : (
        <ol className="ops-history">
          {state.entries.map((entry) => (
            <li key={entry.id}>
              <time dir="ltr" dateTime={new Date(entry.at).toISOString()}>
                {clockTime(entry.at)}
              </time>
              <span>{historyLine(entry)}</span>
            </li>
          ))}
        </ol>
      );
  } else if (state instanceof HistoryUnavailable) {
    // Kept apart from a failure: the server has no history to give, so this is plain text and not
    // an alert.
    body = <p className="ops-empty">لا يحفظ هذا الخادم سجل البلاغات</p>;
  } else if (state instanceof HistoryFailed) {
    body = (
      <p className="ops-empty" role="alert">
        {state.message}
      </p>
    );
  } else {
    // Whatever is not loaded, unavailable or failed reads as loading, including the state before
    // the effect has run.
    body = <p className="ops-empty">جارٍ تحميل السجل…</p>;
  }
  return (
    <section className="ops-sheet-section" aria-labelledby="ops-history-title">
      <h3 id="ops-history-title" className="ops-sheet-subtitle">
        السجل
      </h3>
      {body}
    </section>
  );
}

/**
 * The callbacks take no arguments because `CallSheet` has already bound them to the call on show.
 */
function Details(props: { call: BoardCallModel; onTrack: () => void; onHandOver: () => void }): ReactNode {
  const { call } = props;
  const look = kindLooks[call.type];
  return (
    <>
      <dl className="ops-sheet-facts">
        <dt>المكان</dt>
        <dd>{placeText(call)}</dd>
        {call.description ? (
          <>
            <dt>الوصف</dt>
            <dd>{call.description}</dd>
          </>
        ) : null}
        <dt>المتصل</dt>
        <dd>{call.requesterName ?? 'غير معروف'}</dd>
        <dt>المتطوع</dt>
        <dd>{assigneeText(call)}</dd>
        <dt>الحالة</dt>
        <dd>{`${stepNames[call.status]}${call.escalated ? ' — مُصعَّد' : ''}`}</dd>
        <dt>العمر</dt>
        <dd>
          <AgeTimer call={call} />
        </dd>
        <dt>النوع</dt>
        <dd>{look.name}</dd>
      </dl>
      <div className="ops-sheet-actions">
        <button type="button" className="ops-button ops-button-primary" onClick={props.onHandOver}>
          <UserPlus size={18} aria-hidden="true" />
          <span>تسليم لمتطوع</span>
        </button>
        <button type="button" className="ops-button" onClick={props.onTrack}>
          <ExternalLink size={18} aria-hidden="true" />
          <span>صفحة التتبع</span>
        </button>
      </div>
      <History callId={call.id} />
    </>
  );
}

function HandOverList(props: {
  call: BoardCallModel;
  volunteers: readonly OnDutyVolunteerModel[] | null;
  noDutyList: boolean;
  busy: boolean;
  onChosen: (volunteer: OnDutyVolunteerModel) => void;
}): ReactNode {
  // This check must come before the null one. `volunteers` is also null when the server doesn't
  // list who is on duty, and the text would then promise a loading that never ends.
  if (props.noDutyList) return <p className="ops-empty">قائمة المناوبين غير متاحة على هذا الخادم</p>;
  if (props.volunteers === null) return <p className="ops-empty">جارٍ تحميل المناوبين…</p>;
  if (props.volunteers.length === 0) return <p className="ops-empty">لا يوجد متطوعون مناوبون الآن</p>;
  // The least busy first: the likeliest to take it at once.
  const sorted = [...props.volunteers].sort(
    (a, b) => a.openRequests - b.openRequests || a.userName.localeCompare(b.userName, 'ar'),
  );
  // The sort works on a copy, as the board's list is read-only and shared. Volunteers with 0, 2
  // and 0 open calls come out as 0, 0, 2, with the two equal ones ordered by name under Arabic
  // rules.
  return (
    <ul className="ops-handover-list" aria-label="المتطوعون المناوبون">
      {sorted.map((volunteer) => {
        // The present holder stays in the list but can't be chosen. For a call nobody holds,
        // `assigneeId` is null and no row is marked.
        const current = volunteer.userId === props.call.assigneeId;
        return (
          <li key={volunteer.userId}>
            <button
              type="button"
              className="ops-handover-row"
              disabled={props.busy || current}
              aria-current={current ? 'true' : undefined}
              onClick={() => props.onChosen(volunteer)}
            >
              <span className="ops-duty-name">{volunteer.userName}</span>
              <span className="ops-duty-open" data-busy={volunteer.openRequests > 0}>
                {current ? 'المتطوع الحالي' : `${volunteer.openRequests} مفتوحة`}
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * A call's sheet: its facts, its history and what a leader can do with it. "تسليم لمتطوع" turns the
 * sheet into the list of volunteers on duty; choosing one hands the call over.
 */
export function CallSheet(props: {
  /**
   * Null means closed; there is no separate open flag to keep in step with it.
   */
  call: BoardCallModel | null;
  volunteers: readonly OnDutyVolunteerModel[] | null;
  noDutyList: boolean;
  /**
   * While true, every volunteer's row is disabled, so a second tap can't send another hand-over
   * before the first is answered.
   */
  handingOver: boolean;
  onClose: () => void;
  /** Where focus goes once the sheet closes (the control that opened it). */
  returnFocus: () => HTMLElement | null;
  onTrack: (call: BoardCallModel) => void;
  onHandOver: (call: BoardCallModel, volunteer: OnDutyVolunteerModel) => void;
}): ReactNode {
  const [view, setView] = useState<'details' | 'handOver'>('details');
  const { call } = props;
  // The effect below depends on the id and not on the call object. A live change to the same call
  // then leaves the volunteer list open, while closing makes the id undefined and resets the view,
  // so reopening that call starts on its facts.
  const callId = call?.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a newly opened call starts on its facts
  useEffect(() => setView('details'), [callId]);
  const look = call ? kindLooks[call.type] : null;
  // Escape, a press outside and the close button all reach `onClose` through `onOpenChange`. The
  // dialog is controlled, so it closes only when the parent clears the call.
  return (
    <Dialog.Root open={call !== null} onOpenChange={(open) => (open ? undefined : props.onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="ops-sheet-overlay" />
        <Dialog.Content
          className="ops-sheet"
          dir="rtl"
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            const target = props.returnFocus();
            // The card may have gone from the page by now, for example when a filter hides it or
            // its call has closed. The dialog's own focus handling then applies.
            if (!target?.isConnected) return;
            // Without this the dialog would go on to move focus itself and could undo the line
            // below.
            event.preventDefault();
            target.focus();
          }}
        >
          {call && look ? (
            <>
              <div className="ops-sheet-head">
                {view === 'handOver' ? (
                  <button
                    type="button"
                    className="ops-icon-button"
                    aria-label="رجوع إلى البلاغ"
                    onClick={() => setView('details')}
                  >
                    <ArrowRight size={20} aria-hidden="true" />
                  </button>
                ) : null}
                <Dialog.Title className="ops-sheet-title">
                  {view === 'handOver' ? 'تسليم البلاغ لمتطوع' : `بلاغ ${look.name}`}
                </Dialog.Title>
                <Dialog.Close className="ops-icon-button" aria-label="إغلاق">
                  <X size={20} aria-hidden="true" />
                </Dialog.Close>
              </div>
              {view === 'handOver' ? (
                <HandOverList
                  call={call}
                  volunteers={props.volunteers}
                  noDutyList={props.noDutyList}
                  busy={props.handingOver}
                  onChosen={(volunteer) => props.onHandOver(call, volunteer)}
                />
              ) : (
                <Details
                  call={call}
                  onTrack={() => props.onTrack(call)}
                  onHandOver={() => setView('handOver')}
                />
              )}
            </>
          ) : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
