/*
 * Fills a database that already has its schema with a made-up book fair: halls, booths,
 * publishers, books, teams, events and announcements. seedFair runs the steps in the order their
 * foreign keys need and hands one random generator through them, so an extra draw in one step
 * changes what all later steps get. Ids are mostly counted from array positions, and later steps
 * rely on those numbers. Demo accounts are looked up by e-mail and have to be in the users table
 * beforehand to be placed in their groups.
 */
import type { Database } from 'better-sqlite3';
import { hallPlanOf, standCentre } from '../../design/hall-plans/hallLayout.ts';
import { NO_LOGIN_HASH } from '../auth/passwords.ts';
import { demoAccounts } from './demoAccounts.ts';
import { SeededRandom } from './random.ts';
import * as words from './seedWords.ts';

/**
 * Also the number of booths, and the divisor that spreads the books over the publishers.
 */
const PUBLISHER_COUNT = 300;
const BOOK_COUNT = 3000;
/**
 * Five events on each of the five days below give event ids 1 to 25.
 */
const EVENTS_PER_DAY = 5;
const DAY_OFFSETS = [-2, -1, 0, 1, 2];

/** True once the fair's data has been written. */
export function isSeeded(db: Database): boolean {
  // The settings table must exist, so createSchema comes first. seedFair does not ask this itself:
  // on a filled database it would fail on the first hall id and roll back.
  return db.prepare("SELECT 1 FROM settings WHERE key = 'seeded'").get() !== undefined;
}

/** Writes the whole fair in one transaction. The same seed always gives the same data. */
export function seedFair(db: Database, now: Date = new Date()): void {
  // The fixed seed repeats the draws; the times of users and announcements still follow now.
  const random = new SeededRandom(2026);
  db.transaction(() => {
    // Halls come first because booths, publishers and events refer to them.
    seedHalls(db);
    seedPublishersAndBooks(db, random);
    seedGroups(db, random, now);
    seedEvents(db, random);
    seedAnnouncements(db, now);
    // Written last in the same transaction, so the mark exists only together with all the data.
    db.prepare("INSERT INTO settings (key, value) VALUES ('seeded', ?)").run(now.toISOString());
  })();
}

function seedHalls(db: Database): void {
  const insert = db.prepare(
    'INSERT INTO halls (hall_id, hall_name, location, crowd_level, description) VALUES (?, ?, ?, ?, ?)',
  );
  // The id is the place in the joined list, counted from 1. Indoor halls have to stay in front:
  // publishers are dealt to ids 1 up to the number of halls, and hall plans are looked up by the
  // same id.
  [...words.halls, ...words.outsidePlaces].forEach(([name, location, level, description], index) => {
    insert.run(index + 1, name, location, level, description);
  });
}

function publisherNames(random: SeededRandom): string[] {
  const all: string[] = [];
  for (const prefix of words.publisherPrefixes)
    for (const noun of words.publisherNouns)
      for (const suffix of words.publisherSuffixes) all.push(`${prefix} ${noun} ${suffix}`);
  // slice gives fewer names without an error if the word lists are too short, yet the books are
  // linked to publishers up to 300, so the lists must yield at least that many combinations.
  return random.shuffle(all).slice(0, PUBLISHER_COUNT);
}

function bookTitles(random: SeededRandom): string[] {
  const all: string[] = [];
  for (const head of words.titleHeads)
    for (const subject of words.titleSubjects)
      for (const tail of words.titleTails)
        all.push(tail ? `${head} ${subject} ${tail}` : `${head} ${subject}`);
  // The awkward titles count towards the 3000 and go in front, which gives them the lowest book
  // ids.
  const titles = random.shuffle(all).slice(0, BOOK_COUNT - words.awkwardTitles.length);
  return [...words.awkwardTitles, ...titles];
}

/**
 * The `number`th booth of a hall: on a drawn plan, its stand, at the stand's centre; in a hall without
 * a plan, a numbered booth without coordinates.
 */
