import { AuthCubit } from '../features/auth/AuthCubit';
import { AuthRepo } from '../features/auth/data/AuthRepo';
import { AuthRepoImpl } from '../features/auth/data/AuthRepoImpl';
import { EventRepositoryImpl } from '../features/events/data/EventRepositoryImpl';
import { EventsCubit } from '../features/events/EventsCubit';
import { EventReminders } from '../features/events/reminders/EventReminders';
import { installReminders, reminders } from '../features/events/reminders/sharedReminders';
import { SavedEventsCubit } from '../features/events/SavedEventsCubit';
import { AttendanceRepository } from '../features/home/data/AttendanceRepository';
import { GroupDetailsCubit } from '../features/home/groups/GroupDetailsCubit';
import { GroupRepository } from '../features/home/groups/GroupRepository';
import { MainCubit } from '../features/home/MainCubit';
import { MissingChildRepositoryImpl } from '../features/missing-child/data/MissingChildRepositoryImpl';
import { MissingChildSearchRepository } from '../features/missing-child/data/MissingChildSearchRepository';
import { MissingChildCubit } from '../features/missing-child/MissingChildCubit';
import { BooksRepo } from '../features/publishers/data/BooksRepo';
import { BooksRepoImpl } from '../features/publishers/data/BooksRepoImpl';
import { PublishersRepo } from '../features/publishers/data/PublishersRepo';
import { PublishersRepoImpl } from '../features/publishers/data/PublishersRepoImpl';
import { SavedPublishersRepo } from '../features/publishers/data/SavedPublishersRepo';
import { GetBooksCubit } from '../features/publishers/GetBooksCubit';
import { PublishersCubit } from '../features/publishers/PublishersCubit';
import { SavedPublishersCubit } from '../features/publishers/SavedPublishersCubit';
import { BaseObjectBoxRepository } from '../features/requests/data/BaseObjectBoxRepository';
import { EmergencyPhoneRepository } from '../features/requests/data/EmergencyPhoneRepository';
import { ObjectBoxStore } from '../features/requests/data/ObjectBoxStore';
import { type OpeningRepository, Repositoryprovider } from '../features/requests/data/Repositoryprovider';
import { RequestObjectBoxDataSource } from '../features/requests/data/RequestObjectBoxDataSource';
import { RequestRepositoryImpl } from '../features/requests/data/RequestRepositoryImpl';
import { requestEntityDefinition } from '../features/requests/data/requestStoreModel';
import { offerTestHooks } from '../features/requests/data/testHooks';
import { EmergencyPhoneCubit } from '../features/requests/emergency/EmergencyPhoneCubit';
import { SettingsRepo } from '../features/settings/data/SettingsRepo';
import { SettingsRepoImpl } from '../features/settings/data/SettingsRepoImpl';
import { AudioPlayerHandler } from '../platform/audio/AudioPlayerHandler';
import { installClockWatcher, PollingClockWatcher } from '../platform/clock/ClockWatcher';
import type { AnyCubit } from '../platform/cubit/Cubit';
import type { CubitType } from '../platform/cubit/CubitProvider';
import { DeferredLiveFeed } from '../platform/live/DeferredLiveFeed';
import { installLiveFeed } from '../platform/live/LiveFeed';
import { serviceLocator } from '../platform/locator/serviceLocator';
import { devLog } from '../platform/log/log';
import { createScheduledNotifications } from '../platform/notifications/chooseScheduledNotifications';
import { HallsRepository } from '../shared/halls/HallsRepository';
import { CacheHelper } from '../shared/local/CacheHelper';
import { ApiService } from '../shared/remote/ApiService';
import { HttpClient } from '../shared/remote/HttpClient';
import { HttpHelper } from '../shared/remote/HttpHelper';
import { ServerClient } from '../shared/remote/ServerClient';
import { onSessionEnd } from '../shared/repo/sessionEnd';
import { onSessionStart } from '../shared/repo/sessionStart';
import { followSessionEnds } from './followSessionEnds';

// The one place that knows every feature: it builds the shared services, the repositories and the
// app-wide holders, in the order start-up needs them. The locator, the root and the component tests'
// render helper all read from here; features only see the abstract types.

