/*
 * Shows one call in a dialog and lets a leader act on it. CallSheet keeps which of three views is
 * up and swaps the facts, the volunteer list and the closing form by it. Taking, noting and
 * closing go through CallDeskCubit, whose states disable buttons, show failures, empty the note
 * field and have the history loaded again; handing over and tracking are passed up to the owner.
 * The history has its own cubit and is loaded by call id whenever its section mounts or the id
 * changes.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { ArrowRight, CircleX, ExternalLink, Hand, Phone, UserPlus, X } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../../platform/cubit/CubitProvider';
import { callStepOfStatusId } from '../../../shared/calls/callCatalogue';
import { assigneeText, placeText } from '../board/callText';
import { kindLooks, stepNames } from '../board/kindLooks';
import { clockTime } from '../board/timeWords';
import { CallDeskCubit, DeskDone, DeskFailed, DeskWorking } from '../CallDeskCubit';
import { CallHistoryCubit, HistoryFailed, HistoryLoaded, HistoryUnavailable } from '../CallHistoryCubit';
import type { BoardCallModel } from '../data/BoardCallModel';
import type { CallHistoryEntryModel } from '../data/CallHistoryEntryModel';
import type { OnDutyVolunteerModel } from '../data/OnDutyVolunteerModel';
import type { CloseReason } from '../data/OperationsRepository';
import { AgeTimer } from './AgeTimer';

/**
 * Typed as a Record over the entry kinds, so a new kind does not compile until it has a word here.
 * Several of these phrases are unfinished on purpose: historyLine puts a name or a step after
 * them.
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
  note: 'ملاحظة من',
  closed: 'أغلقه',
  taken: 'استلمه بنفسه',
  other: 'تغيّر',
};

/**
 * The keys are the reasons handed to the desk, and CloseForm draws one radio button for each key
 * in this order.
 */
export const closeReasonNames: Record<CloseReason, string> = {
  DUPLICATE: 'مكرر',
  FALSE_ALARM: 'إنذار كاذب',
};

/**
 * Builds one sentence for a history row: the kind's phrase, then whoever or whatever it concerns.
 * A missing name falls back to a general word for a volunteer or a leader, so no line ends in the
 * middle of a phrase.
 */
function historyLine(entry: CallHistoryEntryModel): string {
  const word = historyWords[entry.kind];
  switch (entry.kind) {
    // These three concern the volunteer who receives the call, so they name the assignee; the
    // kinds below name the actor, the one who did it.
    case 'assigned':
    case 'offered':
    case 'reassigned':
      return `${word} ${entry.assigneeName ?? 'متطوع'}`;
    case 'accepted':
    case 'handed_back':
      return `${word} ${entry.actorName ?? 'المتطوع'}`;
    case 'step':
      // The step is written in the board's words; when the catalogue finds no step for the id, the
      // id itself is shown so the row still says something.
      return `${word} «${callStepOfStatusId(entry.statusId)?.boardWord ?? entry.statusId}»`;
    case 'note':
      return `${word} ${entry.actorName ?? 'قائد'}: ${entry.text ?? ''}`;
    case 'closed':
      // The dash appears only with a text after it: a null or empty text leaves just the phrase
      // and the name.
      return `${word} ${entry.actorName ?? 'قائد'}${entry.text ? ` — ${entry.text}` : ''}`;
    case 'taken':
      return `${word} ${entry.actorName ?? 'قائد'}`;
    // Created, unassigned, escalated and other rows are complete as they stand and name nobody.
    default:
      return word;
  }
}

