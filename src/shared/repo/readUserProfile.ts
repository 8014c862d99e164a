import { asArray, asObject, JsonFormatError, requireInt, requireString } from '../json/readJson';
import { User, UserProfile } from './UserProfile';

/**
 * Reads the session as the server answers sign-in and renewal. A missing required member or a
 * member of another type throws a `JsonFormatError`; "refresh_token" may be null or absent.
 */
export function readUserProfile(value: unknown): UserProfile {
  const json = asObject(value, 'session');
  const accessToken = requireString(json, 'access_token');
  const refresh = json.refresh_token;
  if (refresh !== undefined && refresh !== null && typeof refresh !== 'string')
    throw new JsonFormatError('"refresh_token" is not text');
  const user = asObject(json.user, '"user"');
  const roles = asArray(user.roles, '"roles"').map((role) => {
    if (typeof role !== 'string') throw new JsonFormatError('a role is not text');
    return role;
  });
  return new UserProfile(
    accessToken,
    typeof refresh === 'string' ? refresh : undefined,
    new User(
      requireInt(user, 'userId'),
      requireString(user, 'username'),
      requireString(user, 'email'),
      roles,
    ),
  );
}
