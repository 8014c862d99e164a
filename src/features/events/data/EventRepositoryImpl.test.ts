/*
 * Runs `EventRepositoryImpl` through the real `HttpClient` against a local test server, so paths,
 * status codes and failure texts are checked together. `serve` starts the server and installs a
 * client for it in the static `HttpHelper`, which the repository calls. The later groups also
 * exercise `keptCopy`, the shared default copy: first the version stamp that spares a download,
 * then the programme held in memory and on the phone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keptCopy } from '../../../platform/local-copy/KeptCopy';
import { HttpClient } from '../../../shared/remote/HttpClient';
import { HttpHelper } from '../../../shared/remote/HttpHelper';
import { eventJson, type Reply, startTestServer, type TestServer } from '../testing/fixtures';
import { EventRepositoryImpl, PROGRAMME_KEY, readProgrammeEarly } from './EventRepositoryImpl';

let server: TestServer | undefined;

/**
 * The server must be running before the client is built, since its base URL is known only then.
 */
async function serve(reply: (url: string) => Reply): Promise<EventRepositoryImpl> {
  server = await startTestServer((request) => reply(request.url));
  HttpHelper.installClient(new HttpClient({ baseUrl: server.baseUrl }));
  return new EventRepositoryImpl();
}

afterEach(async () => {
  // The client is shared by the whole module graph, so it is taken out before its server closes; a
  // later request then cannot go to a dead address.
  HttpHelper.installClient(undefined);
  await server?.close();
  server = undefined;
});

describe('EventRepositoryImpl', () => {
  it('reads the programme, one event and the saved events from their paths', async () => {
    const repository = await serve((url) => {
      if (url === '/api/events')
        return { status: 200, body: { data: [eventJson({ event_id: 1 }), eventJson({ event_id: 2 })] } };
      if (url === '/api/events/2') return { status: 200, body: { data: eventJson({ event_id: 2 }) } };
      if (url === '/api/events/me/saved-events')
        return { status: 200, body: { data: [eventJson({ event_id: 5 })] } };
      return { status: 404 };
    });
    expect((await repository.getAllEvents()).map((e) => e.eventId)).toEqual([1, 2]);
    expect((await repository.getEventDetails('2')).eventId).toBe(2);
    expect((await repository.getSavedEvents()).map((e) => e.eventId)).toEqual([5]);
  });

  // The list is read in one pass, so the throw on the second event also discards the first, which
  // is valid.
  it('fails the whole programme for one event with a "hall_id" given as text', async () => {
    const repository = await serve(() => ({
      status: 200,
      body: { data: [eventJson({ event_id: 1 }), eventJson({ event_id: 2, hall_id: '1' })] },
    }));
    // `toThrow` matches the message, not the printed form, so the outer "Exception: " is absent
    // here.
    await expect(repository.getAllEvents()).rejects.toThrow(/^Error: JsonFormatError/);
  });

  // The prefixes come from two wraps. The status check throws inside the `try`, `printable` writes
  // that as "Exception: Event not found", the `catch` puts "Error: " before it, and printing the
  // outer exception adds the first "Exception: ".
  it.each([
    ['getAllEvents', 'Exception: Error: Exception: Failed to load events'],
    ['getEventDetails', 'Exception: Error: Exception: Event not found'],
  ] as const)('%s names a 2xx answer other than 200 in its printable form', async (operation, printed) => {
    const repository = await serve(() => ({ status: 201, body: { data: eventJson() } }));
    const failure = await (operation === 'getAllEvents'
      ? repository.getAllEvents()
      : repository.getEventDetails('1')
    ).catch((e: unknown) => e);
    expect(String(failure)).toBe(printed);
  });

  // `getSavedEvents` replaces whatever it catches, its own status failure included, so these three
  // causes end in the same text.
  it.each([
    ['a 201', { status: 201, body: { data: [] } }],
    ['a 500', { status: 500, body: { message: 'boom' } }],
    ['a malformed body', { status: 200, body: { data: 'none' } }],
  ] as const)('gives the saved-items failure text for %s', async (_case, reply) => {
    const repository = await serve(() => reply);
    await expect(repository.getSavedEvents()).rejects.toThrow('حدث خطأ أثناء جلب المحفوظات');
  });
});

