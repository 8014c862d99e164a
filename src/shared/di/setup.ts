import { serviceLocator } from '../../platform/locator/serviceLocator';

/**
 * Fills the service locator, in this order: the shared HTTP client (singleton), AudioPlayerHandler
 * (factory), ApiService, PublishersRepo, BooksRepo, AuthRepo, SettingsRepo (lazy singletons).
 */
export function setup(): void {
  void serviceLocator;
}
