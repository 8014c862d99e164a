/*
 * Each method wraps one call to the desk's API in client.result, with the parsing inside the same
 * callback, so callers get a Result of typed records rather than raw JSON. The three writes expect
 * a single record under data, which dataOf unwraps, while the reads hand the whole body to their
 * reader. Nothing is kept between calls, so a caller that wants a fresh list after a write has to
 * ask for it.
 */
import type { Result } from '../../../shared/result/Result';
import type { DeskClient } from '../../session/DeskClient';
import {
  type AudienceChoice,
  type DeskAnnouncement,
  type NewAnnouncement,
  readChoices,
  readDeskAnnouncement,
  readDeskAnnouncements,
} from './DeskAnnouncement';

/**
 * The null check comes before the in test, which throws on anything but an object. A body without
 * data reaches the reader as undefined.
 */
const dataOf = (body: unknown) =>
  readDeskAnnouncement(typeof body === 'object' && body !== null && 'data' in body ? body.data : undefined);

/** The announcements at the desk: list, write, pin, withdraw; and the groups and events to address. */
export class DeskAnnouncementsRepo {
  constructor(private readonly client: DeskClient) {}

  list(): Promise<Result<DeskAnnouncement[]>> {
    return this.client.result(async () =>
      readDeskAnnouncements(await this.client.call('GET', 'desk/announcements')),
    );
  }

  create(announcement: NewAnnouncement): Promise<Result<DeskAnnouncement>> {
    return this.client.result(async () =>
      dataOf(
        await this.client.call('POST', 'desk/announcements', {
          title: announcement.title,
          message: announcement.message,
          audience: announcement.audience,
          audience_id: announcement.audienceId,
          send_at: announcement.sendAt,
          pinned: announcement.pinned,
        }),
      ),
    );
  }

  setPinned(id: number, pinned: boolean): Promise<Result<DeskAnnouncement>> {
    return this.client.result(async () =>
      dataOf(await this.client.call('PATCH', `desk/announcements/${id}`, { pinned })),
    );
  }

  withdraw(id: number): Promise<Result<DeskAnnouncement>> {
    return this.client.result(async () =>
      dataOf(await this.client.call('POST', `desk/announcements/${id}/withdraw`, {})),
    );
  }

  groups(): Promise<Result<AudienceChoice[]>> {
    return this.client.result(async () =>
      readChoices(await this.client.call('GET', 'desk/groups'), 'group_id', 'group_name'),
    );
  }

  /**
   * Asks for up to 500 events in one request; the undefined fills the body's place.
   */
  events(): Promise<Result<AudienceChoice[]>> {
    return this.client.result(async () =>
      readChoices(
        await this.client.call('GET', 'desk/events', undefined, { limit: 500 }),
        'event_id',
        'event_title',
      ),
    );
  }
}
