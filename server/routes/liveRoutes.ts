import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decodeJwt } from 'jose';
import { currentUser, type FairContext } from '../http/context.ts';
import { ApiError } from '../http/errors.ts';

/** Last-Event-ID as the stream wrote it; anything else starts afresh. */
function lastEventId(header: unknown): number | undefined {
  if (typeof header !== 'string' || !/^\d{1,15}$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

// The longest delay a timer takes; a later expiry ends the stream then, and the app reconnects.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** When the (already verified) bearer token runs out, in ms since the epoch, and the sign-in it belongs to. */
function tokenClaims(request: FastifyRequest): { expiry: number | undefined; signIn: string | undefined } {
  const token = /^Bearer (\S+)$/i.exec(String(request.headers.authorization).trim())?.[1];
  const claims = token === undefined ? {} : decodeJwt(token);
  return {
    expiry: typeof claims.exp === 'number' ? claims.exp * 1000 : undefined,
    signIn: typeof claims.sid === 'string' ? claims.sid : undefined,
  };
}

const BUSY = 'البث المباشر مشغول الآن، ستُحدَّث القوائم دوريًا حتى يعود';
const TOO_OFTEN = 'محاولات الاتصال بالبث المباشر كثيرة، انتظر قليلًا ثم أعد المحاولة';

/** The live stream of call changes (Server-Sent Events); absent when the live setting is off. */
export async function liveRoutes(app: FastifyInstance, { dispatch }: FairContext): Promise<void> {
  if (!dispatch.settings.live) return;
  app.addHook('preClose', async () => dispatch.streams.closeAll());

  app.get('/live', async (request, reply) => {
    const user = currentUser(request);
    const lastId = lastEventId(request.headers['last-event-id']);
    const refused = dispatch.streams.refusal(user);
    if (refused)
      throw new ApiError(
        refused.status,
        refused.status === 503 ? BUSY : TOO_OFTEN,
        refused.retryAfterSeconds,
      );
    const { expiry, signIn } = tokenClaims(request);
    reply.hijack();
    const response = reply.raw;
    // The headers set so far (security, CORS) go out with the stream's own.
    const earlier = Object.entries(reply.getHeaders()).filter(
      (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
    );
    response.writeHead(200, {
      ...Object.fromEntries(earlier),
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      'x-accel-buffering': 'no',
      connection: 'keep-alive',
    });
    // The stream is idle between events by design; the heartbeat keeps it open, not the idle time-out.
    request.raw.socket.setTimeout(0);
    request.raw.socket.setNoDelay(true);
    response.write(': connected\n\n');
    const close = dispatch.streams.open(
      user,
      signIn,
      {
        // Between an end and its close event a write would be an error the response cannot take.
        write: (text) => {
          if (!response.writableEnded && !response.destroyed) response.write(text);
        },
        get backlog() {
          return response.writableLength;
        },
        close: () => response.end(),
        destroy: () => response.destroy(),
      },
      lastId,
    );
    // The stream ends with its token; the app comes back with a fresh one and its Last-Event-ID.
    const ending =
      expiry === undefined
        ? undefined
        : setTimeout(() => response.end(), Math.min(MAX_TIMER_MS, Math.max(0, expiry - Date.now())));
    ending?.unref();
    response.on('close', () => {
      clearTimeout(ending);
      close();
    });
  });
}