function boothOf(
  hallId: number,
  number: number,
): { label: string; row: number; x: number | null; y: number | null } {
  const plan = hallPlanOf(hallId);
  // Without a plan the label is the hall and a two-digit number, ten booths to a row: booth 7 of
  // hall 4 is 407 in row 1, and booth 11 is 411 in row 2.
  if (!plan) {
    return {
      label: `${hallId}${String(number).padStart(2, '0')}`,
      row: Math.ceil(number / 10),
      x: null,
      y: null,
    };
  }
  // Booths count from 1, the stands of a plan from 0. A hall given more publishers than it has
  // stands stops the seeding, and the transaction leaves nothing behind.
  const stand = plan.stands[number - 1];
  if (!stand) throw new Error(`hall ${hallId} has ${plan.stands.length} stands, not ${number}`);
  return { label: stand.label, row: stand.row, ...standCentre(stand) };
}

function seedPublishersAndBooks(db: Database, random: SeededRandom): void {
  const insertBooth = db.prepare(
    'INSERT INTO booths (booth_id, booth_name, hall_id, location, x_coordinate, y_coordinate) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertPublisher = db.prepare(
    `INSERT INTO publishers (publisher_id, publisher_name, contact_info, description, created_at, hall_id, booth_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The last booth number given out in each hall. Publishers go round the halls in turn, so with
  // four halls the fifth publisher would get the second booth of hall 1.
  const boothsPerHall = new Map<number, number>();
  publisherNames(random).forEach((name, index) => {
    const id = index + 1;
    const hallId = (index % words.halls.length) + 1;
    const number = (boothsPerHall.get(hallId) ?? 0) + 1;
    boothsPerHall.set(hallId, number);
    const booth = boothOf(hallId, number);
    // The app puts "جناح" before the booth's name itself.
    insertBooth.run(id, booth.label, hallId, `الممر ${booth.row}`, booth.x, booth.y);
    // Every seventh publisher has no contact, so the data holds the null case too. The sum stays
    // at eight digits, up to 23,041,100 for publisher 300.
    const contact = id % 7 === 0 ? null : `+20 2 ${String(23_000_000 + id * 137).slice(0, 8)}`;
    const description = `${name} تشارك في المعرض بأحدث إصداراتها في ${random.pick(words.bookCategories)} و${random.pick(words.bookCategories)}.`;
    // Counted from a fixed start and one hour apart, so the times differ from each other and do
    // not depend on now.
    const createdAt = new Date(Date.UTC(2025, 8, 1, 9) + index * 3_600_000).toISOString();
    insertPublisher.run(id, name, contact, description, createdAt, hallId, id);
  });

  const insertBook = db.prepare(
    'INSERT INTO books (book_id, title, author, isbn, description, category) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const link = db.prepare('INSERT OR IGNORE INTO book_publishers (book_id, publisher_id) VALUES (?, ?)');
  bookTitles(random).forEach((title, index) => {
    const id = index + 1;
    const author = `${random.pick(words.firstNames)} ${random.pick(words.familyNames)}`;
    const category = random.pick(words.bookCategories);
    // Built from the id and therefore unique: book 123 gets 978-977-10123-3.
    const isbn = `978-977-${String(10_000 + id).padStart(5, '0')}-${id % 10}`;
    insertBook.run(id, title, author, isbn, `كتاب في ${category} بقلم ${author}.`, category);
    // Books go round the publishers, so 1, 301 and 601 all belong to publisher 1. Every tenth book
    // gets a second one 137 places on: book 10 belongs to 10 and 147. As 137 is less than 300, the
    // two always differ.
    link.run(id, (index % PUBLISHER_COUNT) + 1);
    // Some books are published jointly.
    if (id % 10 === 0) link.run(id, ((index + 137) % PUBLISHER_COUNT) + 1);
  });
}

function seedGroups(db: Database, random: SeededRandom, now: Date): void {
  // The ids 1 and 2 are fixed because seedEvents and the member loop below use them as numbers.
  db.prepare('INSERT INTO groups (group_id, group_name, group_subname) VALUES (?, ?, ?)').run(
    1,
    'فريق الإرشاد',
    'القاعات من 1 إلى 3',
  );
  db.prepare('INSERT INTO groups (group_id, group_name, group_subname) VALUES (?, ?, ?)').run(
    2,
    'فريق الطوارئ',
    'البوابات والساحة الرئيسية',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (email, username, phone_number, password_hash, roles, code, on_duty, created_at)
     VALUES (?, ?, ?, ?, '["VOLUNTEER"]', ?, 0, ?)`,
  );
  const link = db.prepare(
    'INSERT OR IGNORE INTO group_people (group_id, user_id, is_owner) VALUES (?, ?, ?)',
  );
  // Team members who have no password: they appear in the groups but cannot sign in.
  for (let i = 1; i <= 8; i++) {
    const name = `${random.pick(words.firstNames)} ${random.pick(words.familyNames)}`;
    const phone = `010${String(10_000_000 + i * 7_919).slice(0, 8)}`;
    // SQLite chooses the user id, since other accounts may already have taken the first numbers.
    const { lastInsertRowid } = insertUser.run(
      `member${i}@fair.test`,
      name,
      phone,
      NO_LOGIN_HASH,
      String(1001 + i),
      now.toISOString(),
    );
    // Members 1 to 4 join the first group and 5 to 8 the second, none as owner.
    link.run(i <= 4 ? 1 : 2, Number(lastInsertRowid), 0);
  }
  const find = db.prepare<[string], { user_id: number }>('SELECT user_id FROM users WHERE email = ?');
  for (const account of demoAccounts) {
    const user = find.get(account.email);
    // A demo account that was not created is left out, and the seeding goes on.
    if (!user) continue;
    for (const [groupId, isOwner] of account.groups) link.run(groupId, user.user_id, isOwner ? 1 : 0);
  }
}

