import {
  Component,
  type ComponentType,
  type ReactNode,
  startTransition,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useCubit, useCubitState } from '../../platform/cubit/CubitProvider';
import { devLog } from '../../platform/log/log';
import { lazyScreen } from '../../platform/navigation/lazyScreen';
import { AuthCubit } from '../auth/AuthCubit';
import { EventsCubit } from '../events/EventsCubit';
import { ReminderTaps } from '../events/reminders/ReminderTaps';
import { SavedEventsCubit } from '../events/SavedEventsCubit';
import { SavedPublishersCubit } from '../publishers/SavedPublishersCubit';
import { useResendService } from '../requests/controls/keptRequestsContext';
import { BottomNavBar } from './BottomNavBar';
import { GroupDetailsCubit } from './groups/GroupDetailsCubit';
import { HomeScreen } from './HomeScreen';
import { MainCubit } from './MainCubit';
import './HomeLayout.css';

// The hidden tabs' code comes after the home tab has drawn, so the emergency buttons wait for no
// more code than their own.
const EventsScreen = lazyScreen(() => import('../events/EventsScreen').then((m) => m.EventsScreen));
const PublishersScreen = lazyScreen(() =>
  import('../publishers/PublishersScreen').then((m) => m.PublishersScreen),
);
const FavoritesScreen = lazyScreen(() =>
  import('../favourites/FavoritesScreen').then((m) => m.FavoritesScreen),
);

/** A tab that fails, to load or to draw, says so in its own place; the other tabs stay usable. */
class TabBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    devLog(`home tab failed: ${String(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="home-tab-fault" role="alert">
        <p>تعذّر فتح هذه الصفحة.</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          إعادة المحاولة
        </button>
      </div>
    );
  }
}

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
  const firstTab = useRef(mainCubit.currentIndex);
  const [everyTabMade, setEveryTabMade] = useState(false);

  useEffect(() => {
    // The tab in front draws first; the hidden ones are made right after that first frame, so the
    // emergency buttons never wait for three screens nobody sees yet.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setEveryTabMade(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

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
  const made = (index: number): boolean => everyTabMade || index === current || current !== firstTab.current;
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
          {made(index) ? (
            <TabBoundary>
              <Tab />
            </TabBoundary>
          ) : null}
        </div>
      ))}
      <BottomNavBar />
      <ReminderTaps />
    </div>
  );
}
