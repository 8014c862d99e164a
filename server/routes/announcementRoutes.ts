import type { FastifyInstance } from 'fastify';
import { AnnouncementStore } from '../desk/announcementStore.ts';
import { currentUser, type FairContext } from '../http/context.ts';

/** The published announcements meant for the signed-in user; "pinned" ones the app shows first. */
export async function announcementRoutes(app: FastifyInstance, { db }: FairContext): Promise<void> {
  const store = new AnnouncementStore(db);
  app.get('/announcements', async (request) => {
    const rows = store.visibleTo(currentUser(request));
    return {
      data: rows.map((row) => ({
        announcement_id: row.announcement_id,
        title: row.title,
        message: row.message,
        created_by: row.created_by,
        // An announcement set for later is news from the moment it went out.
        created_at: row.sent_at ?? row.created_at,
        pinned: row.pinned === 1,
      })),
    };
  });
}
