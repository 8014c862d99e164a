/*
 * Serves the full list of announcements, newest first, under a data member. Those with the same
 * creation time are ordered by the higher id first, so the order stays fixed between calls.
 */
import type { FastifyInstance } from 'fastify';
import { prepared } from '../db/prepared.ts';
import type { FairContext } from '../http/context.ts';

interface AnnouncementRow {
  announcement_id: number;
  title: string;
  message: string;
  created_by: number;
  created_at: string;
}

export async function announcementRoutes(app: FastifyInstance, { db }: FairContext): Promise<void> {
  app.get('/announcements', async () => {
    const rows = prepared<[], AnnouncementRow>(
      db,
      'SELECT * FROM announcements ORDER BY created_at DESC, announcement_id DESC',
    ).all();
    // Fields are copied by name, so a column added to the table does not reach clients.
    return {
      data: rows.map((row) => ({
        announcement_id: row.announcement_id,
        title: row.title,
        message: row.message,
        created_by: row.created_by,
        created_at: row.created_at,
      })),
    };
  });
}