/** A note for the call's history: written once, so it is sent only on the button. */
function NoteForm(props: { call: BoardCallModel }): ReactNode {
  const desk = useCubit(CallDeskCubit);
  const state = useCubitState(desk);
  const [text, setText] = useState('');
  useCubitListener(desk, (next) => {
    // The desk reports every action through the same state, so both the action and the call are
    // checked before the field is emptied. A failed note matches neither check's state, and the
    // text stays for another try.
    if (next instanceof DeskDone && next.action === 'note' && next.callId === props.call.id) setText('');
  });
  // An action listed in missing gets no control at all. This return has to stay below the hooks
  // above, because React needs the same hooks to run on every draw.
  if (state.missing.has('note')) return null;
  const working = state instanceof DeskWorking && state.action === 'note';
  return (
    <form
      className="ops-note-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Trimming is only for the check, which refuses a note of blanks; the text goes to the
        // desk as typed.
        if (text.trim() !== '') void desk.addNote(props.call, text);
      }}
    >
      <label className="ops-field">
        <span>ملاحظة على البلاغ</span>
        <textarea
          value={text}
          maxLength={500}
          rows={2}
          onChange={(event) => setText(event.currentTarget.value)}
        />
      </label>
      <button type="submit" className="ops-button" disabled={working || text.trim() === ''}>
        {working ? 'جارٍ الحفظ…' : 'إضافة ملاحظة'}
      </button>
    </form>
  );
}

/**
 * The history section with the note form under it. It is mounted only in the facts view, so coming
 * back from the hand-over list or the closing form loads the history afresh.
 */
function History(props: { call: BoardCallModel }): ReactNode {
  const cubit = useCubit(CallHistoryCubit);
  const state = useCubitState(cubit);
  const callId = props.call.id;
  // The void keeps the arrow from returning load's result, which React would take for a cleanup
  // function.
  useEffect(() => void cubit.load(callId), [cubit, callId]);
  // A note or a take writes a row: the history is asked again.
  const desk = useCubit(CallDeskCubit);
  useCubitListener(desk, (next) => {
    // Any finished action on this call counts, whichever it was; actions on other calls are
    // ignored.
    if (next instanceof DeskDone && next.callId === callId) void cubit.load(callId);
  });
  let body: ReactNode;
  // Each outcome has its own body: loaded, not kept by the server, or failed. Every other state
  // falls to the last branch and reads as loading.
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
    // Not an error, so unlike the failure below it is not announced as an alert.
    body = <p className="ops-empty">لا يحفظ هذا الخادم سجل البلاغات</p>;
  } else if (state instanceof HistoryFailed) {
    body = (
      <p className="ops-empty" role="alert">
        {state.message}
      </p>
    );
  } else {
    body = <p className="ops-empty">جارٍ تحميل السجل…</p>;
  }
  return (
    <section className="ops-sheet-section" aria-labelledby="ops-history-title">
      <h3 id="ops-history-title" className="ops-sheet-subtitle">
        السجل
      </h3>
      {body}
      <NoteForm call={props.call} />
    </section>
  );
}

/**
 * The facts view: what is known of the call, the buttons and the history. Only taking the call is
 * run from here; the other buttons report upwards, and CallSheet decides whether that changes the
 * view or leaves the sheet.
 */
function Details(props: {
  call: BoardCallModel;
  selfId: number | null;
  onTrack: () => void;
  onHandOver: () => void;
  /**
   * Turns the sheet to the closing form. It does not dismiss the sheet, as CallSheet's own onClose
   * does.
   */
  onClose: () => void;
}): ReactNode {
  const { call } = props;
  const look = kindLooks[call.type];
  const desk = useCubit(CallDeskCubit);
  const deskState = useCubitState(desk);
  // The null check matters: with no known user and an unassigned call both ids are null, and a
  // bare comparison would make the call "mine" and hide the take button.
  const mine = props.selfId !== null && call.assigneeId === props.selfId;
  // A failed close is left out of the message under the buttons because CloseForm shows it beside
  // its own fields. Failures of taking and of adding a note both appear here.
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
        <dd className="ops-caller">
          <span>{call.requesterName ?? 'غير معروف'}</span>
          {call.requesterPhone ? (
            <a className="ops-button ops-call-link" href={`tel:${call.requesterPhone}`}>
              <Phone size={16} aria-hidden="true" />
              <span>{`اتصال بالمتصل ${call.requesterPhone}`}</span>
            </a>
          ) : null}
        </dd>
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
        {deskState.missing.has('take') || mine ? null : (
          <button
            type="button"
            className="ops-button"
            disabled={desk.busy}
            onClick={() => void desk.take(call)}
          >
            <Hand size={18} aria-hidden="true" />
            <span>
              {deskState instanceof DeskWorking && deskState.action === 'take'
                ? 'جارٍ الاستلام…'
                : 'أستلمها بنفسي'}
            </span>
          </button>
        )}
        {deskState.missing.has('close') ? null : (
          <button type="button" className="ops-button" onClick={props.onClose}>
            <CircleX size={18} aria-hidden="true" />
            <span>إغلاق البلاغ</span>
          </button>
        )}
        <button type="button" className="ops-button" onClick={props.onTrack}>
          <ExternalLink size={18} aria-hidden="true" />
          <span>صفحة التتبع</span>
        </button>
      </div>
      {deskState instanceof DeskFailed && deskState.action !== 'close' ? (
        <p className="ops-desk-failed" role="alert">
          {deskState.message}
        </p>
      ) : null}
      <History call={call} />
    </>
  );
}

