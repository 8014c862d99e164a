/*
 * Shows the lead time choices as radio buttons, reading the stored value once on mount and writing
 * each choice through the shared reminders, which also move what is already scheduled.
 */
import { type ReactNode, useEffect, useId, useState } from 'react';
import { scheduledWhileClosed } from '../../../platform/notifications/chooseScheduledNotifications';
import { minutesText, REMINDER_LEADS } from './EventReminders';
import { reminders } from './sharedReminders';
import './ReminderLeadSetting.css';

const WHERE_REMINDERS_COME = scheduledWhileClosed()
  ? 'يصلك التذكير في موعده ولو كان التطبيق مغلقاً.'
  : 'في المتصفح يظهر التذكير ما دام التطبيق مفتوحاً فيه، ولو في الخلفية.';

/** The lead time of reminders before saved events: off, 5, 10, 15 or 30 minutes. */
export function ReminderLeadSetting(): ReactNode {
  // Undefined until the stored value arrives; meanwhile the radios are disabled and none is
  // checked, so a late read cannot overwrite a choice.
  const [lead, setLead] = useState<number | undefined>(undefined);
  const name = useId();
  useEffect(() => {
    // Cleared on unmount, so a read that finishes afterwards sets no state.
    let live = true;
    void reminders()
      .leadMinutes()
      .then((minutes) => {
        if (live) setLead(minutes);
      });
    return () => {
      live = false;
    };
  }, []);
  const choose = (minutes: number): void => {
    // The radio moves at once, without waiting for the store write and rescheduling, which run in
    // the reminders' own queue.
    setLead(minutes);
    void reminders().setLeadMinutes(minutes);
  };
  return (
    <fieldset className="reminder-lead" aria-describedby={`${name}-line`}>
      <legend className="reminder-lead-title">التذكير قبل الفعاليات المحفوظة</legend>
      <div className="reminder-lead-choices">
        {REMINDER_LEADS.map((minutes) => (
          <label key={minutes} className="reminder-lead-choice">
            <input
              type="radio"
              name={name}
              value={minutes}
              checked={lead === minutes}
              disabled={lead === undefined}
              onChange={() => choose(minutes)}
            />
            <span>{minutes === 0 ? 'بدون تذكير' : minutesText(minutes)}</span>
          </label>
        ))}
      </div>
      <p id={`${name}-line`} className="reminder-lead-line">
        {WHERE_REMINDERS_COME}
      </p>
    </fieldset>
  );
}
