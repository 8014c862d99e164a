/*
 * Draws the programme tab: an app bar, a line for the kept-copy note, and one body chosen from the
 * cubit's current state. Mounting starts a fetch, and the retry and refresh buttons call the same
 * method, so each outcome comes back through the subscribed state. No loaded data is held here; a
 * new state re-renders the screen and the branches choose again.
 */
import { CalendarX2, RefreshCw, WifiOff } from 'lucide-react';
import { type ReactNode, useEffect } from 'react';
import { useCubitState } from '../../platform/cubit/CubitProvider';
import { OfflineLine } from '../../shared/ui/OfflineLine';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { EventsCubit } from './EventsCubit';
import { EventsScreenBody } from './EventsScreenBody';
import { EventsError, EventsLoading, EventsSuccess } from './EventsState';
import '../../shared/ui/theme/theme.css';
import './EventsScreen.css';

/** The fair's programme day by day; a tab of the home layout and the route "/events". */
export function EventsScreen(): ReactNode {
  const cubit = EventsCubit.get();
  const state = useCubitState(cubit);

  useEffect(() => {
    // The promise is dropped because the result arrives as a state, not as a return value. With
    // the cubit as the only dependency, ordinary re-renders do not fetch again.
    void cubit.fetchAllEvents();
  }, [cubit]);

  let body: ReactNode;
  if (state instanceof EventsLoading) {
    body = (
      <div className="events-centre">
        <ProgressIndicator label="جارٍ تحميل الفعاليات" />
      </div>
    );
  } else if (state instanceof EventsError) {
    body = (
      <div className="events-centre" role="alert">
        <WifiOff className="events-state-icon" size={64} aria-hidden="true" />
        <p className="events-state-title">عذراً، واجهنا مشكلة في جلب الفعاليات</p>
        <p className="events-state-line">يرجى التأكد من اتصالك بالإنترنت والمحاولة مرة أخرى</p>
        <button type="button" className="events-retry" onClick={() => void cubit.fetchAllEvents()}>
          <RefreshCw size={18} aria-hidden="true" />
          حاول مرة أخرى
        </button>
      </div>
    );
  } else if (state instanceof EventsSuccess && state.events.length === 0) {
    // Has to be tested before the last branch, which would otherwise show the day strip above an
    // empty list.
    body = (
      <div className="events-centre">
        <CalendarX2 className="events-state-icon events-state-icon-grey" size={64} aria-hidden="true" />
        <p className="events-state-title">لا توجد فعاليات حالياً</p>
        <p className="events-state-line">خليك قريب، هنضيف فعاليات جديدة قريباً! ✨</p>
      </div>
    );
  } else {
    // EventsInitial lands here as well as a filled EventsSuccess; the body returns null for it, so
    // nothing is drawn below until loading starts.
    body = <EventsScreenBody />;
  }

  return (
    <main className="events-screen" aria-labelledby="events-title">
      <header className="app-bar events-bar">
        <span className="events-bar-side" aria-hidden="true" />
        <h1 id="events-title" className="app-bar-title events-bar-title">
          الفعاليات
        </h1>
        <span className="events-bar-side">
          <button
            type="button"
            className="events-refresh touch-target"
            aria-label="تحديث الفعاليات"
            onClick={() => void cubit.fetchAllEvents()}
          >
            <RefreshCw size={22} aria-hidden="true" />
          </button>
        </span>
      </header>
      <OfflineLine note={state instanceof EventsSuccess ? state.copy : null} />
      {body}
    </main>
  );
}
