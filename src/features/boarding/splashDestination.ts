import { session } from '../../shared/repo/session';

export type SplashDestination = '/onBoarding' | '/home' | '/login';

/** Where the splash sends a user with these flags. */
export function destinationFor(flags: {
  readonly finishedOnBoarding: boolean;
  readonly isAuthenticated: boolean;
}): SplashDestination {
  if (!flags.finishedOnBoarding) return '/onBoarding';
  return flags.isAuthenticated ? '/home' : '/login';
}

/** Where the splash sends the user, from the flags restored at start-up. */
export function splashDestination(): SplashDestination {
  return destinationFor({
    finishedOnBoarding: session.cachedFinishedOnBoarding,
    isAuthenticated: session.cachedIsAuthenticated,
  });
}
