import type { FastifyInstance } from 'fastify';
import type { FairContext } from '../http/context.ts';

export async function healthRoutes(app: FastifyInstance, { dispatch }: FairContext): Promise<void> {
  // The push queue's length and drops tell an operator whether phones are being told in time.
  app.get('/health', { config: { public: true } }, async () => {
    const { queued, sending, dropped } = dispatch.push.queue.state();
    return { ok: true, push: { queued, sending, dropped } };
  });
}
