/*
 * Checks the calendar text made from an event by reading it back instead of comparing whole files.
 * A small parser asserts the line format while it undoes folding and escaping, and the cases then
 * look up single properties. Folding, escaping and file naming also have direct cases of their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { HallModel } from '../../../shared/models/HallModel';
import { makeEvent } from '../testing/fixtures';
import { escapeText, eventIcs, foldLine, icsFileName } from './eventIcs';

// Reads the file back as a calendar program would: unfold, split, unescape.
function parse(text: string): { lines: string[]; props: Map<string, string[]> } {
  // An empty string fails here, so the callers' fallback to '' turns a missing file into a failed
  // test.
  expect(text.endsWith('\r\n')).toBe(true);
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  const physical = text.slice(0, -2).split('\r\n');
  // The limit counts UTF-8 octets, not characters: an Arabic letter takes two, and the space that
  // opens a continuation line counts too.
  for (const line of physical) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
  // Unfolding comes before splitting, or each continuation would be read as a property of its own.
  const lines = text.slice(0, -2).replace(/\r\n /g, '').split('\r\n');
  const props = new Map<string, string[]>();
  for (const line of lines) {
    // Cuts at the first colon only, so later colons stay in the value.
    const colon = line.indexOf(':');
    const name = line.slice(0, colon);
    const value = line
      .slice(colon + 1)
      .replace(/\\n/g, '\n')
      .replace(/\\([\\;,])/g, '$1');
    // Values collect in a list because a name can repeat, as DESCRIPTION does below.
    props.set(name, [...(props.get(name) ?? []), value]);
  }
  return { lines, props };
}

/**
 * Holds an ASCII semicolon and comma, which need escaping, and is long enough in octets to be
 * folded.
 */
const title = 'أمسية شعرية، مع الشاعر; ضيف الشرف, وتوقيع ديوانه الجديد "على ضفاف النيل" في القاعة الكبرى';

describe('eventIcs', () => {
  const event = makeEvent({
    eventId: 42,
    eventTitle: title,
    eventDescription: 'قراءات\nوحوار مع الجمهور',
    startTime: '2026-01-25T17:30:00',
    endTime: '2026-01-25T19:00:00',
  });

  it('reads back to the event: title, times, place, alarm', () => {
    const text = eventIcs(event, { leadMinutes: 10, now: new Date(Date.UTC(2026, 0, 20, 8, 0, 0)) }) ?? '';
    const { lines, props } = parse(text);
    expect(lines[0]).toBe('BEGIN:VCALENDAR');
    expect(lines.at(-1)).toBe('END:VCALENDAR');
    expect(props.get('UID')).toEqual(['event-42@bookfair.companion']);
    expect(props.get('SUMMARY')).toEqual([title]);
    expect(props.get('DESCRIPTION')).toEqual(['قراءات\nوحوار مع الجمهور', title]);
    // The event's times carry no Z and keep the clock time as given, 17:30 becoming 173000, while
    // DTSTAMP is in UTC.
    expect(props.get('DTSTART')).toEqual(['20260125T173000']);
    expect(props.get('DTEND')).toEqual(['20260125T190000']);
    expect(props.get('DTSTAMP')).toEqual(['20260120T080000Z']);
    expect(props.get('LOCATION')).toEqual(['قاعة 1']);
    expect(props.get('TRIGGER')).toEqual(['-PT10M']);
  });

  it('names a hall the server gives by number as a hall', () => {
    const numbered = makeEvent({ hall: new HallModel(3, '3', '', 'LOW', '') });
    expect(
      parse(eventIcs(numbered, { leadMinutes: 0, now: new Date() }) ?? '').props.get('LOCATION'),
    ).toEqual(['قاعة 3']);
  });

  // The UID follows the event and not the moment of export, so two exports name the same entry. A
  // lead of 0 minutes means no alarm block.
  it('keeps the same UID whenever it is made, and has no alarm when reminders are off', () => {
    const a = eventIcs(event, { leadMinutes: 0, now: new Date(0) }) ?? '';
    const b = eventIcs(event, { leadMinutes: 0, now: new Date() }) ?? '';
    expect(parse(a).props.get('UID')).toEqual(parse(b).props.get('UID'));
    expect(a).not.toContain('VALARM');
  });

  it('ends an event past midnight on the next day, and makes no file without a start', () => {
    // The end, 01:00, lies before the 23:00 start on the same date, so it moves on a day to the
    // 26th.
    const late = makeEvent({ startTime: '2026-01-25T23:00:00', endTime: '2026-01-25T01:00:00' });
    expect(parse(eventIcs(late, { leadMinutes: 5, now: new Date() }) ?? '').props.get('DTEND')).toEqual([
      '20260126T010000',
    ]);
    expect(eventIcs(makeEvent({ startTime: '' }), { leadMinutes: 5, now: new Date() })).toBeUndefined();
  });
});

describe('foldLine and escapeText', () => {
  it('never splits a character and keeps every octet', () => {
    // 8 octets plus 100 two-octet letters make 208. The first line has room for 33 letters, 74
    // octets, since a 34th would reach 76 and cutting at 75 would split it.
    const line = `SUMMARY:${'م'.repeat(100)}`;
    const folded = foldLine(line);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    for (const part of folded.split('\r\n'))
      expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
  });

  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['a\r\nb', 'a\\nb'],
  ])('escapes %j', (raw, escaped) => expect(escapeText(raw)).toBe(escaped));

  // The colon disappears and the slash becomes a space; an empty title falls back to a fixed name.
  it('names the file after the title without characters file systems refuse', () => {
    expect(icsFileName(makeEvent({ eventTitle: 'ندوة: الكتاب/الرقمي' }))).toBe('ندوة الكتاب الرقمي.ics');
    expect(icsFileName(makeEvent({ eventTitle: '' }))).toBe('event.ics');
  });
});
