import { AudioRecordCubit } from '../features/audio-guide/AudioRecordCubit';
import { AudioRecordsScreen } from '../features/audio-guide/AudioRecordsScreen';
import { LoginScreen } from '../features/auth/LoginScreen';
import { RegisterScreen } from '../features/auth/RegisterScreen';
import { OnBoardingLayout } from '../features/boarding/OnBoardingLayout';
import { SplashScreen } from '../features/boarding/SplashScreen';
import { EventDetailsRoute } from '../features/events/EventDetailsScreen';
import { EventsScreen } from '../features/events/EventsScreen';
import { FaqRepo } from '../features/faq/data/FaqRepo';
import { FaqCubit } from '../features/faq/FaqCubit';
import { FaqScreen } from '../features/faq/FaqScreen';
import { HomeLayout } from '../features/home/HomeLayout';
import { MapScreen } from '../features/map/MapScreen';
import { MissingChildScreen } from '../features/missing-child/MissingChildScreen';
import { NotificationsRepo } from '../features/notifications/data/NotificationsRepo';
import { NotificaitonsCubit } from '../features/notifications/NotificaitonsCubit';
import { NotificationsScreen } from '../features/notifications/NotificationsScreen';
import { BookDetailsScreen } from '../features/publishers/BookDetailsScreen';
import { BooksScreen } from '../features/publishers/BooksScreen';
import { BooksRepo } from '../features/publishers/data/BooksRepo';
import { GetBooksCubit } from '../features/publishers/GetBooksCubit';
import { PublishersScreen } from '../features/publishers/PublishersScreen';
import { readBookIdArgument, readBooksRouteArgument } from '../features/publishers/routeArguments';
import { CrowdRequestScreen } from '../features/requests/CrowdRequestScreen';
import { MyRequests } from '../features/requests/MyRequests';
import { RequestRoute } from '../features/requests/RequestRoute';
import { RequestsListScreen } from '../features/requests/RequestsListScreen';
import { RequestTrackingPage } from '../features/requests/RequestTrackingPage';
import { SecurityRequestScreen } from '../features/requests/SecurityRequestScreen';
import { SosRequestScreen } from '../features/requests/SosRequestScreen';
import { SpecialNeedsScreen } from '../features/requests/SpecialNeedsScreen';
import { Searchscreen } from '../features/search/Searchscreen';
import { SettingsRepo } from '../features/settings/data/SettingsRepo';
import { SettingsCubit } from '../features/settings/SettingsCubit';
import { SettingsScreen } from '../features/settings/SettingsScreen';
import { AudioPlayerHandler } from '../platform/audio/AudioPlayerHandler';
import { CubitProvider } from '../platform/cubit/CubitProvider';
import { serviceLocator } from '../platform/locator/serviceLocator';
import type { RouteDefinition } from '../platform/navigation/RouterView';

/** The app's routes, in the router's order. Each builds its screen and the holders the route owns. */
export const routeTable: readonly RouteDefinition[] = [
  { path: '/', build: () => <SplashScreen /> },
  {
    path: '/faq',
    build: () => (
      <CubitProvider type={FaqCubit} create={() => new FaqCubit(new FaqRepo())}>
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
      <CubitProvider type={NotificaitonsCubit} create={() => new NotificaitonsCubit(new NotificationsRepo())}>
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
      <RequestRoute onCreate={(cubit) => void cubit.getMyAssignedRequests(mine === true)}>
        <MyRequests mine={mine === true} />
      </RequestRoute>
    ),
  },
  { path: '/search', build: (argument) => <Searchscreen isPublisherSearch={argument === true} /> },
  { path: '/map', build: () => <MapScreen /> },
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
        <RequestTrackingPage requestId={typeof id === 'string' ? id : String(id ?? '')} />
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
  { path: '/event-details', build: (argument) => <EventDetailsRoute argument={argument} /> },
  { path: '/publishers', build: () => <PublishersScreen /> },
  {
    path: '/books',
    build: (argument) => {
      const publisher = readBooksRouteArgument(argument);
      return (
        <CubitProvider type={GetBooksCubit} create={() => new GetBooksCubit(serviceLocator.get(BooksRepo))}>
          <BooksScreen publisherId={publisher.id} publisherName={publisher.name} />
        </CubitProvider>
      );
    },
  },
  { path: '/book-details', build: (argument) => <BookDetailsScreen bookId={readBookIdArgument(argument)} /> },
  { path: '/events', build: () => <EventsScreen /> },
  {
    path: '/settings',
    build: () => (
      <CubitProvider type={SettingsCubit} create={() => new SettingsCubit(serviceLocator.get(SettingsRepo))}>
        <SettingsScreen />
      </CubitProvider>
    ),
  },
];
