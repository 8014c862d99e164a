/*
 * Maps each path to a function that builds its screen, and defines the lazily loaded components
 * those functions render. Opening a route renders its component, which loads the screen's module
 * together with the holders and repositories the route owns, then wraps the screen in the provider
 * of its holder. Request screens share one wrapper that gives them their holder. The splash is
 * imported directly, and the three screens it can lead to can also be preloaded by path.
 */
import type { ComponentType } from 'react';
import { SplashScreen } from '../features/boarding/SplashScreen';
import type { SplashDestination } from '../features/boarding/splashDestination';
import { BooksRepo } from '../features/publishers/data/BooksRepo';
import { GetBooksCubit } from '../features/publishers/GetBooksCubit';
import type { RequestCubit } from '../features/requests/RequestCubit';
import { CubitProvider } from '../platform/cubit/CubitProvider';
import { liveFeed } from '../platform/live/LiveFeed';
import { serviceLocator } from '../platform/locator/serviceLocator';
import { lazyScreen } from '../platform/navigation/lazyScreen';
import type { RouteDefinition } from '../platform/navigation/RouterView';
import { loadRouteRepositories } from './composition';
import { loadHome, loadLogin, loadOnBoarding } from './firstScreens';

// Every screen but the splash is fetched when first opened, so start-up loads only the splash. The
// home with its emergency buttons, the calls for help, the user's requests, the tracking page and
// the settings are fetched first, right after the first frame, so that they open offline from the
// very first start (a sign-in waits for them).
const early = { early: true } as const;
/**
 * A request screen with the fresh RequestCubit its route gives each opening; the holder's code comes
 * with the screen's, early, not with start-up. `created` sees each new holder with the route's props.
 */
function requestScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  created?: (cubit: RequestCubit, props: P) => void,
) {
  // Loads the screen and its route wrapper side by side and resolves to one component that nests
  // the first in the second. That component is made once per load, not per render, so React sees a
  // stable type and keeps the screen's state. `created` is bound to the props here because the
  // wrapper passes on only the holder; where it is left out, `onCreate` is undefined.
  return lazyScreen(
    () =>
      Promise.all([load(), import('../features/requests/RequestRoute')]).then(
        ([Screen, { RequestRoute }]) =>
          (props: P) => (
            <RequestRoute onCreate={created && ((cubit) => created(cubit, props))}>
              <Screen {...props} />
            </RequestRoute>
          ),
      ),
    early,
  );
}
// A route that builds holders of its own brings them with its code: those holders, and the
// repositories they are given, are not in the start-up bundle.
const AudioRecordsRoute = lazyScreen(() =>
  Promise.all([
    import('../features/audio-guide/AudioRecordsScreen'),
    import('../features/audio-guide/AudioRecordCubit'),
    import('../platform/audio/AudioPlayerHandler'),
  ]).then(([{ AudioRecordsScreen }, { AudioRecordCubit }, { AudioPlayerHandler }]) => () => (
    <CubitProvider
      type={AudioRecordCubit}
      create={() => new AudioRecordCubit(serviceLocator.get(AudioPlayerHandler))}
    >
      <AudioRecordsScreen />
    </CubitProvider>
  )),
);
/**
 * Goes through the shared loader, so a fetch already begun at start-up serves this screen as well.
 */
const LoginScreen = lazyScreen(() => loadLogin().then((m) => m.LoginScreen));
const RegisterScreen = lazyScreen(() =>
  import('../features/auth/RegisterScreen').then((m) => m.RegisterScreen),
);
/**
 * Shares its loader with start-up in the same way as the sign-in screen.
 */
const OnBoardingLayout = lazyScreen(() => loadOnBoarding().then((m) => m.OnBoardingLayout));
/**
 * Hands over the factory itself, not a repository, so the route decides when to build one. The
 * prop's type is taken from the route component and follows it when that changes.
 */
const EventDetailsRoute = lazyScreen(() =>
  Promise.all([import('../features/events/EventDetailsScreen'), loadRouteRepositories()]).then(
    ([{ EventDetailsRoute }, repositories]) =>
      (props: { argument: Parameters<typeof EventDetailsRoute>[0]['argument'] }) => (
        <EventDetailsRoute argument={props.argument} createRepository={repositories.events} />
      ),
  ),
);
const EventsScreen = lazyScreen(() => import('../features/events/EventsScreen').then((m) => m.EventsScreen));
/**
 * The screen, its holder and the repositories are fetched together, so the provider can create the
 * holder without waiting. `create` calls the factory, so each holder gets a repository of its own.
 */
