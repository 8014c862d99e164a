/*
 * Starts one fair server for all the tests here, signs in a visitor, a volunteer and a leader, and
 * checks the answers over HTTP. Most bodies are read through the app's own model classes, so an
 * answer the app could not parse fails the test as surely as a wrong value. The server and its
 * database are shared, so what one test saves is visible to later ones; the save tests therefore
 * remove what they added. Beyond the catalogue, the tests cover search spelling, who may see which
 * group, announcements, the app page and cross-origin grants.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hallPlanOf, standCentre } from '../design/hall-plans/hallLayout.ts';
import { EventModel } from '../src/features/events/data/EventModel.ts';
import { GroupModel } from '../src/features/home/groups/GroupModel.ts';
import { NotificationModel } from '../src/features/notifications/data/NotificationModel.ts';
import { BookModel } from '../src/features/publishers/data/BookModel.ts';
import { PaginatedPublishers } from '../src/features/publishers/data/PaginatedPublishers.ts';
import { PublisherDetailsModel } from '../src/features/publishers/data/PublisherDetailsModel.ts';
import { PublisherMetaModel } from '../src/features/publishers/data/PublisherMetaModel.ts';
import { asArray } from '../src/shared/json/readJson.ts';
import { HallModel } from '../src/shared/models/HallModel.ts';
import { type Answer, ARABIC, FairTestServer, member, messageOf } from './testing/fairTestServer.ts';
import { fairDay } from './views/eventView.ts';

let fair: FairTestServer;
let visitor: string;
let volunteer: string;
let leader: string;

beforeAll(async () => {
  // The server has to be up before any token is asked for; the three sign-ins do not depend on
  // each other and run together.
  fair = await FairTestServer.start();
  [visitor, volunteer, leader] = await Promise.all([
    fair.token('visitor@fair.test'),
    fair.token('volunteer@fair.test'),
    fair.token('leader@fair.test'),
  ]);
});
afterAll(async () => {
  await fair.stop();
});

/**
 * The status is checked before the body is read, so an error answer fails on its status and not on
 * a missing "data".
 */
function events(answer: Answer): EventModel[] {
  expect(answer.status).toBe(200);
  return asArray(member(answer.body, 'data'), 'data').map((item) => EventModel.fromJson(item));
}

// The save calls are sent as the app's plain request sends them: no body, "Lang", no Content-Type.
const plainHeaders = { Lang: 'ar' };

