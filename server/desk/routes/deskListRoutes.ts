import type { FastifyInstance } from 'fastify';
import { DeskListStore } from '../deskListStore.ts';
import type { DeskContext } from '../deskRoutes.ts';

/** The short lists the desk's forms choose from (groups, halls). */
export async function deskListRoutes(app: FastifyInstance, { db }: DeskContext): Promise<void> {
  const lists = new DeskListStore(db);
  app.get('/groups', async () => ({ data: lists.groups() }));
  app.get('/halls', async () => ({ data: lists.halls() }));
}