/**
 * Start-up step 4. Fills the service locator, in this order: the one server client and the shared
 * HTTP client under it (singletons),
 * AudioPlayerHandler (factory), ApiService, PublishersRepo, BooksRepo, AuthRepo, SettingsRepo
 * (lazy singletons).
 */
export function setup(): void {
  const server = HttpHelper.serverClient();
  HttpHelper.use(server);
  serviceLocator.registerSingleton(ServerClient, server);
  serviceLocator.registerSingleton(HttpClient, server.http);
  serviceLocator.registerFactory(AudioPlayerHandler, () => new AudioPlayerHandler());
  serviceLocator.registerLazySingleton(ApiService, () => new ApiService(serviceLocator.get(HttpClient)));
  serviceLocator.registerLazySingleton(
    PublishersRepo,
    () => new PublishersRepoImpl(serviceLocator.get(ApiService)),
  );
  serviceLocator.registerLazySingleton(BooksRepo, () => new BooksRepoImpl(serviceLocator.get(ApiService)));
  serviceLocator.registerLazySingleton(AuthRepo, () => new AuthRepoImpl(serviceLocator.get(ApiService)));
  serviceLocator.registerLazySingleton(
    SettingsRepo,
    () => new SettingsRepoImpl(serviceLocator.get(ApiService)),
  );
  installReminders(
    new EventReminders(createScheduledNotifications(), {
      get: (key) => CacheHelper.getData(key),
      set: async (key, value) => void (await CacheHelper.saveData(key, value)),
      remove: async (key) => void (await CacheHelper.removeData(key)),
    }),
  );
  onSessionEnd(() => reminders().clear());
  installClockWatcher(new PollingClockWatcher());
  followSessionEnds();
  installLiveFeed(live);
}

/** Opens the object store and builds the request repository over it. */
export async function openRequestRepository(): Promise<RequestRepositoryImpl> {
  const box = new BaseObjectBoxRepository(await ObjectBoxStore.getStore(), requestEntityDefinition);
  return new RequestRepositoryImpl(new RequestObjectBoxDataSource(box), new HallsRepository());
}

/**
 * The request repository built at once over the object store it starts opening: its calls wait for
 * the store, the first screen does not.
 */
export function buildRequestRepository(): OpeningRepository {
  const box = ObjectBoxStore.getStore().then(
    (store) => new BaseObjectBoxRepository(store, requestEntityDefinition),
  );
  const repository = new RequestRepositoryImpl(new RequestObjectBoxDataSource(box), new HallsRepository());
  return { repository, opened: box.then(() => undefined) };
}

let missingChild: MissingChildRepositoryImpl | undefined;

/** Title of the alert for a kept report the server refused for good on a later send. */
export const REPORT_REFUSED_LATER_TITLE = 'لم يُرسل بلاغ الطفل المفقود';

/**
 * The one missing-child repository: its holder sends through it, the resend sends what it keeps.
 * A kept report refused on a later send is told wherever the person is, in the server's words.
 */
function missingChildRepository(): MissingChildRepositoryImpl {
  if (!missingChild) {
    missingChild = new MissingChildRepositoryImpl();
    // The alert's code is loaded when needed, as the root's host is, not at start.
    missingChild.onResendRefused((message) => {
      void import('../shared/ui/alert/showBottomSheetAlert').then(({ AlertType, showBottomSheetAlert }) =>
        showBottomSheetAlert(AlertType.error, REPORT_REFUSED_LATER_TITLE, message, { backToForm: true }),
      );
    });
  }
  return missingChild;
}

/**
 * Start-up step 5: builds the one request repository of the process and starts opening the object
 * store under it. Gives the opening, which the first screen does not wait for: the request
 * screens' calls wait for it themselves.
 */
export function initRequestRepository(): { readonly opened: Promise<void> } {
  // The resend renews a refused or aged token, and follows the account signed in.
  Repositoryprovider.followAccount({
    renewSession: async (evenIfFresh) => (await serviceLocator.get(AuthRepo).refreshToken(evenIfFresh)).ok,
    onAccountChanged: (listener) => {
      const stops = [onSessionStart(listener), onSessionEnd(async () => listener())];
      return () => {
        for (const stop of stops) stop();
      };
    },
    otherQueues: [missingChildRepository()],
  });
  const opened = Repositoryprovider.open(buildRequestRepository);
  opened.catch(() => undefined);
  return { opened };
}

