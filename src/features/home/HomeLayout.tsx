import { type ComponentType, type ReactNode, useEffect, useRef } from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { AuthCubit } from '../auth/AuthCubit';
import { EventsCubit } from '../events/EventsCubit';
import { EventsScreen } from '../events/EventsScreen';
import { ReminderTaps } from '../events/reminders/ReminderTaps';
import { SavedEventsCubit } from '../events/SavedEventsCubit';
import { FavoritesScreen } from '../favourites/FavoritesScreen';
import { PublishersScreen } from '../publishers/PublishersScreen';
import { SavedPublishersCubit } from '../publishers/SavedPublishersCubit';
import { useResendService } from '../requests/controls/keptRequestsContext';
import { BottomNavBar } from './BottomNavBar';
import { GroupDetailsCubit } from './groups/GroupDetailsCubit';
import { HomeScreen } from './HomeScreen';
import { MainCubit } from './MainCubit';
import './HomeLayout.css';

/** The tab screens, in the bar's order. */
export const homeTabs: readonly ComponentType[] = [
  HomeScreen,
  EventsScreen,
  PublishersScreen,
  FavoritesScreen,
];

/** How often the session's token is checked for renewal while the layout is open. */
export const TOKEN_CHECK_INTERVAL_MS = 60_000;

/** The signed-in frame: four tabs kept alive side by side above the bottom bar. */
export function HomeLayout(): ReactNode {
  const mainCubit = useCubit(MainCubit);
  const eventsCubit = useCubit(EventsCubit);
  const savedEventsCubit = useCubit(SavedEventsCubit);
  const groupsCubit = useCubit(GroupDetailsCubit);
  const savedPublishersCubit = useCubit(SavedPublishersCubit);
  const authCubit = useCubit(AuthCubit);
  const kept = useResendService();
  useCubitState(mainCubit);
  const loaded = useRef(false);

  useEffect(() => {
    // Once per opening of the layout, however often the effect itself is re-run.
    if (loaded.current) return;
    loaded.current = true;
    void eventsCubit.fetchAllEvents();
    void savedEventsCubit.fetchSavedEvents();
    void groupsCubit.getAllGroups();
    // The app-wide saved list may still be the previous user's.
    void savedPublishersCubit.refreshForCurrentUser();
    // The halls are kept for offline use: a call for help made offline needs a place to choose.
    void kept?.keepHallsForOffline();
  }, [eventsCubit, savedEventsCubit, groupsCubit, savedPublishersCubit, kept]);

  useEffect(() => {
    const timer = setInterval(() => {
      void authCubit.checkForRefreshTokenValidity();
    }, TOKEN_CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [authCubit]);

  const current = mainCubit.currentIndex;
  return (
    <div className="home-layout">
      {homeTabs.map((Tab, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the tab list is fixed; its index is its identity
          key={index}
          className="home-tab"
          hidden={index !== current}
          inert={index !== current}
        >
          <Tab />
        </div>
      ))}
      <BottomNavBar />
      <ReminderTaps />
    </div>
  );
}
