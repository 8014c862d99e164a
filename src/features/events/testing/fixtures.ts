// Test helpers of the events feature (a real local HTTP server, small fixtures); not used by the app.
import { HallModel } from '../../../shared/models/HallModel';
import { type Reply, replying, type SeenRequest, startLocalHttpServer } from '../../../test/localHttpServer';
import { EventModel } from '../data/EventModel';

export type { Reply, SeenRequest };

export interface TestServer {
  /** The server's API base address, ending in "/api/". */
  readonly baseUrl: string;
  readonly requests: SeenRequest[];
  close(): Promise<void>;
}

export async function startTestServer(reply: (request: SeenRequest) => Reply): Promise<TestServer> {
  const server = await startLocalHttpServer();
  server.handle(replying(reply));
  return { baseUrl: `${server.origin}/api/`, requests: server.seen, close: server.close };
}

/** The JSON of one event as the server sends it, with overrides. */
export function eventJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    event_id: 1,
    event_title: 'ندوة',
    event_description: 'وصف',
    event_date: '2026-01-25',
    start_time: '2026-01-25T17:30:00',
    end_time: '2026-01-25T19:00:00',
    hall_id: 1,
    category: 'ندوات',
    group_id: 2,
    hall: {
      hall_id: 1,
      hall_name: 'قاعة 1',
      location: 'الجناح الشمالي',
      crowd_level: 'LOW',
      description: '',
    },
    target_audience: 'الجميع',
    is_saved: false,
    ...overrides,
  };
}

/** An event record with a few fields chosen. */
export function makeEvent(
  fields: Partial<
    Pick<
      EventModel,
      | 'eventId'
      | 'eventTitle'
      | 'eventDescription'
      | 'eventDate'
      | 'startTime'
      | 'endTime'
      | 'hall'
      | 'status'
    >
  > = {},
): EventModel {
  return new EventModel(
    'eventId' in fields ? fields.eventId : 1,
    fields.eventTitle ?? 'ندوة',
    fields.eventDescription ?? 'وصف',
    fields.eventDate ?? '2026-01-25',
    fields.startTime ?? '2026-01-25T17:30:00',
    fields.endTime ?? '2026-01-25T19:00:00',
    fields.hall ?? new HallModel(1, 'قاعة 1', 'الجناح الشمالي', 'LOW', ''),
    fields.status ?? 'scheduled',
  );
}