describe('the version stamp of the programme', () => {
  it('downloads the programme only when the published version changed; a server without one as before', async () => {
    let version: string | null = 'v1';
    let title = 'ندوة';
    const asked: string[] = [];
    const repository = await serve((url) => {
      asked.push(url);
      if (url === '/api/fair/version')
        return version === null
          ? { status: 404, body: { message: 'لا' } }
          : { status: 200, body: { version } };
      // The answer is kept whole, so the stamp placed in this body is the one compared on the next
      // load.
      const body: Record<string, unknown> = { data: [eventJson({ event_id: 1, event_title: title })] };
      if (version !== null) body.version = version;
      return { status: 200, body };
    });
    const titles = async () => (await repository.getAllEvents()).map((e) => e.eventTitle);
    expect(await titles()).toEqual(['ندوة']);
    expect(await titles()).toEqual(['ندوة']);
    // The first load has no kept stamp to compare and goes straight to the programme. The second
    // asks for the version, finds "v1" on both sides and downloads nothing.
    expect(asked).toEqual(['/api/events', '/api/fair/version']);
    title = 'ندوة أُلغيت';
    version = 'v2';
    expect(await titles()).toEqual(['ندوة أُلغيت']);
    expect(asked.slice(2)).toEqual(['/api/fair/version', '/api/events']);
    version = null;
    await titles();
    await titles();
    // The kept "v2" makes the first of these loads ask for the version; the 404 leads to a
    // download. That answer carries no stamp and replaces the kept one, so the second load skips
    // the question.
    expect(asked.slice(4)).toEqual(['/api/fair/version', '/api/events', '/api/events']);
  });
});

describe('the kept programme', () => {
  it('keeps each answer, reads it back early for the first frame, and tells watchers when it changed', async () => {
    let programme = [eventJson({ event_id: 1 }), eventJson({ event_id: 2 })];
    const repository = await serve(() => ({ status: 200, body: { data: programme } }));
    const seen: number[][] = [];
    // The watcher reads the list from memory, not from the answer. This works because
    // `getAllEvents` calls `remember` before `write`.
    const stop = keptCopy.watch(PROGRAMME_KEY, () =>
      seen.push(repository.keptEventsAtHand()?.value.map((e) => e.eventId ?? 0) ?? []),
    );
    await repository.getAllEvents();
    await repository.getAllEvents();
    programme = [eventJson({ event_id: 1, start_time: '2026-01-25T18:00:00' })];
    await repository.getAllEvents();
    stop();
    // The same programme twice is one change; a moved or dropped event is another.
    expect(seen).toEqual([[1, 2], [1]]);

    // A later start finds it on the phone before any request.
    keptCopy.remember(PROGRAMME_KEY, undefined);
    // Only the memory was emptied above, so nothing is at hand until the stored copy is read.
    // `readProgrammeEarly` and the new repository share the default `keptCopy`, which is how the
    // one fills what the other sees.
    expect(new EventRepositoryImpl().keptEventsAtHand()).toBeUndefined();
    await readProgrammeEarly();
    expect(new EventRepositoryImpl().keptEventsAtHand()?.value.map((e) => e.startTime)).toEqual([
      '2026-01-25T18:00:00',
    ]);
  });

  it('keeps nothing from an answer it cannot read', async () => {
    const repository = await serve(() => ({ status: 200, body: { data: [{ event_id: 'x' }] } }));
    await expect(repository.getAllEvents()).rejects.toThrow();
    // `keptEvents` looks in memory and then in the stored copy, so undefined shows that neither
    // received the bad answer.
    expect(await repository.keptEvents()).toBeUndefined();
  });
});