/** Closing a call that needs nobody: why (a duplicate, a false alarm) and a word for the caller. */
function CloseForm(props: { call: BoardCallModel }): ReactNode {
  // The reason and note live only while this form is mounted, so going back to the facts discards
  // them.
  const desk = useCubit(CallDeskCubit);
  const state = useCubitState(desk);
  // One reason is chosen from the start, so there is always one to send; the note is the only
  // thing the leader must fill in.
  const [reason, setReason] = useState<CloseReason>('DUPLICATE');
  const [note, setNote] = useState('');
  const working = state instanceof DeskWorking && state.action === 'close';
  return (
    <form
      className="ops-close-form"
      onSubmit={(event) => {
        event.preventDefault();
        // Same rule as the disabled button: a note of blanks closes nothing. The note is passed on
        // untrimmed.
        if (note.trim() !== '') void desk.closeCall(props.call, reason, note);
      }}
    >
      <fieldset className="ops-reasons">
        <legend>سبب الإغلاق</legend>
        {(Object.keys(closeReasonNames) as CloseReason[]).map((one) => (
          <label key={one} className="ops-reason">
            <input
              className="ops-reason-input"
              type="radio"
              name="close-reason"
              value={one}
              checked={reason === one}
              onChange={() => setReason(one)}
            />
            <span>{closeReasonNames[one]}</span>
          </label>
        ))}
      </fieldset>
      <label className="ops-field">
        <span>ما يُقال للمتصل</span>
        <textarea
          value={note}
          maxLength={500}
          rows={3}
          onChange={(event) => setNote(event.currentTarget.value)}
        />
      </label>
      {state instanceof DeskFailed && state.action === 'close' ? (
        <p className="ops-desk-failed" role="alert">
          {state.message}
        </p>
      ) : null}
      <button type="submit" className="ops-button ops-button-danger" disabled={working || note.trim() === ''}>
        {working ? 'جارٍ الإغلاق…' : 'إغلاق البلاغ'}
      </button>
    </form>
  );
}

/**
 * Lists the volunteers a call can be handed to, sorted on a copy because the owner's array must
 * not be reordered. Open calls decide first and the name, in Arabic order, breaks ties: with loads
 * of 2, 0 and 0, the two idle volunteers come first by name.
 */
