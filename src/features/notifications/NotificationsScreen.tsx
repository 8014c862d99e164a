/*
 * Draws whatever state the cubit holds and starts the loading when the screen mounts. The cubit
 * may emit a kept list first and the server's list after it; both take the same branch here, and
 * only the note above the list tells them apart. The failure text appears when the server's list
 * fails and no copy was kept.
 */
import { type ReactNode, useEffect } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { OfflineLine } from '../../shared/ui/OfflineLine';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { TextStyles } from '../../shared/ui/TextStyles';
import { TitleBar } from '../../shared/ui/TitleBar';
import { announcementDate, type NotificationModel } from './data/NotificationModel';
import { NotificaitonsCubit, Notificaitonsfailed, NotificaitonsLoaded } from './NotificaitonsCubit';
import './NotificationsScreen.css';

function AnnouncementEntry(props: { notification: NotificationModel }): ReactNode {
  const { title, message, createdAt } = props.notification;
  // Empty when `createdAt` is not a date-time; the empty string is falsy, so the date's span is
  // left out below.
  const date = announcementDate(createdAt);
  return (
    <article className="announcement">
      <img className="announcement-logo" src={`${import.meta.env.BASE_URL}assets/images/logo.png`} alt="" />
      <div className="announcement-text">
        <div className="announcement-head">
          <h2 className="announcement-title" style={TextStyles.bodyMedium}>
            {title}
          </h2>
          {date ? (
            <span className="announcement-date" style={TextStyles.caption} dir="ltr">
              {date}
            </span>
          ) : null}
        </div>
        <p className="announcement-message" style={TextStyles.bodySmall}>
          {message}
        </p>
      </div>
    </article>
  );
}

export function NotificationsScreen(): ReactNode {
  const cubit = useCubit(NotificaitonsCubit);
  const state = useCubitState(cubit);
  // Nothing is awaited here: results come back through `useCubitState`. The effect runs again if
  // another cubit is provided.
  useEffect(() => {
    void cubit.getNotifications();
  }, [cubit]);
  let body: ReactNode;
  // An empty list also lands here and gives an empty `ul`, not the progress bar.
  if (state instanceof NotificaitonsLoaded) {
    body = (
      <ul className="announcements">
        {state.notifications.map((notification, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is read once and never reordered
          <li key={index}>
            <AnnouncementEntry notification={notification} />
          </li>
        ))}
      </ul>
    );
  } else if (state instanceof Notificaitonsfailed) {
    body = (
      <p className="announcements-centre" dir="ltr">
        {state.message}
      </p>
    );
  } else {
    body = (
      <div className="announcements-centre">
        <ProgressIndicator />
      </div>
    );
  }
  // The note is null in the initial and failed states, since only a loaded state carries `copy`.
  return (
    <main className="notifications-screen">
      <TitleBar title="الإشعارات" />
      <OfflineLine note={state instanceof NotificaitonsLoaded ? state.copy : null} />
      {body}
    </main>
  );
}
