import { AuthCubit } from '../features/auth/AuthCubit';
import { AuthRepo } from '../features/auth/data/AuthRepo';
import { AuthRepoImpl } from '../features/auth/data/AuthRepoImpl';
import { EventRepositoryImpl } from '../features/events/data/EventRepositoryImpl';
import { EventsCubit } from '../features/events/EventsCubit';
import { EventReminders } from '../features/events/reminders/EventReminders';
import { installReminders, reminders } from '../features/events/reminders/sharedReminders';
import { SavedEventsCubit } from '../features/events/SavedEventsCubit';
import { GroupDetailsCubit } from '../features/home/groups/GroupDetailsCubit';
import { GroupRepository } from '../features/home/groups/GroupRepository';
import { MainCubit } from '../features/home/MainCubit';
import { MissingChildRepositoryImpl } from '../features/missing-child/data/MissingChildRepositoryImpl';
import { MissingChildCubit } from '../features/missing-child/MissingChildCubit';
import { BooksRepo } from '../features/publishers/data/BooksRepo';
import { BooksRepoImpl } from '../features/publishers/data/BooksRepoImpl';
import { PublishersRepo } from '../features/publishers/data/PublishersRepo';
import { PublishersRepoImpl } from '../features/publishers/data/PublishersRepoImpl';
import { GetBooksCubit } from '../features/publishers/GetBooksCubit';
import { PublishersCubit } from '../features/publishers/PublishersCubit';
import { SavedPublishersCubit } from '../features/publishers/SavedPublishersCubit';
import { Repositoryprovider } from '../features/requests/data/Repositoryprovider';
import { offerTestHooks } from '../features/requests/data/testHooks';
import { SettingsRepo } from '../features/settings/data/SettingsRepo';
import { SettingsRepoImpl } from '../features/settings/data/SettingsRepoImpl';
import { AudioPlayerHandler } from '../platform/audio/AudioPlayerHandler';
import type { AnyCubit } from '../platform/cubit/Cubit';
import type { CubitType } from '../platform/cubit/CubitProvider';
import { serviceLocator } from '../platform/locator/serviceLocator';
import { createScheduledNotifications } from '../platform/notifications/chooseScheduledNotifications';
import { CacheHelper } from '../shared/local/CacheHelper';
import { ApiService } from '../shared/remote/ApiService';
import { HttpClient } from '../shared/remote/HttpClient';
import { HttpHelper } from '../shared/remote/HttpHelper';
import { onSessionEnd } from '../shared/repo/sessionEnd';

// The one place that knows every feature: it builds the shared services, the repositories and the
// app-wide holders, in the order start-up needs them. The locator, the root and the component tests'
// render helper all read from here; features only see the abstract types.

/**
 * Start-up step 4. Fills the service locator, in this order: the shared HTTP client (singleton),
 * AudioPlayerHandler (factory), ApiService, PublishersRepo, BooksRepo, AuthRepo, SettingsRepo
 * (lazy singletons).
 */
export function setup(): void {
  serviceLocator.registerSingleton(HttpClient, HttpHelper.getClient());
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
}

/**
 * Start-up step 5: builds the one request repository of the process and starts opening the object
 * store under it. Gives the opening, which the first screen does not wait for: the request
 * screens' calls wait for it themselves.
 */
export function initRequestRepository(): { readonly opened: Promise<void> } {
  const opened = Repositoryprovider.open();
  opened.catch(() => undefined);
  return { opened };
}

/**
 * After start-up, once the root is drawn: kept calls for help are sent wherever the user is, by the
 * one resend service beside the request repository.
 */
export function startRequestResend(): void {
  void Repositoryprovider.resendService.start();
  offerTestHooks();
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
  rootCubit(MainCubit, () => new MainCubit()),
  rootCubit(AuthCubit, () => {
    const cubit = new AuthCubit(serviceLocator.get(AuthRepo));
    void cubit.checkForRefreshTokenValidity();
    return cubit;
  }),
  rootCubit(PublishersCubit, () => new PublishersCubit(serviceLocator.get(PublishersRepo))),
  rootCubit(SavedPublishersCubit, () => {
    const cubit = new SavedPublishersCubit();
    void cubit.fetchSavedPublishers();
    return cubit;
  }),
  rootCubit(EventsCubit, () => new EventsCubit(new EventRepositoryImpl())),
  rootCubit(SavedEventsCubit, () => new SavedEventsCubit(new EventRepositoryImpl())),
  rootCubit(GroupDetailsCubit, () => new GroupDetailsCubit(new GroupRepository())),
  rootCubit(MissingChildCubit, () => new MissingChildCubit(new MissingChildRepositoryImpl())),
  rootCubit(GetBooksCubit, () => new GetBooksCubit(serviceLocator.get(BooksRepo))),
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
