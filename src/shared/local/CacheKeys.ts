/** Keys of the preferences store. "token" and "refreshToken" go through the secure store. */
export const CacheKeys = {
  finishedOnBoarding: 'finishedOnBoarding',
  isAuthenticated: 'isAuthenticated',
  token: 'token',
  userId: 'userId',
  username: 'username',
  email: 'email',
  refreshToken: 'refreshToken',
  refreshTokenCreatedAt: 'refreshTokenCreatedAt',
  roles: 'roles',
} as const;
