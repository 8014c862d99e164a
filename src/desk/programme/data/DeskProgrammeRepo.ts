/*
 * Carries the programme's reads and changes to the server through DeskClient. Each method makes
 * its call and parses the answer inside `client.result`, so a refused call and an unreadable
 * answer both come back as a failed Result instead of a thrown error. Drafts go out through
 * `body`, and changed events come back through `dataOf`.
 */
import { asObject } from '../../../shared/json/readJson';
import type { Result } from '../../../shared/result/Result';
import type { DeskClient } from '../../session/DeskClient';
import {
  type DeskEvent,
  type DeskEventPage,
  type EventDraft,
  type HallChoice,
  readDeskEvent,
  readDeskEventPage,
  readHalls,
} from './DeskEvent';

export type ProgrammeSort = 'time' | 'title' | 'hall' | 'status';

/**
 * Used both as the request's limit and by the page's Pager; the two must agree or paging would
 * skip or repeat events.
 */
export const PROGRAMME_PAGE_SIZE = 25;

/**
 * Maps every draft field to its server name, so an update sends the whole draft and not just the
 * fields that changed.
 */
const body = (draft: EventDraft) => ({
  event_title: draft.title,
  event_description: draft.description,
  event_date: draft.date,
  start_clock: draft.startClock,
  end_clock: draft.endClock,
  hall_id: draft.hallId,
});

/**
 * Single-event answers wrap the event in `data`, which is unwrapped here before reading.
 */
const dataOf = (answer: unknown) => readDeskEvent(asObject(answer, 'event answer').data);

/** The programme at the desk: a page of events, adding, editing (moving), cancelling and bringing back. */
export class DeskProgrammeRepo {
  constructor(private readonly client: DeskClient) {}

  page(query: string, sort: ProgrammeSort, offset: number): Promise<Result<DeskEventPage>> {
    return this.client.result(async () =>
      readDeskEventPage(
        await this.client.call('GET', 'desk/events', undefined, {
          q: query,
          sort,
          offset,
          limit: PROGRAMME_PAGE_SIZE,
        }),
        offset,
      ),
    );
  }

  halls(): Promise<Result<HallChoice[]>> {
    return this.client.result(async () => readHalls(await this.client.call('GET', 'desk/halls')));
  }

  create(draft: EventDraft): Promise<Result<DeskEvent>> {
    return this.client.result(async () => dataOf(await this.client.call('POST', 'desk/events', body(draft))));
  }

  update(id: number, draft: EventDraft): Promise<Result<DeskEvent>> {
    return this.client.result(async () =>
      dataOf(await this.client.call('PATCH', `desk/events/${id}`, body(draft))),
    );
  }

  /**
   * The empty object matters: DeskClient sets the JSON content type only when the data is not
   * undefined. The event in the answer carries its new status.
   */
  cancel(id: number): Promise<Result<DeskEvent>> {
    return this.client.result(async () =>
      dataOf(await this.client.call('POST', `desk/events/${id}/cancel`, {})),
    );
  }

  restore(id: number): Promise<Result<DeskEvent>> {
    return this.client.result(async () =>
      dataOf(await this.client.call('POST', `desk/events/${id}/restore`, {})),
    );
  }
}
