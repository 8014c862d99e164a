// Test helpers of the events feature (a real local HTTP server, small fixtures); not used by the app.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { HallModel } from '../../shared/models/HallModel';
import { EventModel } from './data/EventModel';

export interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

/** A reply, or 'hang' for a server that never answers. */
export type Reply = { status: number; body?: unknown; delayMs?: number } | 'hang';

export interface TestServer {
  /** The server's API base address, ending in "/api/". */
  readonly baseUrl: string;
  readonly requests: SeenRequest[];
  close(): Promise<void>;
}

export async function startTestServer(reply: (request: SeenRequest) => Reply): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers };
    requests.push(seen);
    const answer = reply(seen);
    if (answer === 'hang') return;
    setTimeout(() => {
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
    }, answer.delayMs ?? 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}/api/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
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
    Pick<EventModel, 'eventId' | 'eventTitle' | 'eventDescription' | 'eventDate' | 'startTime' | 'endTime'>
  > = {},
): EventModel {
  return new EventModel(
    'eventId' in fields ? fields.eventId : 1,
    fields.eventTitle ?? 'ندوة',
    fields.eventDescription ?? 'وصف',
    fields.eventDate ?? '2026-01-25',
    fields.startTime ?? '2026-01-25T17:30:00',
    fields.endTime ?? '2026-01-25T19:00:00',
    new HallModel(1, 'قاعة 1', 'الجناح الشمالي', 'LOW', ''),
  );
}
