import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { useRouter } from '../../../platform/navigation/RouterView';
import { AppColors } from '../../../shared/ui/colors';
import { showSnackBar } from '../../../shared/ui/snackBar';
import { EventReminders } from './EventReminders';
import { reminders } from './sharedReminders';

// The dialog's code (and its library) is fetched when the question is asked, not with the home.
const ExactAlarmsDialog = lazy(() =>
  import('./ExactAlarmsDialog').then((m) => ({ default: m.ExactAlarmsDialog })),
);

export const REMINDERS_REFUSED =
  'لن تصلك التذكيرات لأن الإشعارات غير مسموح بها؛ اسمح بها للتطبيق من إعدادات الهاتف.';

/**
 * While the user is signed in: arms the kept reminders again, opens the event of a tapped one,
 * says once per refusal why no reminder will come, and once per install why exact alarms matter.
 */
export function ReminderTaps(props: {
  /** Where the taps come from; the app's own notifications unless a test says otherwise. */
  subscribe?: (listener: (data: string) => void) => () => void;
}): ReactNode {
  const router = useRouter();
  const { subscribe } = props;
  const [exactAnswer, setExactAnswer] = useState<((open: boolean) => void) | undefined>(undefined);
  useEffect(() => {
    const shared = reminders();
    void shared.restore();
    const stopTaps = (subscribe ?? ((listener) => shared.onOpened(listener)))((data) => {
      const event = EventReminders.eventOf(data);
      if (event) router.push('/event-details', event);
    });
    const stopRefused = shared.onPermissionRefused(() => showSnackBar(REMINDERS_REFUSED, AppColors.errorRed));
    const stopOffer = shared.onExactAlarmsOffer(
      () => new Promise<boolean>((resolve) => setExactAnswer(() => resolve)),
    );
    return () => {
      stopTaps();
      stopRefused();
      stopOffer();
    };
  }, [router, subscribe]);
  if (exactAnswer === undefined) return null;
  return (
    <Suspense fallback={null}>
      <ExactAlarmsDialog
        open
        onAnswer={(open) => {
          exactAnswer(open);
          setExactAnswer(undefined);
        }}
      />
    </Suspense>
  );
}
