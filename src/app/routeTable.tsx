import { AudioRecordCubit } from '../features/audio-guide/AudioRecordCubit';
import { SplashScreen } from '../features/boarding/SplashScreen';
import type { SplashDestination } from '../features/boarding/splashDestination';
import { FaqCubit } from '../features/faq/FaqCubit';
import { NotificaitonsCubit } from '../features/notifications/NotificaitonsCubit';
import { BooksRepo } from '../features/publishers/data/BooksRepo';
import { GetBooksCubit } from '../features/publishers/GetBooksCubit';
import { RequestRoute } from '../features/requests/RequestRoute';
import { SettingsRepo } from '../features/settings/data/SettingsRepo';
import { SettingsCubit } from '../features/settings/SettingsCubit';
import { AudioPlayerHandler } from '../platform/audio/AudioPlayerHandler';
import { CubitProvider } from '../platform/cubit/CubitProvider';
import { liveFeed } from '../platform/live/LiveFeed';
import { serviceLocator } from '../platform/locator/serviceLocator';
import { lazyScreen } from '../platform/navigation/lazyScreen';
import type { RouteDefinition } from '../platform/navigation/RouterView';
import { routeRepositories } from './composition';
import { loadHome, loadLogin, loadOnBoarding } from './firstScreens';
import { keptCallsOnSignOut } from './keptCallsOnSignOut';

// Every screen but the splash is fetched when first opened, so start-up loads only the splash. The
// home with its emergency buttons, the calls for help, the user's requests, the tracking page and
// the settings are fetched first, right after the first frame, so that they open offline from the
// very first start (a sign-in waits for them).
const early = { early: true } as const;
const AudioRecordsScreen = lazyScreen(() =>
  import('../features/audio-guide/AudioRecordsScreen').then((m) => m.AudioRecordsScreen),
);
const LoginScreen = lazyScreen(() => loadLogin().then((m) => m.LoginScreen));
const RegisterScreen = lazyScreen(() =>
  import('../features/auth/RegisterScreen').then((m) => m.RegisterScreen),
);
const OnBoardingLayout = lazyScreen(() => loadOnBoarding().then((m) => m.OnBoardingLayout));
const EventDetailsRoute = lazyScreen(() =>
  import('../features/events/EventDetailsScreen').then((m) => m.EventDetailsRoute),
);
const EventsScreen = lazyScreen(() => import('../features/events/EventsScreen').then((m) => m.EventsScreen));
const FaqScreen = lazyScreen(() => import('../features/faq/FaqScreen').then((m) => m.FaqScreen));
const HomeLayout = lazyScreen(() => loadHome().then((m) => m.HomeLayout), early);
const MapRoute = lazyScreen(() => import('./MapRoute').then((m) => m.MapRoute));
const MissingChildScreen = lazyScreen(
  () => import('../features/missing-child/MissingChildScreen').then((m) => m.MissingChildScreen),
  early,
);
const NotificationsScreen = lazyScreen(() =>
  import('../features/notifications/NotificationsScreen').then((m) => m.NotificationsScreen),
);
const BookDetailsScreen = lazyScreen(() =>
  import('../features/publishers/BookDetailsScreen').then((m) => m.BookDetailsScreen),
);
const BooksScreen = lazyScreen(() => import('../features/publishers/BooksScreen').then((m) => m.BooksScreen));
const PublishersScreen = lazyScreen(() =>
  import('../features/publishers/PublishersScreen').then((m) => m.PublishersScreen),
);
const CrowdRequestScreen = lazyScreen(
  () => import('../features/requests/CrowdRequestScreen').then((m) => m.CrowdRequestScreen),
  early,
);
const MyRequests = lazyScreen(
  () => import('../features/requests/MyRequests').then((m) => m.MyRequests),
  early,
);
const RequestTrackingPage = lazyScreen(
  () => import('../features/requests/RequestTrackingPage').then((m) => m.RequestTrackingPage),
  early,
);
const RequestsListScreen = lazyScreen(
  () => import('../features/requests/RequestsListScreen').then((m) => m.RequestsListScreen),
  early,
);
const SecurityRequestScreen = lazyScreen(
  () => import('../features/requests/SecurityRequestScreen').then((m) => m.SecurityRequestScreen),
  early,
);
const SosRequestScreen = lazyScreen(
  () => import('../features/requests/SosRequestScreen').then((m) => m.SosRequestScreen),
  early,
);
const SpecialNeedsScreen = lazyScreen(
  () => import('../features/requests/SpecialNeedsScreen').then((m) => m.SpecialNeedsScreen),
  early,
);
const OperationsRoute = lazyScreen(() =>
  import('../features/operations/OperationsRoute').then((m) => m.OperationsRoute),
);
const Searchscreen = lazyScreen(() => import('../features/search/Searchscreen').then((m) => m.Searchscreen));
// Early too: signing out offline asks what becomes of the calls still kept.
const SettingsScreen = lazyScreen(
  () => import('../features/settings/SettingsScreen').then((m) => m.SettingsScreen),
  early,
);

