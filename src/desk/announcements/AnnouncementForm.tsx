/*
 * Holds a draft announcement in local state, checks it on submit and hands the finished value to
 * its parent, which does the writing. The audience decides whether a second list, of groups or
 * events, appears and must be answered. The parent's answer decides what happens to the draft: it
 * is cleared after a success and kept after a failure, so that the organiser can try again.
 */
import { type FormEvent, type ReactNode, useId, useState } from 'react';
import { fromLocalInput } from '../frame/deskTime';
import {
  AUDIENCE_NAMES,
  type Audience,
  type AudienceChoice,
  type NewAnnouncement,
} from './data/DeskAnnouncement';

interface Props {
  groups: readonly AudienceChoice[];
  events: readonly AudienceChoice[];
  saving: boolean;
  /** True when it was written: the form then clears. */
  onSubmit(announcement: NewAnnouncement): Promise<boolean>;
}

/**
 * Object.keys is typed as string[], hence the cast. The order of the keys is the order of the
 * options.
 */
const audiences = Object.keys(AUDIENCE_NAMES) as Audience[];

/** Writing one announcement: title, text, audience, now or at a set time, pinned or not. */
export function AnnouncementForm(props: Props): ReactNode {
  // Prefix for the element ids, so that labels and radio buttons stay tied to this form even if
  // another one is on the page.
  const id = useId();
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [audience, setAudience] = useState<Audience>('everyone');
  // Kept as text because a select deals in strings; the empty string means that nothing is chosen
  // yet.
  const [audienceId, setAudienceId] = useState('');
  const [later, setLater] = useState(false);
  const [sendAt, setSendAt] = useState('');
  const [pinned, setPinned] = useState(false);
  // The first rule the draft breaks. It stays on screen while the organiser types and goes away
  // when a later submit passes the checks.
  const [problem, setProblem] = useState<string | null>(null);
  // Null means the audience needs no further choice. The second list, the check on submit and the
  // id that is sent all hang on this one value, so they cannot disagree.
  const choices = audience === 'group' ? props.groups : audience === 'event' ? props.events : null;

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A time typed before switching back to "now" is ignored here, even though sendAt still holds
    // it.
    const at = later ? fromLocalInput(sendAt) : null;
    if (title.trim() === '') return setProblem('اكتب عنوان الإعلان');
    if (message.trim() === '') return setProblem('اكتب نص الإعلان');
    // Reached only with a title and a text that are more than blanks, since the checks stop at the
    // first problem.
    if (choices && audienceId === '')
      return setProblem(audience === 'group' ? 'اختر المجموعة' : 'اختر الفعالية');
    // Null is the right value for sending at once, so it counts as a problem only when a later
    // time was asked for.
    if (later && at === null) return setProblem('اختر وقت الإرسال');
    setProblem(null);
    // Choosing the group with id 12 leaves "12" in audienceId, which goes out as the number 12;
    // for an audience without choices null goes out instead.
    const written = await props.onSubmit({
      title: title.trim(),
      message: message.trim(),
      audience,
      audienceId: choices ? Number(audienceId) : null,
      sendAt: at,
      pinned,
    });
    // The audience and the chosen group or event are left as they were, so a second announcement
    // to the same people needs no new choice.
    if (written) {
      setTitle('');
      setMessage('');
      setPinned(false);
      setLater(false);
      setSendAt('');
    }
  };

  return (
    <form
      className="desk-card desk-form"
      onSubmit={(event) => void submit(event)}
      aria-labelledby={`${id}-h`}
    >
      <h2 id={`${id}-h`}>إعلان جديد</h2>
      <label htmlFor={`${id}-title`}>العنوان</label>
      <input
        id={`${id}-title`}
        value={title}
        maxLength={120}
        onChange={(event) => setTitle(event.target.value)}
      />
      <label htmlFor={`${id}-message`}>النص</label>
      <textarea
        id={`${id}-message`}
        value={message}
        rows={5}
        maxLength={2000}
        onChange={(event) => setMessage(event.target.value)}
      />
      <label htmlFor={`${id}-audience`}>الجمهور</label>
      <select
        id={`${id}-audience`}
        value={audience}
        onChange={(event) => {
          // Looking the value up among the known audiences gives the right type without a cast.
          setAudience(audiences.find((one) => one === event.target.value) ?? 'everyone');
          // Ids of groups and events are separate: a 7 chosen as a group could name some unrelated
          // event, so the choice starts empty again.
          setAudienceId('');
        }}
      >
        {audiences.map((one) => (
          <option key={one} value={one}>
            {AUDIENCE_NAMES[one]}
          </option>
        ))}
      </select>
      {choices ? (
        <>
          <label htmlFor={`${id}-choice`}>{audience === 'group' ? 'المجموعة' : 'الفعالية'}</label>
          <select
            id={`${id}-choice`}
            value={audienceId}
            onChange={(event) => setAudienceId(event.target.value)}
          >
            <option value="">اختر…</option>
            {choices.map((choice) => (
              <option key={choice.id} value={String(choice.id)}>
                {choice.name}
              </option>
            ))}
          </select>
        </>
      ) : null}
      <fieldset className="desk-when">
        <legend>موعد الإرسال</legend>
        <label>
          <input type="radio" name={`${id}-when`} checked={!later} onChange={() => setLater(false)} /> الآن
        </label>
        <label>
          <input type="radio" name={`${id}-when`} checked={later} onChange={() => setLater(true)} /> في وقت
          محدد
        </label>
        {later ? (
          <input
            type="datetime-local"
            aria-label="وقت الإرسال"
            value={sendAt}
            onChange={(event) => setSendAt(event.target.value)}
          />
        ) : null}
      </fieldset>
      <label className="desk-check">
        <input type="checkbox" checked={pinned} onChange={(event) => setPinned(event.target.checked)} /> تثبيت
        في أعلى القائمة
      </label>
      {problem ? (
        <p className="desk-field-problem" role="alert">
          {problem}
        </p>
      ) : null}
      <button type="submit" className="desk-primary" disabled={props.saving}>
        {later ? 'جدولة الإعلان' : 'إرسال الإعلان'}
      </button>
    </form>
  );
}
