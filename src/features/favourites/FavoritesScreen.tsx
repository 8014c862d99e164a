/*
 * Draws the favourites tab from two shared cubits, one for saved publishers and one for saved
 * events. The sections subscribe to the cubits but read the lists from the cubit objects, so an
 * emitted state serves mainly as the signal to redraw. Each section decides for itself whether to
 * appear, and the events section also speaks for the whole screen when both lists are empty.
 * Drawing the screen starts no load here; the refresh button does.
 */
import { RefreshCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { OfflineLine } from '../../shared/ui/OfflineLine';
import { ProgressIndicator } from '../../shared/ui/ProgressIndicator';
import { SavedEventsCubit } from '../events/SavedEventsCubit';
import { SavedEventsLoading } from '../events/SavedEventsState';
import { PublisherCard } from '../publishers/PublisherCard';
import { SavedPublishersCubit } from '../publishers/SavedPublishersCubit';
import { FavEventsCard } from './FavEventsCard';
import '../../shared/ui/theme/theme.css';
import './FavoritesScreen.css';

function PublishersSection(): ReactNode {
  const cubit = useCubit(SavedPublishersCubit);
  // The returned state is dropped on purpose: the call is needed so that the section is redrawn
  // when the cubit emits.
  useCubitState(cubit);
  if (cubit.savedPublishers.length === 0) return null;
  return (
    <section className="favorites-section" aria-labelledby="favorites-publishers">
      <h2 id="favorites-publishers" className="favorites-section-title">
        دور النشر
      </h2>
      <ul className="favorites-list">
        {cubit.savedPublishers.map((publisher, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole on every state
          <li key={index}>
            <PublisherCard publisher={publisher} />
          </li>
        ))}
      </ul>
    </section>
  );
}

function EventsSection(): ReactNode {
  const events = useCubit(SavedEventsCubit);
  const publishers = useCubit(SavedPublishersCubit);
  const state = useCubitState(events);
  // The empty message depends on the publishers too, so without this subscription it could stay up
  // after publishers arrive.
  useCubitState(publishers);
  // Tested before the lists, so that a load in progress isn't shown as nothing saved. It also
  // hides events already listed until the load ends.
  if (state instanceof SavedEventsLoading) {
    return (
      <div className="favorites-centre">
        <ProgressIndicator label="جارٍ تحميل الفعاليات المحفوظة" />
      </div>
    );
  }
  // With no events and no publishers the message appears; with no events and 2 publishers the next
  // check draws nothing, leaving the publishers section alone.
  if (events.savedEvents.length === 0 && publishers.savedPublishers.length === 0) {
    return <p className="favorites-centre favorites-empty">لا توجد عناصر محفوظة</p>;
  }
  if (events.savedEvents.length === 0) return null;
  return (
    <section className="favorites-section" aria-labelledby="favorites-events">
      <h2 id="favorites-events" className="favorites-section-title">
        الفعاليات
      </h2>
      <ul className="favorites-list">
        {events.savedEvents.map((event, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is redrawn whole on every state
          <li key={index}>
            <FavEventsCard event={event} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The offline line of whichever saved list is a copy shown without a server, the older first. */
function FavoritesOfflineLine(): ReactNode {
  const events = useCubit(SavedEventsCubit);
  const publishers = useCubit(SavedPublishersCubit);
  useCubitState(events);
  useCubitState(publishers);
  // A list whose copy is absent or not offline drops out, which leaves zero, one or two notes.
  const notes = [events.copy, publishers.copy].filter((n) => n?.offline === true);
  // A smaller keptAt is older: with 2000 for events and 1000 for publishers, the publishers' note
  // comes first. When no list is offline, the result is undefined.
  const oldest = notes.sort((a, b) => (a?.keptAt ?? 0) - (b?.keptAt ?? 0))[0];
  return <OfflineLine note={oldest} />;
}

/** What the user saved: publishers above events. The fourth tab of the home layout. */
export function FavoritesScreen(): ReactNode {
  const events = useCubit(SavedEventsCubit);
  const publishers = useCubit(SavedPublishersCubit);
  return (
    <main className="favorites-screen" aria-labelledby="favorites-title">
      <header className="app-bar favorites-bar">
        <span className="favorites-bar-side" aria-hidden="true" />
        <h1 id="favorites-title" className="app-bar-title favorites-title">
          المفضلة
        </h1>
        <span className="favorites-bar-side">
          <button
            type="button"
            className="favorites-refresh touch-target"
            aria-label="تحديث المفضلة"
            onClick={() => {
              // Neither call waits for the other, so a slow load of one list doesn't delay the
              // start of the second.
              void events.fetchSavedEvents();
              void publishers.fetchSavedPublishers();
            }}
          >
            <RefreshCw size={22} aria-hidden="true" />
          </button>
        </span>
      </header>
      <FavoritesOfflineLine />
      <div className="favorites-body">
        <PublishersSection />
        <EventsSection />
      </div>
    </main>
  );
}
