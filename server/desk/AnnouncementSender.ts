import type { Dispatch } from '../dispatch/Dispatch.ts';
import type { AnnouncementRow, AnnouncementStore } from './announcementStore.ts';

export const ANNOUNCEMENT_EVENT = 'announcement.published';
export const ANNOUNCEMENT_WITHDRAWN_EVENT = 'announcement.withdrawn';

const CHECK_EVERY_MS = 1000;

/** The announcement as the app's live stream and list carry it. */
export function liveAnnouncementJson(row: AnnouncementRow) {
  return {
    announcement_id: row.announcement_id,
    title: row.title,
    message: row.message,
    created_by: row.created_by,
    created_at: row.sent_at ?? row.created_at,
    pinned: row.pinned === 1,
  };
}

/**
 * Sends each announcement once its time has come: to the open live streams of the people it is for
 * at once, then by push to their devices, counting the devices reached and those that failed.
 */
export class AnnouncementSender {
  private timer: NodeJS.Timeout | undefined;
  private readonly sending = new Set<Promise<void>>();

  constructor(
    private readonly store: AnnouncementStore,
    private readonly dispatch: Dispatch,
  ) {}

  start(): void {
    this.timer ??= setInterval(() => this.sendDue(), CHECK_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Sends what is due now; the push part goes on in the background (see `settled`). */
  sendDue(now = new Date()): void {
    const at = now.toISOString();
    for (const id of this.store.due(at)) {
      if (!this.store.claim(id, at)) continue;
      const row = this.store.find(id);
      if (row) this.track(this.send(row));
    }
  }

  /** Resolves once every announcement under way has been pushed to its devices. */
  async settled(): Promise<void> {
    while (this.sending.size > 0) await Promise.allSettled([...this.sending]);
  }

  /** Tells the open app lists to drop a withdrawn announcement. */
  withdrawn(row: AnnouncementRow): void {
    const people = new Set(this.store.people(row));
    this.dispatch.streams.notify(
      ANNOUNCEMENT_WITHDRAWN_EVENT,
      JSON.stringify({ announcement_id: row.announcement_id }),
      (user) => people.has(user.userId),
    );
  }

  private async send(row: AnnouncementRow): Promise<void> {
    const people = this.store.people(row);
    const audience = new Set(people);
    this.dispatch.streams.notify(ANNOUNCEMENT_EVENT, JSON.stringify(liveAnnouncementJson(row)), (user) =>
      audience.has(user.userId),
    );
    const counts = await this.dispatch.push.notify(people, {
      messageId: `announcement-${row.announcement_id}`,
      data: { type: ANNOUNCEMENT_EVENT, announcement_id: String(row.announcement_id) },
      title: row.title,
      body: row.message,
    });
    this.store.countDevices(row.announcement_id, counts.sent, counts.failed);
  }

  private track(sending: Promise<void>): void {
    const tracked = sending.catch((error: unknown) =>
      console.error(`fair server: an announcement was not pushed: ${String(error)}`),
    );
    this.sending.add(tracked);
    void tracked.finally(() => this.sending.delete(tracked));
  }
}