describe('events', () => {
  it('spans five days centred on today, with several events each day', async () => {
    const all = events(await fair.call('GET', 'events', { token: visitor }));
    const days = [-2, -1, 0, 1, 2].map((offset) => fairDay(offset));
    // A Set keeps the order of first appearance, so this also proves that the days come in
    // ascending order and that no event falls outside the five.
    expect([...new Set(all.map((event) => event.eventDate))]).toEqual(days);
    for (const day of days) expect(all.filter((event) => event.eventDate === day).length).toBeGreaterThan(2);
    // The pattern is anchored at both ends: a fraction of a second, a trailing "Z" or a zone
    // offset would fail it.
    expect(all[0]?.startTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });

  it('gives one event under "data", and 404 or 400 for an unknown or malformed id', async () => {
    const answer = await fair.call('GET', 'events/3', { token: visitor });
    expect(EventModel.fromJson(member(answer.body, 'data')).eventId).toBe(3);
    expect((await fair.call('GET', 'events/4040', { token: visitor })).status).toBe(404);
    // `parseInt` would read "3x" as 3, so the 400 shows that the whole segment has to be a number.
    expect((await fair.call('GET', 'events/3x', { token: visitor })).status).toBe(400);
  });

  it("saves with 201 and unsaves with 200, in the caller's list only", async () => {
    const saved = await fair.call('POST', 'events/5/save', { token: visitor, headers: plainHeaders });
    expect(saved.status).toBe(201);
    // Saving again is not an error: it answers 201 like the first time, and the list read next
    // must still hold the event once.
    expect((await fair.call('POST', 'events/5/save', { token: visitor, headers: plainHeaders })).status).toBe(
      201,
    );
    const mine = events(await fair.call('GET', 'events/me/saved-events', { token: visitor }));
    expect(mine.map((event) => event.eventId)).toEqual([5]);
    expect(events(await fair.call('GET', 'events/me/saved-events', { token: leader }))).toEqual([]);

    // Another user cannot remove it: their unsave touches their own list.
    expect(
      (await fair.call('DELETE', 'events/5/save', { token: leader, headers: plainHeaders })).status,
    ).toBe(404);
    // The 200 here also proves that the leader's refused unsave left the visitor's entry in place.
    // It empties the list again for whatever runs later.
    expect(
      (await fair.call('DELETE', 'events/5/save', { token: visitor, headers: plainHeaders })).status,
    ).toBe(200);
    expect(events(await fair.call('GET', 'events/me/saved-events', { token: visitor }))).toEqual([]);
    expect(
      (await fair.call('POST', 'events/9999/save', { token: visitor, headers: plainHeaders })).status,
    ).toBe(404);
  });
});

describe('publishers and books', () => {
  it('pages the publishers with all five paging members', async () => {
    const answer = await fair.call('GET', 'publishers?page=2&limit=10', { token: visitor });
    expect(answer.status).toBe(200);
    const page = PaginatedPublishers.fromJson(answer.body);
    // Page 2 at 10 a page skips (2 - 1) * 10 = 10 publishers, so ids 11 to 20 follow, in id order.
    expect(page.data.map((publisher) => publisher.publisherId)).toEqual([
      11, 12, 13, 14, 15, 16, 17, 18, 19, 20,
    ]);
    expect(page.data.every((publisher) => publisher.hall && publisher.booth)).toBe(true);
    // Compared on the raw body, so a missing, extra or renamed member fails. 300 items at 10 a
    // page make 30 pages.
    expect(member(answer.body, 'meta')).toEqual({
      totalItems: 300,
      itemCount: 10,
      itemsPerPage: 10,
      totalPages: 30,
      currentPage: 2,
    });
    // One page past the last of 30 is a valid question with an empty answer, unlike page 0, which
    // the next test expects to be refused.
    const beyond = PaginatedPublishers.fromJson(
      (await fair.call('GET', 'publishers?page=31&limit=10', { token: visitor })).body,
    );
    expect(beyond.data).toEqual([]);
  });

  it.each(['page=0', 'page=x', 'limit=1000', 'limit=-1'])('refuses the query %s', async (query) => {
    const answer = await fair.call('GET', `publishers?${query}`, { token: visitor });
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(ARABIC);
  });

  it("lists a publisher's books and gives a book with its publishers", async () => {
    const details = PublisherDetailsModel.fromJson(
      (await fair.call('GET', 'publishers/7/books', { token: visitor })).body,
    );
    expect(details.books.length).toBeGreaterThan(5);
    // The id comes from the publisher's own list, so the next call checks the link in both
    // directions: publisher 7 lists the book, and the book names publisher 7.
    const bookId = details.books[0]?.bookId;
    const book = BookModel.fromJson((await fair.call('GET', `books/${bookId}`, { token: visitor })).body);
    expect(book.publishers.map((entry) => entry.publisher.publisherId)).toContain(7);
    expect((await fair.call('GET', 'books/300000', { token: visitor })).status).toBe(404);
    // `Number('0x1')` is 1 in JavaScript, so a plain conversion would serve publisher 1 here; only
    // decimal digits may pass.
    expect((await fair.call('GET', 'publishers/0x1/books', { token: visitor })).status).toBe(400);
  });

  it('places every booth of a planned hall at the centre of its own drawn stand, one publisher a stand', async () => {
    const publishers: PublisherMetaModel[] = [];
    // Three pages of 100 cover the 300 publishers. The length check after the loop fails if a page
    // came back short.
    for (let page = 1; page <= 3; page++) {
      const answer = await fair.call('GET', `publishers?page=${page}&limit=100`, { token: visitor });
      publishers.push(...PaginatedPublishers.fromJson(answer.body).data);
    }
    expect(publishers).toHaveLength(300);
    const taken = new Set<string>();
    for (const { booth, hall } of publishers) {
      if (!booth) throw new Error('a publisher without a booth');
      expect(booth.hallId).toBe(hall?.hallId);
      const plan = hallPlanOf(booth.hallId);
      // A hall without a drawn plan has nowhere to place a booth, so both coordinates must be null
      // rather than 0, which would be a real point. Such booths are not counted in `taken`.
      if (!plan) {
        expect([booth.xCoordinate, booth.yCoordinate]).toEqual([null, null]);
        continue;
      }
      // Booth and stand are joined by text: the booth's name has to end with the stand's label.
      // The first stand that fits is taken, so the order of the stands matters if one label ends
      // another.
      const stand = plan.stands.find((s) => booth.boothName.endsWith(s.label));
      // The second argument is the failure message, so a booth without a stand is reported by
      // name.
      expect(stand, booth.boothName).toBeDefined();
      expect({ x: booth.xCoordinate, y: booth.yCoordinate }).toEqual(standCentre(stand!));
      // `taken` spans all the planned halls, so a booth name may not repeat even between two
      // halls.
      expect(taken.has(booth.boothName)).toBe(false);
      taken.add(booth.boothName);
    }
    // Keeps the loop from passing by skipping: 250 booths must have been matched to a stand, which
    // leaves 300 - 250 = 50 in halls without a plan.
    expect(taken.size).toBe(250);
  });

  it('gives each hall the number of its publishers, all of them counted', async () => {
    const publishers: PublisherMetaModel[] = [];
    for (let page = 1; page <= 3; page++) {
      const answer = await fair.call('GET', `publishers?page=${page}&limit=100`, { token: visitor });
      publishers.push(...PaginatedPublishers.fromJson(answer.body).data);
    }
    const halls = asArray((await fair.call('GET', 'halls', { token: visitor })).body, 'halls').map((h) =>
      HallModel.fromJson(h),
    );
    for (const hall of halls) {
      // The expected number is counted from the publisher pages, not fixed, so the two calls have
      // to agree. A hall without publishers must say 0.
      expect(hall.publisherCount, hall.hallName).toBe(
        publishers.filter((p) => p.hall?.hallId === hall.hallId).length,
      );
    }
    // Without this, the loop above would also pass if there were no halls, or if each count were 0
    // on both sides.
    expect(halls.find((h) => h.hallId === 1)?.publisherCount).toBeGreaterThan(2);
  });

  it('keeps about 3000 books', async () => {
    // Read straight from the database, and exact: a change in the number of books has to be made
    // here too.
    const row = fair.server.db.prepare('SELECT COUNT(*) AS n FROM books').get();
    expect(member(row, 'n')).toBe(3000);
  });

  it("saves publishers in the caller's own list", async () => {
    expect(
      (await fair.call('POST', 'publishers/12/save', { token: visitor, headers: plainHeaders })).status,
    ).toBe(201);
    const answer = await fair.call('GET', 'publishers/me/saved-publishers', { token: visitor });
    // Saved publishers come wrapped, each under "publisher" inside an entry of "savedPubs", unlike
    // saved events, which lie directly under "data".
    const saved = asArray(member(answer.body, 'savedPubs'), 'savedPubs').map((entry) =>
      PublisherMetaModel.fromJson(member(entry, 'publisher')),
    );
    expect(saved.map((publisher) => publisher.publisherId)).toEqual([12]);
    const others = await fair.call('GET', 'publishers/me/saved-publishers', { token: leader });
    expect(member(others.body, 'savedPubs')).toEqual([]);
    expect(
      (await fair.call('DELETE', 'publishers/12/save', { token: visitor, headers: plainHeaders })).status,
    ).toBe(200);
    // Unsaving is not repeatable the way saving an event is: once the entry is gone, the same call
    // answers 404.
    expect(
      (await fair.call('DELETE', 'publishers/12/save', { token: visitor, headers: plainHeaders })).status,
    ).toBe(404);
  });
});

describe('search', () => {
  const books = async (text: string) => {
    // The text travels as one path segment. Unencoded, a "/" would split it into two and a lone
    // "%" would be a broken escape.
    const answer = await fair.call('GET', `books/title/${encodeURIComponent(text)}`, { token: visitor });
    expect(answer.status).toBe(200);
    return asArray(answer.body, 'books').map((item) => BookModel.fromJson(item));
  };

  it.each([
    ["'", "ليلة 'القدر' في الأدب"],
    ['/', 'نصف/نصف: حكايات قصيرة'],
    ['%', 'نجاح 100% في الامتحانات'],
    ['_', 'دليل_المبرمج العربي'],
    ['"', 'كتاب "الأمس" واليوم'],
  ])('takes %s as a plain character of the title', async (text, title) => {
    // Exactly one title may come back. In a SQL LIKE pattern "%" stands for any text and "_" for
    // any one character, so left unescaped they would match far more than the title that contains
    // them.
    expect((await books(text)).map((book) => book.title)).toEqual([title]);
  });

  it.each(["' OR 1=1 --", '%%', '\\', 'لا يوجد كتاب بهذا الاسم'])('finds nothing for %s', async (text) => {
    // The inputs would each do harm in a different way if taken as syntax: the first closes a SQL
    // string, "%%" matches everything as a pattern, and the single backslash is a common escape
    // character. The last is ordinary text that no title contains.
    expect(await books(text)).toEqual([]);
  });

  const publishers = async (text: string) => {
    const answer = await fair.call('GET', `publishers/publisher/${encodeURIComponent(text)}`, {
      token: visitor,
    });
    expect(answer.status).toBe(200);
    return asArray(answer.body, 'publishers').map((item) => PublisherMetaModel.fromJson(item));
  };

  // What a reader types, and the spelling the fair wrote it in.
  it.each([
    ['books', 'الادب', 'الأدب'],
    ['books', 'الأدبُ', 'الأدب'],
    ['books', 'الأدــب', 'الأدب'],
    ['books', 'الموسيقي', 'الموسيقى'],
    ['books', 'في الادب', 'في الأدب'],
    ['publishers', 'موسسة', 'مؤسسة'],
    ['publishers', 'موسسه', 'مؤسسة'],
    ['publishers', 'الابداع', 'الإبداع'],
    ['publishers', 'المدي', 'المدى'],
    ['publishers', 'العربيه', 'العربية'],
    ['publishers', 'الْعَرَبِيَّة', 'العربية'],
  ] as const)('finds for %s "%s" what "%s" finds', async (kind, typed, written) => {
    const ids = async (text: string) =>
      kind === 'books'
        ? (await books(text)).map((book) => book.bookId)
        : (await publishers(text)).map((publisher) => publisher.publisherId);
    // The expected ids come from searching the written spelling, so the table needs no ids of its
    // own. The typed forms drop a hamza, swap a final letter, add vowel marks or stretch the word,
    // and none of that may change the result.
    const expected = await ids(written);
    // Two empty results would be equal, so the written form has to find something first.
    expect(expected.length).toBeGreaterThan(0);
    expect(await ids(typed)).toEqual(expected);
  });

  it('gives at most 50 matches, the first by id', async () => {
    const found = await publishers('دار');
    // Exactly 50 proves the limit only because more publishers than that could match; with fewer
    // matches than 50 this fails.
    expect(found).toHaveLength(50);
    const ids = found.map((publisher) => publisher.publisherId);
    // The copy matters because `sort` works in place and would otherwise reorder the list it is
    // compared with. The comparator is needed too: by default numbers sort as text, 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('finds publishers by part of their name', async () => {
    const answer = await fair.call('GET', `publishers/publisher/${encodeURIComponent('النور')}`, {
      token: visitor,
    });
    const found = asArray(answer.body, 'publishers').map((item) => PublisherMetaModel.fromJson(item));
    // `every` is true for an empty list, so the length is checked first.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((publisher) => publisher.publisherName.includes('النور'))).toBe(true);
    const none = await fair.call('GET', `publishers/publisher/${encodeURIComponent("x'/y")}`, {
      token: visitor,
    });
    // No match is a normal answer, 200 with an empty array, even when the text holds a quote and a
    // slash.
    expect(none).toMatchObject({ status: 200, body: [] });
  });
});

describe('groups', () => {
  it('gives the leader groups it owns, with members and owners', async () => {
    const answer = await fair.call('GET', 'groups', { token: leader });
    expect(answer.status).toBe(200);
    const groups = asArray(answer.body, 'groups').map((item) => GroupModel.fromJson(item));
    expect(groups).toHaveLength(2);
    // Holds the whole row, not the number; `member` takes the id out of it below.
    const leaderId = fair.server.db
      .prepare("SELECT user_id FROM users WHERE email = 'leader@fair.test'")
      .get();
    for (const group of groups) {
      expect(group.owners.map((owner) => owner.userId)).toContain(member(leaderId, 'user_id'));
      expect(group.members.length).toBeGreaterThan(2);
      // The leader sees the members' codes. The test of the volunteer's view further down expects
      // the same field blank for others.
      expect(group.members.every((volunteerModel) => volunteerModel.code !== '')).toBe(true);
    }
    expect(
      GroupModel.fromJson((await fair.call('GET', 'groups/2', { token: leader })).body).owners,
    ).toHaveLength(1);
  });

  it('gives a volunteer only its own group, and a visitor none', async () => {
    expect(asArray((await fair.call('GET', 'groups', { token: volunteer })).body, 'groups')).toHaveLength(1);
    // Group 2 exists but is not the volunteer's, hence 403; the leader gets 404 for group 77. The
    // visitor's list is empty rather than refused, while a single group is refused.
    expect((await fair.call('GET', 'groups/2', { token: volunteer })).status).toBe(403);
    expect((await fair.call('GET', 'groups', { token: visitor })).body).toEqual([]);
    expect((await fair.call('GET', 'groups/1', { token: visitor })).status).toBe(403);
    // An empty id after the slash is malformed and must not fall back to the list of groups.
    expect((await fair.call('GET', 'groups/', { token: leader })).status).toBe(400);
    expect((await fair.call('GET', 'groups/77', { token: leader })).status).toBe(404);
  });

  it.each([
    ['the list', 'groups'],
    ['the group by id', 'groups/1'],
  ])(
    "gives a volunteer who does not lead %s without other members' e-mail, phone and code",
    async (_, path) => {
      const answer = await fair.call('GET', path, { token: volunteer });
      expect(answer.status).toBe(200);
      // The list wraps the group in an array and the other path gives it bare; from here on both
      // cases run the same checks.
      const group = path === 'groups' ? asArray(answer.body, 'groups')[0] : answer.body;
      // Owners carry personal details as well, so both lists are joined and held to the same rule.
      const people = [member(group, 'members'), member(group, 'owners')].flatMap((list) =>
        asArray(list, 'people'),
      );
      const own = people.filter((person) => member(person, 'email') === 'volunteer@fair.test');
      // The caller's own entry keeps its e-mail, which is how it is found, and it has to appear
      // once across members and owners together.
      expect(own).toHaveLength(1);
      expect(member(own[0], 'code')).toBe('1001');
      const others = people.filter((person) => member(person, 'email') !== 'volunteer@fair.test');
      // Keeps the loop below from passing over an empty list.
      expect(others.length).toBeGreaterThan(2);
      for (const person of others) {
        expect(member(person, 'username')).toMatch(ARABIC);
        // The fields are blanked, not left out: an absent or null value would fail this
        // comparison. The name stays readable.
        expect([member(person, 'email'), member(person, 'phone_number'), member(person, 'code')]).toEqual([
          '',
          '',
          '',
        ]);
      }
      // The app still reads the group.
      expect(GroupModel.fromJson(group).members.length).toBe(5);
    },
  );
});

describe('announcements', () => {
  it('lists the announcements under "data", newest first', async () => {
    const answer = await fair.call('GET', 'announcements', { token: visitor });
    expect(answer.status).toBe(200);
    const list = asArray(member(answer.body, 'data'), 'data').map((item) => NotificationModel.fromJson(item));
    expect(list.length).toBeGreaterThan(3);
    expect(list[0]?.title).toMatch(ARABIC);
    const times = list.map((item) => Date.parse(item.createdAt));
    // Sorting a copy from the largest time down leaves a list that is already newest first
    // unchanged; equal times may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

describe('one origin for the app and the API', () => {
  it.each(['/', '/home', '/publishers/5'])('serves the app page at %s', async (path) => {
    // No token is sent, since the page has to load before anyone can sign in. Paths such as
    // "/publishers/5" are screens of the app, so they get the same HTML page as "/".
    const answer = await fair.call('GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(String(answer.body)).toContain('fair app');
  });

  // The counterpart of the page fallback: a mistyped API call must fail as JSON with a readable
  // message, not receive the HTML page with a 200.
  it('answers an unknown API path with a JSON 404', async () => {
    const answer = await fair.call('GET', 'no-such-call', { token: visitor });
    expect(answer.status).toBe(404);
    expect(messageOf(answer)).toMatch(ARABIC);
  });

  it.each(['http://127.0.0.1:5173', 'http://localhost:5173', 'https://localhost', 'capacitor://localhost'])(
    'lets the app at %s call with its headers by default',
    async (origin) => {
      // This is the preflight a browser sends by itself before a cross-origin PATCH with these
      // headers. It carries no token, so it has to be answered without one.
      const answer = await fair.call('OPTIONS', 'requests', {
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PATCH',
          'Access-Control-Request-Headers':
            'authorization,content-type,lang,ngrok-skip-browser-warning,idempotency-key',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      // Header names are case-insensitive, so the list is lowered before comparing. A missing
      // header becomes an empty string and fails in the loop instead of throwing.
      const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      // "accept" is not among the headers requested above, so an answer that merely repeats the
      // request would fail here.
      for (const header of [
        'lang',
        'ngrok-skip-browser-warning',
        'authorization',
        'content-type',
        'accept',
        'idempotency-key',
      ]) {
        expect(allowed).toContain(header);
      }
      // The preflight asks about PATCH, yet DELETE must be granted as well: the answer lists the
      // methods allowed, not just the one asked for.
      expect(answer.headers.get('access-control-allow-methods')).toContain('DELETE');
    },
  );

  it('gives no CORS grant to another origin', async () => {
    const answer = await fair.call('GET', 'health', { headers: { Origin: 'https://elsewhere.example' } });
    // The missing header is itself the refusal: without it, a browser keeps the answer from the
    // calling page's script. The status is left unchecked.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
