import type { UserProfile } from './UserProfile';

/**
 * The process-wide session globals, filled at start-up from the preferences store and replaced by
 * sign-in and token renewal. Read them at the moment of use; never copy them.
 */
export const session: {
  currentUserProfile: UserProfile | undefined;
  cachedFinishedOnBoarding: boolean;
  cachedIsAuthenticated: boolean;
  cachedRefreshTokenCreatedAt: string;
} = {
  currentUserProfile: undefined,
  cachedFinishedOnBoarding: false,
  cachedIsAuthenticated: false,
  cachedRefreshTokenCreatedAt: '',
};

export const PUBLIC_ROLE = 'PUBLIC';
export const LEADER_ROLE = 'LEADER';
