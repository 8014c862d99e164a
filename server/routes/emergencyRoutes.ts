import type { FastifyInstance } from 'fastify';
import type { FairContext } from '../http/context.ts';

/** The fair's emergency number, for the call button of every request screen; asked before sign-in too. */
export async function emergencyRoutes(app: FastifyInstance, { dispatch }: FairContext): Promise<void> {
  app.get('/emergency-phone', { config: { public: true } }, async () => ({
    emergency_phone: dispatch.settings.emergencyPhone,
  }));
}