const FaqRoute = lazyScreen(() =>
  Promise.all([
    import('../features/faq/FaqScreen'),
    import('../features/faq/FaqCubit'),
    loadRouteRepositories(),
  ]).then(([{ FaqScreen }, { FaqCubit }, repositories]) => () => (
    <CubitProvider type={FaqCubit} create={() => new FaqCubit(repositories.faq())}>
      <FaqScreen />
    </CubitProvider>
  )),
);
/**
 * Uses the shared loader and is marked early as well, so the home's code is fetched even when the
 * splash leads elsewhere.
 */
const HomeLayout = lazyScreen(() => loadHome().then((m) => m.HomeLayout), early);
const MapRoute = lazyScreen(() => import('./MapRoute').then((m) => m.MapRoute));
const MissingChildScreen = requestScreen(() =>
  import('../features/missing-child/MissingChildScreen').then((m) => m.MissingChildScreen),
);
/**
 * Built like the questions' route: the holder and its repository come into being in `create`, not
 * when the module loads.
 */
const NotificationsRoute = lazyScreen(() =>
  Promise.all([
    import('../features/notifications/NotificationsScreen'),
    import('../features/notifications/NotificaitonsCubit'),
    loadRouteRepositories(),
  ]).then(([{ NotificationsScreen }, { NotificaitonsCubit }, repositories]) => () => (
    <CubitProvider
      type={NotificaitonsCubit}
      create={() => new NotificaitonsCubit(repositories.notifications())}
    >
      <NotificationsScreen />
    </CubitProvider>
  )),
);
const BookDetailsScreen = lazyScreen(() =>
  import('../features/publishers/BookDetailsScreen').then((m) => m.BookDetailsScreen),
);
/**
 * Brings only the screen; its holder is provided in the table entry for `/books`.
 */
const BooksScreen = lazyScreen(() => import('../features/publishers/BooksScreen').then((m) => m.BooksScreen));
const PublishersScreen = lazyScreen(() =>
  import('../features/publishers/PublishersScreen').then((m) => m.PublishersScreen),
);
const CrowdRequestScreen = requestScreen(() =>
  import('../features/requests/CrowdRequestScreen').then((m) => m.CrowdRequestScreen),
);
/**
 * The one request screen that starts work as soon as its holder exists: the list is asked for with
 * the route's flag, so `/myAssignedRequests` opened with false calls
 * `getMyAssignedRequests(false)`. The promise is not awaited, so the screen can draw while the
 * list loads.
 */
const MyRequests = requestScreen(
  () => import('../features/requests/MyRequests').then((m) => m.MyRequests),
  (cubit, props) => void cubit.getMyAssignedRequests(props.mine),
);
const RequestTrackingPage = requestScreen(() =>
  import('../features/requests/RequestTrackingPage').then((m) => m.RequestTrackingPage),
);
const RequestsListScreen = requestScreen(() =>
  import('../features/requests/RequestsListScreen').then((m) => m.RequestsListScreen),
);
const SecurityRequestScreen = requestScreen(() =>
  import('../features/requests/SecurityRequestScreen').then((m) => m.SecurityRequestScreen),
);
const SosRequestScreen = requestScreen(() =>
  import('../features/requests/SosRequestScreen').then((m) => m.SosRequestScreen),
);
const SpecialNeedsScreen = requestScreen(() =>
  import('../features/requests/SpecialNeedsScreen').then((m) => m.SpecialNeedsScreen),
);
/**
 * The repository is passed as a factory, but the feed is the app's shared one, so the board
 * listens to the same feed as the other holders.
 */
const OperationsRoute = lazyScreen(() =>
  Promise.all([import('../features/operations/OperationsRoute'), loadRouteRepositories()]).then(
    ([{ OperationsRoute }, repositories]) =>
      () => <OperationsRoute repository={repositories.operations} feed={liveFeed} />,
  ),
);
/**
 * Leaves `createRepository` out of its own props and fills it in here, so the table passes only
 * what the path's argument decides.
 */
