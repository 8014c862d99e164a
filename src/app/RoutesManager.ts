import { AppRouter, browserHistory } from '../platform/navigation/AppRouter';

/** Holds the app's one router, built on first use and starting at the splash screen. */
export class RoutesManager {
  private static router: AppRouter | null = null;

  static get routes(): AppRouter {
    RoutesManager.router ??= new AppRouter('/', typeof window === 'undefined' ? null : browserHistory());
    return RoutesManager.router;
  }
}