function HandOverList(props: {
  call: BoardCallModel;
  /**
   * Null means the list has not come yet; an empty list means nobody is on duty.
   */
  volunteers: readonly OnDutyVolunteerModel[] | null;
  noDutyList: boolean;
  /**
   * Disables every row while a hand-over is under way, so a second volunteer cannot be chosen
   * meanwhile.
   */
  busy: boolean;
  /** More open calls than this and the volunteer is shown as overloaded. */
  loadLimit: number;
  onChosen: (volunteer: OnDutyVolunteerModel) => void;
}): ReactNode {
  // Has to come before the null check, or a server without a duty list would seem to be loading
  // for as long as the list stays null.
  if (props.noDutyList) return <p className="ops-empty">قائمة المناوبين غير متاحة على هذا الخادم</p>;
  if (props.volunteers === null) return <p className="ops-empty">جارٍ تحميل المناوبين…</p>;
  if (props.volunteers.length === 0) return <p className="ops-empty">لا يوجد متطوعون مناوبون الآن</p>;
  // The least busy first: the likeliest to take it at once.
  const sorted = [...props.volunteers].sort(
    (a, b) => a.openRequests - b.openRequests || a.userName.localeCompare(b.userName, 'ar'),
  );
  return (
    <ul className="ops-handover-list" aria-label="المتطوعون المناوبون">
      {sorted.map((volunteer) => {
        // The volunteer who already holds the call stays in the list, marked and disabled, so the
        // leader sees why that row cannot be chosen.
        const current = volunteer.userId === props.call.assigneeId;
        // Strictly above the limit: with a limit of 3, three open calls pass and four are flagged.
        // The flag only warns, and the row can still be pressed.
        const overloaded = volunteer.openRequests > props.loadLimit;
        return (
          <li key={volunteer.userId}>
            <button
              type="button"
              className="ops-handover-row"
              data-overloaded={overloaded}
              disabled={props.busy || current}
              aria-current={current ? 'true' : undefined}
              onClick={() => props.onChosen(volunteer)}
            >
              <span className="ops-duty-name">{volunteer.userName}</span>
              <span className="ops-duty-open" data-busy={volunteer.openRequests > 0}>
                {current ? 'المتطوع الحالي' : `${volunteer.openRequests} مفتوحة`}
              </span>
              {overloaded ? (
                <span className="ops-overload">{`تنبيه: لديه أكثر من ${props.loadLimit} بلاغات مفتوحة`}</span>
              ) : null}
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
   * Null keeps the sheet closed. The owner opens and closes it by setting this; the sheet has no
   * open flag of its own.
   */
  call: BoardCallModel | null;
  volunteers: readonly OnDutyVolunteerModel[] | null;
  noDutyList: boolean;
  handingOver: boolean;
  loadLimit: number;
  /** The signed-in leader's user id. */
  selfId: number | null;
  /**
   * Asks the owner to clear the call, whether through the close button, Escape or a press outside.
   * The sheet stays open until the owner does so.
   */
  onClose: () => void;
  /** Where focus goes once the sheet closes (the control that opened it). */
  returnFocus: () => HTMLElement | null;
  onTrack: (call: BoardCallModel) => void;
  /**
   * The owner carries out the hand-over and reports its progress through handingOver. Choosing a
   * volunteer does not change the view here.
   */
  onHandOver: (call: BoardCallModel, volunteer: OnDutyVolunteerModel) => void;
}): ReactNode {
  const [view, setView] = useState<'details' | 'handOver' | 'close'>('details');
  const { call } = props;
  // The reset below follows the id and not the call object, because a live change builds a new
  // object for the same call and would throw the leader out of a half-written form. Closing the
  // sheet makes the id undefined, so opening the same call again also starts on its facts.
  const callId = call?.id;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a newly opened call starts on its facts
  useEffect(() => setView('details'), [callId]);
  const look = call ? kindLooks[call.type] : null;
  return (
    <Dialog.Root open={call !== null} onOpenChange={(open) => (open ? undefined : props.onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="ops-sheet-overlay" />
        <Dialog.Content
          className="ops-sheet"
          dir="rtl"
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            // Read at the moment of closing, as the board may have been redrawn while the sheet
            // was open.
            const target = props.returnFocus();
            // If the opening control is gone from the page, the event is left alone and the
            // dialog's own focus handling applies.
            if (!target?.isConnected) return;
            // Stops the dialog from moving focus itself, which would compete with the line below.
            event.preventDefault();
            target.focus();
          }}
        >
          {call && look ? (
            <>
              <div className="ops-sheet-head">
                {view !== 'details' ? (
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
                  {view === 'handOver'
                    ? 'تسليم البلاغ لمتطوع'
                    : view === 'close'
                      ? `إغلاق بلاغ ${look.name}`
                      : `بلاغ ${look.name}`}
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
                  loadLimit={props.loadLimit}
                  onChosen={(volunteer) => props.onHandOver(call, volunteer)}
                />
              ) : view === 'close' ? (
                <CloseForm call={call} />
              ) : (
                <Details
                  call={call}
                  selfId={props.selfId}
                  onTrack={() => props.onTrack(call)}
                  onHandOver={() => setView('handOver')}
                  onClose={() => setView('close')}
                />
              )}
            </>
          ) : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
