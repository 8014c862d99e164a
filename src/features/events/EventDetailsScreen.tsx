/*
 * Draws one event's page and keeps the app-wide saved list in step with it. The route's argument
 * is checked first, then two nested providers create a details cubit and a saved-events cubit,
 * each of which starts loading on creation. The body and the offline line redraw from the details
 * cubit, while the bookmark reads and changes the saved-events cubit. A follower that draws
 * nothing listens to that second cubit and passes its changes to the app-wide one, which has to be
 * looked up above both providers.
 */
import { Bookmark, CalendarDays, CalendarPlus, MapPin } from 'lucide-react';
import type { ReactNode } from 'react';
import {
  CubitProvider,
  useCubit,
  useCubitListener,
  useCubitState,
  useOptionalCubit,
} from '../../platform/cubit/CubitProvider';
import { AppColors } from '../../shared/ui/colors';
import { DefaultBackButton } from '../../shared/ui/DefaultBackButton';
import { OfflineLine } from '../../shared/ui/OfflineLine';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { showSnackBar } from '../../shared/ui/snackBar';
import { BlueEventCard } from './BlueEventCard';
import { addToCalendar } from './calendar/addToCalendar';
import { EventModel } from './data/EventModel';
import type { EventRepository } from './data/EventRepository';
import { EventChangeNote } from './EventChangeNote';
import { EventDetailsCubit } from './EventDetailsCubit';
import { EventDetailsError, EventDetailsLoading, EventDetailsSuccess } from './EventDetailsState';
import { formatEventDay, formatJm } from './eventTime';
import { SavedEventsCubit } from './SavedEventsCubit';
import {
  SaveEventErrorState,
  SaveEventLoadingState,
  UnsaveEventErrorState,
  UnsaveEventLoadingState,
} from './SavedEventsState';
import '../../shared/ui/theme/theme.css';
import './EventDetailsScreen.css';
import { hallPlaceName } from '../../shared/models/placeNames';

/** The route's builder: the event given as the argument; anything else is a fault of this screen. */
export function EventDetailsRoute(props: {
  argument: unknown;
  createRepository: () => EventRepository;
}): ReactNode {
  // The check is on the class, not the shape: a plain object with the same fields, such as one
  // parsed from JSON, throws just as undefined does. Past this line the argument is typed as an
  // EventModel.
  if (!(props.argument instanceof EventModel)) throw new Error('"/event-details" opened without an event');
  return <EventDetailsScreen event={props.argument} createRepository={props.createRepository} />;
}

/** One event's page with the rest of the programme. It owns its details and saved-events holders. */
export function EventDetailsScreen(props: {
  event: EventModel;
  /**
   * Called once in each of the two create callbacks below, so each cubit gets the result of its
   * own call.
   */
  createRepository: () => EventRepository;
}): ReactNode {
  const { event, createRepository } = props;
  // The app-wide list behind "المفضلة", found above this screen's own holder.
  const appWideSaved = useOptionalCubit(SavedEventsCubit);
  return (
    <CubitProvider
      type={EventDetailsCubit}
      create={() => {
        const cubit = new EventDetailsCubit(createRepository());
        // Not awaited, so the provider has its cubit at once and the page draws whatever state the
        // load has reached. Only the id is passed on; the body's text comes from the loaded
        // details, not from the event given to the screen.
        void cubit.fetchEventDetails(String(event.eventId));
        return cubit;
      }}
    >
      <CubitProvider
        type={SavedEventsCubit}
        create={() => {
          const cubit = new SavedEventsCubit(createRepository());
          // This also records whose list the cubit holds, before its first wait. Until that is
          // set, `keep()` returns without writing and programme changes do not reload the list.
          void cubit.fetchSavedEvents();
          return cubit;
        }}
      >
        <DetailsPage event={event} />
        <SavedListFollower appWide={appWideSaved} event={event} />
      </CubitProvider>
    </CubitProvider>
  );
}

/** Carries this screen's saves and unsaves into the app-wide saved list as they are made. */
function SavedListFollower(props: { appWide: SavedEventsCubit | undefined; event: EventModel }): ReactNode {
  // This lookup needs a component beneath the screen's own SavedEventsCubit provider; made in
  // EventDetailsScreen itself, it would run above that provider and miss this holder.
  const own = useCubit(SavedEventsCubit);
  useCubitListener(own, (state) => {
    const { appWide, event } = props;
    // Without an app-wide holder there is nothing to update, and if both were the same object its
    // list would already hold the change.
    if (!appWide || appWide === own) return;
    // The loading states come as soon as the local list changes, so the app-wide list moves before
    // the server answers; the error states reverse that. For example, an unsave first sends false
    // and removes the event, and a refusal then sends true and puts it back at the end. Success
    // and queued states need no branch, because the early change simply stands.
    if (state instanceof SaveEventLoadingState || state instanceof UnsaveEventErrorState)
      appWide.followSave(event, true);
    else if (state instanceof UnsaveEventLoadingState || state instanceof SaveEventErrorState)
      appWide.followSave(event, false);
  });
  return null;
}

