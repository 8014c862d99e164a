import type { FastifyRequest } from 'fastify';
import { findUserById, toAuthUser } from '../db/users.ts';
import type { FairContext } from './context.ts';
import { unauthorized } from './errors.ts';

/** onRequest hook: every API route but the public ones needs a valid bearer token of an existing user. */
export function authenticate(context: FairContext) {
  return async (request: FastifyRequest): Promise<void> => {
    // Unknown paths fall through to the not-found answer.
    if (request.routeOptions.url === undefined || request.routeOptions.config.public) return;
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer (\S+)$/i.exec(header.trim()) : null;
    if (!match?.[1]) throw unauthorized();
    const userId = await context.tokens.verifyAccess(match[1]);
    const row = userId === undefined ? undefined : findUserById(context.db, userId);
    if (!row) throw unauthorized();
    request.user = toAuthUser(row);
  };
}
