import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { DeviceTokens } from '../auth/deviceTokens.ts';
import type { TokenService } from '../auth/tokens.ts';
import type { AuthUser } from '../db/users.ts';
import type { Dispatch } from '../dispatch/Dispatch.ts';
import { unauthorized } from './errors.ts';
import type { RouteLimits } from './limits.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user?: AuthUser;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
  }
}

/** What every route module needs. */
export interface FairContext {
  db: Database;
  tokens: TokenService;
  devices: DeviceTokens;
  limits: RouteLimits;
  dispatch: Dispatch;
}

/** The signed-in user; the authentication hook has already refused calls without one. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}
