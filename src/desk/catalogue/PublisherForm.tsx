/*
 * A form for adding or editing a publisher, with a stand chosen in two steps: first the hall, then
 * one of its stands. The fields are local state, filled from editing, while the halls and stands
 * come from the owner. Choosing a hall calls onHall, and the stands for it arrive later as a prop
 * that goes straight to StandChooser. Submit checks the name and hall, then hands a draft to
 * onSave.
 */
import { type FormEvent, type ReactNode, useEffect, useId, useState } from 'react';
import { hallPlaceName } from '../../shared/models/placeNames';
import type { HallChoice } from '../programme/data/DeskEvent';
import type { DeskPublisher, PlanStand } from './data/CatalogueRecords';
import type { PublisherDraft } from './data/CatalogueRepo';
import { StandChooser } from './StandChooser';

interface Props {
  editing: DeskPublisher | null;
  halls: readonly HallChoice[];
  stands: readonly PlanStand[];
  onHall(hallId: number): void;
  onSave(draft: PublisherDraft): Promise<boolean>;
  onStopEditing(): void;
}

export function PublisherForm(props: Props): ReactNode {
  const id = useId();
  const { editing } = props;
  const [name, setName] = useState('');
  const [contact, setContact] = useState('');
  const [description, setDescription] = useState('');
  // Kept as text because it is a select's value. An empty string means no hall is chosen, and
  // submit turns the rest into a number.
  const [hallId, setHallId] = useState('');
  const [stand, setStand] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  // Refills the form when another record, or null, comes in. It does not call onHall: the owner
  // loads the stands of an edited publisher's hall itself.
  useEffect(() => {
    setName(editing?.name ?? '');
    setContact(editing?.contact ?? '');
    setDescription(editing?.description ?? '');
    setHallId(editing?.hallId ? String(editing.hallId) : '');
    setStand(editing?.stand ?? '');
    setProblem(null);
  }, [editing]);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (name.trim() === '') return setProblem('اكتب اسم الناشر');
    // Must come before the draft is built, since Number('') is 0 and would pass as a hall id.
    if (hallId === '') return setProblem('اختر القاعة');
    setProblem(null);
    const saved = await props.onSave({
      name: name.trim(),
      contact,
      description,
      hallId: Number(hallId),
      stand,
    });
    // Only adding needs this, as editing stays null and the effect does not run. The hall stays
    // chosen for the next publisher.
    if (saved && !editing) {
      setName('');
      setContact('');
      setDescription('');
      setStand('');
    }
  };

  return (
    <form
      className="desk-card desk-form"
      onSubmit={(event) => void submit(event)}
      aria-labelledby={`${id}-h`}
    >
      <h2 id={`${id}-h`}>{editing ? `تعديل: ${editing.name}` : 'ناشر جديد'}</h2>
      <label htmlFor={`${id}-name`}>الاسم</label>
      <input id={`${id}-name`} value={name} maxLength={200} onChange={(e) => setName(e.target.value)} />
      <label htmlFor={`${id}-contact`}>التواصل</label>
      <input id={`${id}-contact`} dir="ltr" value={contact} onChange={(e) => setContact(e.target.value)} />
      <label htmlFor={`${id}-description`}>الوصف</label>
      <textarea
        id={`${id}-description`}
        rows={2}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
      />
      <label htmlFor={`${id}-hall`}>القاعة</label>
      <select
        id={`${id}-hall`}
        value={hallId}
        onChange={(e) => {
          setHallId(e.target.value);
          // A stand's label belongs to its hall, so a new hall drops it; otherwise the old label
          // would be saved with the new hall.
          setStand('');
          // The blank option asks for no stands and hides the chooser.
          if (e.target.value !== '') props.onHall(Number(e.target.value));
        }}
      >
        <option value="">اختر…</option>
        {props.halls.map((hall) => (
          <option key={hall.id} value={String(hall.id)}>
            {hallPlaceName(hall.name)}
          </option>
        ))}
      </select>
      {hallId !== '' ? (
        <>
          <span className="desk-label">الجناح: {stand || '—'}</span>
          <StandChooser hallId={Number(hallId)} stands={props.stands} chosen={stand} onChoose={setStand} />
        </>
      ) : null}
      {problem ? (
        <p className="desk-field-problem" role="alert">
          {problem}
        </p>
      ) : null}
      <button type="submit" className="desk-primary">
        {editing ? 'حفظ التغيير' : 'إضافة الناشر'}
      </button>
      {editing ? (
        <button type="button" onClick={props.onStopEditing}>
          إلغاء التعديل
        </button>
      ) : null}
    </form>
  );
}
