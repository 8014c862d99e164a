/*
 * Puts the form for a new announcement beside the table of existing ones, both fed from one cubit.
 * On mounting, the page loads the list and the choices, then asks for the list again at a fixed
 * interval until it is unmounted. Buttons and form call the cubit and the page redraws from the
 * state it emits; nothing is changed locally.
 */
import { type ReactNode, useEffect } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { deskTime } from '../frame/deskTime';
import { Notice } from '../frame/Notice';
import { AnnouncementForm } from './AnnouncementForm';
import { DeskAnnouncementsCubit } from './DeskAnnouncementsCubit';
import {
  AUDIENCE_NAMES,
  type AudienceChoice,
  type DeskAnnouncement,
  STATUS_NAMES,
} from './data/DeskAnnouncement';

// The counts of devices come in as the push services answer.
const REFRESH_EVERY_MS = 5000;

/**
 * Words for the audience column. Groups and events are named from the same choices the form
 * offers, since an announcement carries just the id.
 */
function audienceText(
  announcement: DeskAnnouncement,
  groups: readonly AudienceChoice[],
  events: readonly AudienceChoice[],
) {
  // When the id is not among the choices, because they have not loaded or no longer contain it,
  // the number stands in: id 12 reads "رقم 12".
  const named = (choices: readonly AudienceChoice[]) =>
    choices.find((choice) => choice.id === announcement.audienceId)?.name ?? `رقم ${announcement.audienceId}`;
  if (announcement.audience === 'group') return `مجموعة: ${named(groups)}`;
  if (announcement.audience === 'event') return `من حفظوا: ${named(events)}`;
  // The other audiences need no id, so their fixed name is enough.
  return AUDIENCE_NAMES[announcement.audience];
}

/**
 * Must be rendered inside a provider for DeskAnnouncementsCubit, as DeskApp does.
 */
export function AnnouncementsPage(): ReactNode {
  const cubit = useCubit(DeskAnnouncementsCubit);
  const state = useCubitState(cubit);
  // Runs once for a given cubit. The first timed refresh comes five seconds after mounting, so the
  // opening load has to be asked for separately.
  useEffect(() => {
    void cubit.load();
    // The notice is read from the cubit at each tick, not from the rendered state, which this
    // closure would hold as it was at mounting. It is handed back because refresh without an
    // argument sets the notice to null, and a message such as "أُرسل الإعلان" would vanish at the
    // next tick.
    const timer = setInterval(() => void cubit.refresh(cubit.state.notice), REFRESH_EVERY_MS);
    // Without this the timer would go on asking the server after the page is left.
    return () => clearInterval(timer);
  }, [cubit]);

  // The loading text replaces the table just until the first load ends; refresh does not touch
  // that flag, so the table stays in place during the timed updates. A scheduled row shows a dash
  // for devices, as nothing has been sent yet. A withdrawn row stays in the list, faded and
  // without buttons. The pin button sends the opposite of the row's present value, so one button
  // both pins and unpins.
  return (
    <div className="desk-page desk-two-columns">
      <AnnouncementForm
        groups={state.groups}
        events={state.events}
        saving={state.saving}
        onSubmit={(announcement) => cubit.create(announcement)}
      />
      <section className="desk-card" aria-labelledby="announcements-h">
        <h2 id="announcements-h">الإعلانات</h2>
        <Notice failure={state.failure} notice={state.notice} />
        {state.loading ? (
          <p>جارٍ التحميل…</p>
        ) : (
          <table className="desk-table">
            <thead>
              <tr>
                <th scope="col">العنوان</th>
                <th scope="col">الجمهور</th>
                <th scope="col">الموعد</th>
                <th scope="col">الحالة</th>
                <th scope="col">الأجهزة</th>
                <th scope="col">
                  <span className="desk-hidden">إجراءات</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {state.announcements.map((announcement) => (
                <tr
                  key={announcement.id}
                  className={announcement.status === 'withdrawn' ? 'desk-faded' : undefined}
                >
                  <th scope="row">
                    {announcement.pinned ? <span className="desk-pin">مثبّت</span> : null}
                    {announcement.title}
                    <span className="desk-sub">{announcement.message}</span>
                  </th>
                  <td>{audienceText(announcement, state.groups, state.events)}</td>
                  <td className="desk-nowrap">{deskTime(announcement.sendAt)}</td>
                  <td>{STATUS_NAMES[announcement.status]}</td>
                  <td>
                    {announcement.status === 'scheduled'
                      ? '—'
                      : `أُرسل إلى ${announcement.devicesSent}، تعذّر ${announcement.devicesFailed}`}
                  </td>
                  <td className="desk-actions">
                    {announcement.status !== 'withdrawn' ? (
                      <>
                        <button
                          type="button"
                          onClick={() => void cubit.setPinned(announcement.id, !announcement.pinned)}
                          aria-label={`${announcement.pinned ? 'إلغاء تثبيت' : 'تثبيت'}: ${announcement.title}`}
                        >
                          {announcement.pinned ? 'إلغاء التثبيت' : 'تثبيت'}
                        </button>
                        <button
                          type="button"
                          className="desk-danger"
                          onClick={() => void cubit.withdraw(announcement.id)}
                          aria-label={`سحب: ${announcement.title}`}
                        >
                          سحب
                        </button>
                      </>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
    </div>
  );
}