const SearchRoute = lazyScreen(() =>
  Promise.all([import('../features/search/Searchscreen'), loadRouteRepositories()]).then(
    ([{ Searchscreen }, repositories]) =>
      (props: Omit<Parameters<typeof Searchscreen>[0], 'createRepository'>) => (
        <Searchscreen {...props} createRepository={repositories.search} />
      ),
  ),
);
// Early too: signing out offline asks what becomes of the calls still kept.
const SettingsRoute = lazyScreen(
  () =>
    Promise.all([
      import('../features/settings/SettingsScreen'),
      import('../features/settings/SettingsCubit'),
      import('../features/settings/data/SettingsRepo'),
      import('./keptCallsOnSignOut'),
    ]).then(([{ SettingsScreen }, { SettingsCubit }, { SettingsRepo }, { keptCallsOnSignOut }]) => () => (
      <CubitProvider
        type={SettingsCubit}
        create={() => new SettingsCubit(serviceLocator.get(SettingsRepo), keptCallsOnSignOut())}
      >
        <SettingsScreen />
      </CubitProvider>
    )),
  early,
);

/** The app's routes, in the router's order. Each builds its screen and the holders the route owns. */
export const routeTable = [
  { path: '/', build: () => <SplashScreen /> },
  {
    path: '/faq',
    build: () => <FaqRoute />,
  },
  {
    path: '/audioRecords',
    build: () => <AudioRecordsRoute />,
  },
  { path: '/onBoarding', build: () => <OnBoardingLayout /> },
  { path: '/login', build: () => <LoginScreen /> },
  { path: '/register', build: () => <RegisterScreen /> },
  { path: '/home', build: () => <HomeLayout /> },
  {
    path: '/notifications',
    build: () => <NotificationsRoute />,
  },
  {
    path: '/missing-child',
    build: () => <MissingChildScreen />,
  },
  {
    path: '/myAssignedRequests',
    // The path's argument is the flag itself: true shows the user's own requests, false those
    // assigned to them.
    build: (mine) => <MyRequests mine={mine} />,
  },
  {
    path: '/search',
    // One screen serves each kind of search. The argument `'publishers'` gives `isPublisherSearch`
    // true, any other value gives false, and the value itself is passed on too.
    build: (searchFor) => (
      <SearchRoute isPublisherSearch={searchFor === 'publishers'} searchFor={searchFor} />
    ),
  },
  { path: '/map', build: (argument) => <MapRoute argument={argument} /> },
  {
    path: '/sos',
    build: () => <SosRequestScreen />,
  },
  {
    path: '/security',
    build: () => <SecurityRequestScreen />,
  },
  {
    path: '/requests-list',
    build: () => <RequestsListScreen />,
  },
  {
    path: '/request-tracking',
    // The argument is the request's id as a string, passed to the screen unchanged.
    build: (id) => <RequestTrackingPage requestId={id} />,
  },
  {
    path: '/special-needs',
    build: () => <SpecialNeedsScreen />,
  },
  {
    path: '/crowd',
    build: () => <CrowdRequestScreen />,
  },
  {
    path: '/event-details',
    build: (event) => <EventDetailsRoute argument={event} />,
  },
  { path: '/publishers', build: () => <PublishersScreen /> },
  {
    path: '/books',
    // The provider sits here because the holder's class is imported with the table. `create` makes
    // a new holder but takes the repository from the locator, unlike the routes that call a
    // repository factory.
    build: (publisher) => (
      <CubitProvider type={GetBooksCubit} create={() => new GetBooksCubit(serviceLocator.get(BooksRepo))}>
        <BooksScreen publisherId={publisher.id} publisherName={publisher.name} />
      </CubitProvider>
    ),
  },
  { path: '/book-details', build: (bookId) => <BookDetailsScreen bookId={bookId} /> },
  { path: '/events', build: () => <EventsScreen /> },
  {
    path: '/settings',
    build: () => <SettingsRoute />,
  },
  {
    path: '/operations',
    build: () => <OperationsRoute />,
  },
] as const satisfies readonly RouteDefinition[];

/**
 * Starts fetching the code of a screen the splash can open, so that it draws at once when opened.
 * Settles when that code is loaded or could not be.
 */
export function preloadFirstScreen(path: SplashDestination): Promise<void> {
  // Picks the lazy component that the table renders, not the bare loader, so that what is
  // preloaded is what the route then draws. The destination type limits `path` to these three
  // keys.
  const screen = { '/onBoarding': OnBoardingLayout, '/home': HomeLayout, '/login': LoginScreen }[path];
  // Both outcomes become undefined, so a caller can await this without handling a rejection, but
  // cannot tell from it whether the code arrived.
  return screen.preload().then(
    () => undefined,
    () => undefined,
  );
}
