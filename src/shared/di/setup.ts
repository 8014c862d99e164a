/*
 * Ties the shared services together through the locator, so the repositories receive their
 * ApiService, and ApiService its HTTP client, by lookup. The client is obtained while setup runs;
 * the other registrations hand over closures that build an object and look up its dependency when
 * they are run.
 */
import { AuthRepo } from '../../features/auth/data/AuthRepo';
import { AuthRepoImpl } from '../../features/auth/data/AuthRepoImpl';
import { BooksRepo } from '../../features/publishers/data/BooksRepo';
import { BooksRepoImpl } from '../../features/publishers/data/BooksRepoImpl';
import { PublishersRepo } from '../../features/publishers/data/PublishersRepo';
import { PublishersRepoImpl } from '../../features/publishers/data/PublishersRepoImpl';
import { SettingsRepo } from '../../features/settings/data/SettingsRepo';
import { SettingsRepoImpl } from '../../features/settings/data/SettingsRepoImpl';
import { AudioPlayerHandler } from '../../platform/audio/AudioPlayerHandler';
import { serviceLocator } from '../../platform/locator/serviceLocator';
import { ApiService } from '../remote/ApiService';
import { HttpClient } from '../remote/HttpClient';
import { HttpHelper } from '../remote/HttpHelper';

/**
 * Fills the service locator, in this order: the shared HTTP client (singleton), AudioPlayerHandler
 * (factory), ApiService, PublishersRepo, BooksRepo, AuthRepo, SettingsRepo (lazy singletons).
 */
export function setup(): void {
  // getClient() is called right here, as an argument, so the client it returns is the instance the
  // locator holds and later passes to ApiService.
  serviceLocator.registerSingleton(HttpClient, HttpHelper.getClient());
  serviceLocator.registerFactory(AudioPlayerHandler, () => new AudioPlayerHandler());
  // The lookup sits inside the closure, so HttpClient is asked for when ApiService is built, not
  // while setup is still registering.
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
}