/** The app's routes, in the router's order. Each builds its screen and the holders the route owns. */
export const routeTable = [
  { path: '/', build: () => <SplashScreen /> },
  {
    path: '/faq',
    build: () => (
      <CubitProvider type={FaqCubit} create={() => new FaqCubit(routeRepositories.faq())}>
        <FaqScreen />
      </CubitProvider>
    ),
  },
  {
    path: '/audioRecords',
    build: () => (
      <CubitProvider
        type={AudioRecordCubit}
        create={() => new AudioRecordCubit(serviceLocator.get(AudioPlayerHandler))}
      >
        <AudioRecordsScreen />
      </CubitProvider>
    ),
  },
  { path: '/onBoarding', build: () => <OnBoardingLayout /> },
  { path: '/login', build: () => <LoginScreen /> },
  { path: '/register', build: () => <RegisterScreen /> },
  { path: '/home', build: () => <HomeLayout /> },
  {
    path: '/notifications',
    build: () => (
      <CubitProvider
        type={NotificaitonsCubit}
        create={() => new NotificaitonsCubit(routeRepositories.notifications())}
      >
        <NotificationsScreen />
      </CubitProvider>
    ),
  },
  {
    path: '/missing-child',
    build: () => (
      <RequestRoute>
        <MissingChildScreen />
      </RequestRoute>
    ),
  },
  {
    path: '/myAssignedRequests',
    build: (mine) => (
      <RequestRoute onCreate={(cubit) => void cubit.getMyAssignedRequests(mine)}>
        <MyRequests mine={mine} />
      </RequestRoute>
    ),
  },
  {
    path: '/search',
    build: (searchFor) => (
      <Searchscreen
        isPublisherSearch={searchFor === 'publishers'}
        searchFor={searchFor}
        createRepository={routeRepositories.search}
      />
    ),
  },
  { path: '/map', build: (argument) => <MapRoute argument={argument} /> },
  {
    path: '/sos',
    build: () => (
      <RequestRoute>
        <SosRequestScreen />
      </RequestRoute>
    ),
  },
  {
    path: '/security',
    build: () => (
      <RequestRoute>
        <SecurityRequestScreen />
      </RequestRoute>
    ),
  },
  {
    path: '/requests-list',
    build: () => (
      <RequestRoute>
        <RequestsListScreen />
      </RequestRoute>
    ),
  },
  {
    path: '/request-tracking',
    build: (id) => (
      <RequestRoute>
        <RequestTrackingPage requestId={id} />
      </RequestRoute>
    ),
  },
  {
    path: '/special-needs',
    build: () => (
      <RequestRoute>
        <SpecialNeedsScreen />
      </RequestRoute>
    ),
  },
  {
    path: '/crowd',
    build: () => (
      <RequestRoute>
        <CrowdRequestScreen />
      </RequestRoute>
    ),
  },
  {
    path: '/event-details',
    build: (event) => <EventDetailsRoute argument={event} createRepository={routeRepositories.events} />,
  },
  { path: '/publishers', build: () => <PublishersScreen /> },
  {
    path: '/books',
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
    build: () => (
      <CubitProvider
        type={SettingsCubit}
        create={() => new SettingsCubit(serviceLocator.get(SettingsRepo), keptCallsOnSignOut())}
      >
        <SettingsScreen />
      </CubitProvider>
    ),
  },
  {
    path: '/operations',
    build: () => <OperationsRoute repository={routeRepositories.operations} feed={liveFeed} />,
  },
] as const satisfies readonly RouteDefinition[];

/**
 * Starts fetching the code of a screen the splash can open, so that it draws at once when opened.
 * Settles when that code is loaded or could not be.
 */
export function preloadFirstScreen(path: SplashDestination): Promise<void> {
  const screen = { '/onBoarding': OnBoardingLayout, '/home': HomeLayout, '/login': LoginScreen }[path];
  return screen.preload().then(
    () => undefined,
    () => undefined,
  );
}
