/*
 * Draws one form that serves both for adding an event and for editing one, as `editing` decides.
 * The fields are local copies: an effect fills them whenever `editing` changes, and `submit`
 * checks them and passes a draft to `onSave`. The parent does the writing, reports it under way
 * through `saving`, and ends an edit by setting `editing` back to null.
 */
import { type FormEvent, type ReactNode, useEffect, useId, useState } from 'react';
import { hallPlaceName } from '../../shared/models/placeNames';
import type { DeskEvent, EventDraft, HallChoice } from './data/DeskEvent';

interface Props {
  editing: DeskEvent | null;
  halls: readonly HallChoice[];
  saving: boolean;
  onSave(draft: EventDraft): Promise<boolean>;
  onStopEditing(): void;
}

const today = () => new Date().toISOString().slice(0, 10);

/** Adding an event, or editing one: a new day, time or hall moves it, and those who saved it hear. */
export function EventForm(props: Props): ReactNode {
  const id = useId();
  const { editing } = props;
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [date, setDate] = useState(today);
  const [start, setStart] = useState('18:00');
  const [end, setEnd] = useState('19:00');
  const [hallId, setHallId] = useState('');
  // A fault found by the form itself; failures of the write are not shown here, only returned as
  // false.
  const [problem, setProblem] = useState<string | null>(null);

  // Refills the fields when another event is chosen, or puts the defaults back for null. It
  // compares the object itself, so a redraw that passes the same event, as after a page of the
  // list is read, does not wipe what has been typed.
  useEffect(() => {
    setTitle(editing?.title ?? '');
    setDescription(editing?.description ?? '');
    setDate(editing?.date ?? today());
    setStart(editing?.startClock ?? '18:00');
    setEnd(editing?.endClock ?? '19:00');
    // Option values are strings, so id 4 becomes "4"; the empty string selects the placeholder.
    setHallId(editing ? String(editing.hallId) : '');
    setProblem(null);
  }, [editing]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The checks stop at the first fault, so one problem is shown at a time and nothing is sent.
    if (title.trim() === '') return setProblem('اكتب عنوان الفعالية');
    if (hallId === '') return setProblem('اختر القاعة');
    // Times are zero-padded 24-hour text, so comparing strings follows the clock: "09:30" comes
    // before "18:00". Equal times are refused, and so is an event running past midnight, such as
    // 23:00 to 01:00.
    if (end <= start) return setProblem('وقت النهاية قبل وقت البداية');
    setProblem(null);
    const saved = await props.onSave({
      title: title.trim(),
      description,
      date,
      startClock: start,
      endClock: end,
      hallId: Number(hallId),
    });
    // After an addition `editing` was null and stays null, so the effect does not run and the
    // texts are cleared here. Day, times and hall remain for the next event of the same session.
    // After an edit the effect resets all the fields once `editing` becomes null.
    if (saved && !editing) {
      setTitle('');
      setDescription('');
    }
  };

  return (
    <form
      className="desk-card desk-form"
      onSubmit={(event) => void submit(event)}
      aria-labelledby={`${id}-h`}
    >
      <h2 id={`${id}-h`}>{editing ? `تعديل: ${editing.title}` : 'فعالية جديدة'}</h2>
      <label htmlFor={`${id}-title`}>العنوان</label>
      <input id={`${id}-title`} value={title} maxLength={200} onChange={(e) => setTitle(e.target.value)} />
      <label htmlFor={`${id}-description`}>الوصف</label>
      <textarea
        id={`${id}-description`}
        rows={3}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
      />
      <label htmlFor={`${id}-date`}>اليوم</label>
      <input id={`${id}-date`} type="date" value={date} onChange={(e) => setDate(e.target.value)} />
      <div className="desk-row">
        <span>
          <label htmlFor={`${id}-start`}>البداية</label>
          <input id={`${id}-start`} type="time" value={start} onChange={(e) => setStart(e.target.value)} />
        </span>
        <span>
          <label htmlFor={`${id}-end`}>النهاية</label>
          <input id={`${id}-end`} type="time" value={end} onChange={(e) => setEnd(e.target.value)} />
        </span>
      </div>
      <label htmlFor={`${id}-hall`}>القاعة</label>
      <select id={`${id}-hall`} value={hallId} onChange={(e) => setHallId(e.target.value)}>
        <option value="">اختر…</option>
        {props.halls.map((hall) => (
          <option key={hall.id} value={String(hall.id)}>
            {hallPlaceName(hall.name)}
          </option>
        ))}
      </select>
      {editing ? <p className="desk-sub">تغيير اليوم أو الوقت أو القاعة يُبلغ من حفظ الفعالية.</p> : null}
      {problem ? (
        <p className="desk-field-problem" role="alert">
          {problem}
        </p>
      ) : null}
      <button type="submit" className="desk-primary" disabled={props.saving}>
        {editing ? 'حفظ التغيير' : 'إضافة الفعالية'}
      </button>
      {editing ? (
        <button type="button" onClick={props.onStopEditing}>
          إلغاء التعديل
        </button>
      ) : null}
    </form>
  );
}