/**
 * The repositories of the holders a route owns come with the route's code, not with start-up (see
 * routeComposition).
 */
export const loadRouteRepositories = () =>
  import('./routeComposition').then((module) => module.routeRepositories);

/**
 * After start-up, once the root is drawn: kept calls for help are sent wherever the user is, by the
 * one resend service beside the request repository.
 */
export function startRequestResend(): void {
  void Repositoryprovider.resendService.start();
  offerTestHooks();
}

// The live feed holders and screens are given at once; its code, the new-call alerts and the push
// registration come after the first frame (see liveComposition).
const live = new DeferredLiveFeed();

/**
 * After the first frame: the live feed's code is loaded and started, a tapped notification opens
 * its call, and a user signed in registers this phone for push. Should that code not load, the app
 * runs on without the feed: its lists are still asked whenever their screens open.
 */
export function startLiveFeed(): void {
  import('./liveComposition')
    .then(({ buildLiveFeed }) => buildLiveFeed(live, { searches: new MissingChildSearchRepository() }))
    .catch((error: unknown) =>
      devLog(`Live feed not started: ${error instanceof Error ? error.message : String(error)}`),
    );
}

/** One app-wide holder: its type and how it is built on its first lookup. */
export interface RootCubit<C extends AnyCubit = AnyCubit> {
  readonly type: CubitType<C>;
  readonly create: () => C;
}

/** A typed entry of the root list, so that `create` must build the holder of `type`. */
export function rootCubit<C extends AnyCubit>(type: CubitType<C>, create: () => C): RootCubit {
  return { type, create };
}

/**
 * The app-wide holders, outermost first: MainCubit, AuthCubit, PublishersCubit, SavedPublishersCubit,
 * EventsCubit, SavedEventsCubit, GroupDetailsCubit, MissingChildCubit, GetBooksCubit. Each is created
 * on its first lookup and lives as long as the root. The shared repositories come from the locator;
 * the others are built for their holder alone.
 */
export const rootCubits: readonly RootCubit[] = [
  rootCubit(MainCubit, () => new MainCubit(new AttendanceRepository())),
  rootCubit(AuthCubit, () => {
    const cubit = new AuthCubit(serviceLocator.get(AuthRepo));
    void cubit.checkForRefreshTokenValidity();
    return cubit;
  }),
  rootCubit(PublishersCubit, () => new PublishersCubit(serviceLocator.get(PublishersRepo))),
  rootCubit(SavedPublishersCubit, () => {
    const cubit = new SavedPublishersCubit(new SavedPublishersRepo());
    void cubit.fetchSavedPublishers();
    return cubit;
  }),
  rootCubit(EventsCubit, () => new EventsCubit(new EventRepositoryImpl())),
  rootCubit(SavedEventsCubit, () => new SavedEventsCubit(new EventRepositoryImpl())),
  rootCubit(GroupDetailsCubit, () => new GroupDetailsCubit(new GroupRepository())),
  rootCubit(MissingChildCubit, () => new MissingChildCubit(missingChildRepository())),
  rootCubit(GetBooksCubit, () => new GetBooksCubit(serviceLocator.get(BooksRepo))),
  rootCubit(EmergencyPhoneCubit, () => new EmergencyPhoneCubit(new EmergencyPhoneRepository())),
];

/**
 * The root list with some holders built otherwise (tests): each override takes the place of the
 * entry of its type, keeping the order; an override of a type the root lacks goes innermost.
 */
export function withOverrides(
  list: readonly RootCubit[],
  overrides: readonly RootCubit[],
): readonly RootCubit[] {
  const byType = new Map(overrides.map((entry) => [entry.type, entry]));
  const replaced = list.map((entry) => byType.get(entry.type) ?? entry);
  const extra = overrides.filter((entry) => !list.some((own) => own.type === entry.type));
  return [...replaced, ...extra];
}