function DetailsPage(props: { event: EventModel }): ReactNode {
  return (
    <main className="event-details" aria-labelledby="event-details-title">
      <header className="app-bar event-details-bar">
        <span className="event-details-bar-side">
          <DefaultBackButton />
        </span>
        <h1 id="event-details-title" className="app-bar-title event-details-bar-title">
          تفاصيل الفعالية
        </h1>
        <span className="event-details-bar-side event-details-bar-end">
          <BookmarkButton event={props.event} />
        </span>
      </header>
      <DetailsOfflineLine />
      <DetailsBody />
      <span className="event-details-handle" aria-hidden="true" />
    </main>
  );
}

/** Always about the event the screen was opened with, whatever the body shows. */
function BookmarkButton(props: { event: EventModel }): ReactNode {
  const cubit = useCubit(SavedEventsCubit);
  // Called only to redraw on each new state: the states carry no data, so the list is read from
  // the cubit itself.
  useCubitState(cubit);
  // Matched by id, since the saved list may hold a different object for the same event. The list
  // changes before the request goes out, so the icon flips on the tap and flips back on a refusal.
  const saved = cubit.savedEvents.some((e) => e.eventId === props.event.eventId);
  return (
    <button
      type="button"
      className={saved ? 'event-bookmark touch-target event-bookmark-saved' : 'event-bookmark touch-target'}
      aria-label="حفظ الفعالية"
      aria-pressed={saved}
      onClick={() => void (saved ? cubit.unsaveEvent(props.event) : cubit.saveEvent(props.event))}
    >
      <Bookmark size={22} fill={saved ? 'currentColor' : 'none'} aria-hidden="true" />
    </button>
  );
}

function DetailsOfflineLine(): ReactNode {
  const state = useCubitState(useCubit(EventDetailsCubit));
  // While loading or after an error there is no copy to describe, so the note is null.
  return <OfflineLine note={state instanceof EventDetailsSuccess ? state.copy : null} />;
}

function DetailsBody(): ReactNode {
  const cubit = useCubit(EventDetailsCubit);
  const state = useCubitState(cubit);
  if (state instanceof EventDetailsLoading) {
    return (
      <div className="event-details-centre">
        <ProgressIndicator label="جارٍ تحميل الفعالية" />
      </div>
    );
  }
  if (state instanceof EventDetailsError) {
    return (
      <div className="event-details-centre" role="alert">
        <p className="event-details-error">{state.message}</p>
      </div>
    );
  }
  // Any state other than the three handled here draws an empty body.
  if (!(state instanceof EventDetailsSuccess)) return null;
  // This is the loaded event, which can differ from the one the screen was opened with once
  // another card has been tapped.
  const { event, otherEvents } = state;
  // `||` rather than `??`, so an empty date falls back to the start time as a missing one does. If
  // the formatted day is itself empty, its span is left out below.
  const day = formatEventDay(event.eventDate || event.startTime);
  const open = (other: EventModel): void => {
    // Loads the other event into the same cubit, so the body changes in place without a route
    // change and the bookmark stays with the original event.
    void cubit.fetchEventDetails(String(other.eventId));
  };
  return (
    <div className="event-details-body">
      <section className="event-details-header" aria-label="الفعالية">
        <div className="event-details-header-top">
          <span className="event-details-logo">
            <img
              src={`${import.meta.env.BASE_URL}assets/images/logo.png`}
              alt="شعار المعرض"
              onError={(e) => {
                // Hides the whole image, alternative text included, when the logo fails to load;
                // the span around it stays.
                e.currentTarget.hidden = true;
              }}
            />
          </span>
          <div className="event-details-heading">
            <h2 className="event-details-title">{event.eventTitle}</h2>
            <EventChangeNote event={event} />
            <p className="event-details-summary">{event.eventDescription}</p>
          </div>
        </div>
        <div className="event-details-meta">
          <span className="event-details-hall">
            <MapPin size={16} aria-hidden="true" />
            <span className="event-details-hall-name">{hallPlaceName(event.hall.hallName)}</span>
          </span>
          <span className="event-details-time">
            <CalendarDays size={16} aria-hidden="true" />
            <span className="event-details-time-text">
              {day ? <span className="event-details-day">{day}</span> : null}
              {'وقت البداية: '}
              <bdi dir="ltr">{formatJm(event.startTime)}</bdi>
              {' \n وقت الانتهاء: '}
              <bdi dir="ltr">{formatJm(event.endTime)}</bdi>
            </span>
          </span>
        </div>
        <button
          type="button"
          className="event-details-calendar"
          onClick={() =>
            void addToCalendar(event).then((failure) => {
              // The promise gives a message only on failure, so an event added without trouble
              // shows no snack bar.
              if (failure) showSnackBar(failure, AppColors.errorRed);
            })
          }
        >
          <CalendarPlus size={18} aria-hidden="true" />
          أضف إلى التقويم
        </button>
      </section>
      <h3 className="event-details-section">تفاصيل</h3>
      <p className="event-details-description">{event.eventDescription}</p>
      {otherEvents.length > 0 ? (
        <>
          <h3 className="event-details-section">الفعاليات الأخرى</h3>
          <ul className="event-details-others">
            {otherEvents.map((other, index) => (
              <li key={other.eventId ?? `n${index}`}>
                <BlueEventCard event={other} onOpen={open} />
              </li>
            ))}
          </ul>
        </>
      ) : null}
    </div>
  );
}
