/*
 * Runs the details screen with its real repository and HTTP client against a local test server, so
 * each case covers the path from request to rendered text. The server answers from the shared
 * programme array and the saveReply variable, which tests change to steer it. Its list of seen
 * requests shows what the screen actually sent. Setup installs the client and a signed-in user
 * globally, and teardown removes them again.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../../shared/remote/HttpClient';
import { HttpHelper } from '../../shared/remote/HttpHelper';
import { session } from '../../shared/repo/session';
import { User, UserProfile } from '../../shared/repo/UserProfile';
import { renderWithApp } from '../../test/renderWithApp';
import { EventModel } from './data/EventModel';
import { EventRepositoryImpl } from './data/EventRepositoryImpl';
import { EventDetailsRoute } from './EventDetailsScreen';
import {
  eventJson,
  type Reply,
  type SeenRequest,
  startTestServer,
  type TestServer,
} from './testing/fixtures';

/**
 * The server reads this array on each request, so changing it in place changes the replies. Fields
 * not given here come from the fixture's defaults, such as the first event's times and the third
 * one's description.
 */
const programme = [
  eventJson({ event_id: 1, event_title: 'افتتاح المعرض', event_description: 'كلمة الافتتاح' }),
  eventJson({
    event_id: 2,
    event_title: 'أمسية شعرية',
    event_description: 'قصائد',
    start_time: '2026-01-25T20:00:00',
  }),
  eventJson({ event_id: 3, event_title: 'ورشة رسم', event_date: '2026-01-27' }),
];

let server: TestServer | undefined;
/**
 * Looked up when a save request arrives, so a test may replace it after the server has started.
 */
let saveReply: Reply = { status: 201, body: {} };

function answer(request: SeenRequest): Reply {
  if (request.url === '/api/events') return { status: 200, body: { data: programme } };
  if (request.url === '/api/events/me/saved-events') return { status: 200, body: { data: [] } };
  if (request.url.endsWith('/save')) return saveReply;
  const match = /^\/api\/events\/(\d+)$/.exec(request.url);
  // Without a match the id compared is undefined, which equals no event's string id, so an unknown
  // path ends in the 404 reply.
  const found = programme.find((e) => String(e.event_id) === match?.[1]);
  return found ? { status: 200, body: { data: found } } : { status: 404, body: { message: 'none' } };
}

beforeEach(async () => {
  saveReply = { status: 201, body: {} };
  // The server has to start first, because the client and the environment variable both need its
  // base URL.
  server = await startTestServer(answer);
  HttpHelper.installClient(new HttpClient({ baseUrl: server.baseUrl }));
  vi.stubEnv('VITE_API_BASE_URL', server.baseUrl);
  session.currentUserProfile = new UserProfile('tok', 'ref', new User(4, 'زائر', 'v@fair.test', ['PUBLIC']));
});

afterEach(async () => {
  vi.unstubAllEnvs();
  HttpHelper.installClient(undefined);
  session.currentUserProfile = undefined;
  await server?.close();
});

/**
 * Home lies beneath the details page, so the stack starts with two entries.
 */
function open(argument: unknown = EventModel.fromJson(programme[0])) {
  return renderWithApp(
    <EventDetailsRoute argument={argument} createRepository={() => new EventRepositoryImpl()} />,
    {
      path: '/event-details',
      argument,
      below: ['/home'],
    },
  );
}

