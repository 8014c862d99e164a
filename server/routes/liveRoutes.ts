import type { FastifyInstance } from 'fastify';
import { currentUser, type FairContext } from '../http/context.ts';

/** Last-Event-ID as the stream wrote it; anything else starts afresh. */
function lastEventId(header: unknown): number | undefined {
  if (typeof header !== 'string' || !/^\d{1,15}$/.test(header.trim())) return undefined;
  return Number(header.trim());
}

/** The live stream of call changes (Server-Sent Events); absent when the live setting is off. */
export async function liveRoutes(app: FastifyInstance, { dispatch }: FairContext): Promise<void> {
  if (!dispatch.settings.live) return;
  app.addHook('preClose', async () => dispatch.streams.closeAll());

  app.get('/live', async (request, reply) => {
    const user = currentUser(request);
    const lastId = lastEventId(request.headers['last-event-id']);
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
      {
        write: (text) => response.write(text),
        get backlog() {
          return response.writableLength;
        },
        close: () => response.end(),
      },
      lastId,
    );
    response.on('close', close);
  });
}