function seedEvents(db: Database, random: SeededRandom): void {
  const insert = db.prepare(
    `INSERT INTO events (event_id, event_title, event_description, day_offset, start_clock, end_clock, hall_id,
       category, group_id, target_audience)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Hall ids, so the joined list in seedHalls needs at least ten entries.
  const places = [1, 2, 3, 4, 5, 6, 10];
  let id = 1;
  for (const offset of DAY_OFFSETS) {
    for (let slot = 0; slot < EVENTS_PER_DAY; slot++) {
      const [start, end] = words.eventSlots[slot] ?? ['10:00', '11:00'];
      const [title, about] = words.eventTitles[(id - 1) % words.eventTitles.length] ?? ['فعالية', ''];
      // Within a day both id and slot rise by one, so the place moves two steps round the seven:
      // events 1 to 5 are in halls 2, 4, 6, 1 and 3, and no hall is used twice on a day.
      const hallId = places[(id + slot) % places.length] ?? 1;
      const audience = random.pick(words.eventAudiences);
      const description = `${about} الدعوة عامة، والفعالية موجهة إلى ${audience}.`;
      insert.run(
        id,
        title,
        description,
        offset,
        start,
        end,
        hallId,
        random.pick(words.eventCategories),
        (id % 2) + 1,
        audience,
      );
      // The id runs on across the days, which also carries the titles on instead of starting them
      // again each day.
      id++;
    }
  }
}

function seedAnnouncements(db: Database, now: Date): void {
  // Without the demo leader the author is stored as 1; created_by has no foreign key in schema.ts,
  // so the row does not depend on that user.
  const leader = db
    .prepare<[], { user_id: number }>("SELECT user_id FROM users WHERE email = 'leader@fair.test'")
    .get();
  const insert = db.prepare(
    `INSERT INTO announcements (announcement_id, title, message, created_by, created_at, send_at, sent_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  words.announcements.forEach(([title, message], index) => {
    // The first announcement is the newest and each next one is five hours older, cut to the hour:
    // at 14:37 they read 14:00, 09:00, 04:00.
    const at = new Date(now.getTime() - index * 5 * 3_600_000);
    at.setMinutes(0, 0, 0);
    const stamp = at.toISOString();
    // One stamp serves as created, due and sent, so these announcements count as sent already.
    insert.run(index + 1, title, message, leader?.user_id ?? 1, stamp, stamp, stamp);
  });
}