describe('EventDetailsScreen', () => {
  it('shows the event with its times and the other events', async () => {
    open();
    const header = await screen.findByRole('region', { name: 'الفعالية' });
    expect(within(header).getByRole('heading', { name: 'افتتاح المعرض' })).toBeInTheDocument();
    expect(header).toHaveTextContent('وقت البداية: 5:30 PM');
    expect(header).toHaveTextContent('وقت الانتهاء: 7:00 PM');
    expect(screen.getByRole('heading', { name: 'تفاصيل' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'الفعاليات الأخرى' })).toBeInTheDocument();
    // The pattern also matches the opened event's title, so its absence from the result shows that
    // it was filtered out of the others.
    const others = screen.getAllByRole('button', { name: /أمسية شعرية|ورشة رسم|افتتاح المعرض/ });
    // textContent joins title and description without a space between them.
    expect(others.map((b) => b.textContent)).toEqual(['أمسية شعريةقصائد', 'ورشة رسموصف']);
  });

  it('loads another event in place, and the bookmark still saves the opened one', async () => {
    const user = userEvent.setup();
    const { router } = open();
    await user.click(await screen.findByRole('button', { name: /أمسية شعرية/ }));
    const header = await screen.findByRole('region', { name: 'الفعالية' });
    // The heading changes only after the tapped event has been emitted, so the check is retried
    // until then.
    await waitFor(() =>
      expect(within(header).getByRole('heading', { name: 'أمسية شعرية' })).toBeInTheDocument(),
    );
    expect(header).toHaveTextContent('وقت البداية: 8:00 PM');
    expect(screen.getByRole('button', { name: /افتتاح المعرض/ })).toBeInTheDocument();
    expect(router.top.path).toBe('/event-details');
    // Still home and details; pushing a second details page would have made three.
    expect(router.entries).toHaveLength(2);

    const bookmark = screen.getByRole('button', { name: 'حفظ الفعالية' });
    // The click waits until the screen has asked for the saved events, so that the two requests
    // come in a known order.
    await waitFor(() =>
      expect(server!.requests.some((r) => r.url === '/api/events/me/saved-events')).toBe(true),
    );
    await user.click(bookmark);
    await waitFor(() => expect(bookmark).toHaveAttribute('aria-pressed', 'true'));
    await waitFor(() => expect(server!.requests.some((r) => r.method === 'POST')).toBe(true));
    const post = server!.requests.find((r) => r.method === 'POST');
    // Event 2 is on display by now, yet the save goes to event 1, the one the route was opened
    // with.
    expect(post?.url).toBe('/api/events/1/save');
  });

  it('flips the bookmark back when the server refuses', async () => {
    const user = userEvent.setup();
    // The delay keeps the refusal back long enough for the pressed state to be observed before it
    // is undone.
    saveReply = { status: 500, body: { message: 'no' }, delayMs: 300 };
    open();
    const bookmark = await screen.findByRole('button', { name: 'حفظ الفعالية' });
    await screen.findByRole('region', { name: 'الفعالية' });
    await user.click(bookmark);
    // Shown once the wish is kept, while the server takes its time to refuse.
    await waitFor(() => expect(bookmark).toHaveAttribute('aria-pressed', 'true'));
    await waitFor(() => expect(bookmark).toHaveAttribute('aria-pressed', 'false'));
  });

  it('shows the printed failure when the event cannot be loaded', async () => {
    // No event in the programme has id 99, so the server replies 404. The kept programme can't
    // supply it either, which leaves the error state.
    open(EventModel.fromJson(eventJson({ event_id: 99 })));
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Exception: Error: HttpFailure/);
  });

  it('shows the calm screen fault when opened without an event', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A plain object with an event id is not an EventModel, and the route must reject it before
    // any request goes out.
    open({ event_id: 1 });
    expect(await screen.findByRole('alert')).toHaveTextContent('عذراً، حدث خطأ في هذه الشاشة.');
    expect(server!.requests).toHaveLength(0);
  });

  it('omits the other-events title when the programme holds only this event', async () => {
    // Cuts the array in place to its first event, since the server's answer function holds on to
    // this same array; the finally block refills it even if an expectation fails.
    programme.splice(1);
    try {
      open();
      await screen.findByRole('region', { name: 'الفعالية' });
      expect(screen.queryByRole('heading', { name: 'الفعاليات الأخرى' })).not.toBeInTheDocument();
    } finally {
      programme.push(
        eventJson({ event_id: 2, event_title: 'أمسية شعرية', event_description: 'قصائد' }),
        eventJson({ event_id: 3, event_title: 'ورشة رسم', event_date: '2026-01-27' }),
      );
    }
  });
});
