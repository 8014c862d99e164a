import { hallPlaceName } from '../../../shared/models/placeNames';
import type { EventModel } from '../data/EventModel';
import { eventSpan } from '../nowAndNext';

// An iCalendar file of one event. Times are floating local times: the fair's wall clock, read on
// the phone's own clock, as the app shows them.

const encoder = new TextEncoder();

/** Text escaped for a TEXT value: backslash, semicolon, comma and line breaks. */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Folds a content line at 75 octets, never inside a character; continuation lines start with a space. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // The first line holds 75 octets; the others 74 after their leading space.
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** A wall-clock moment as a floating DATE-TIME ("20260125T173000"). */
function floating(moment: Date): string {
  return `${moment.getUTCFullYear()}${pad(moment.getUTCMonth() + 1)}${pad(moment.getUTCDate())}T${pad(moment.getUTCHours())}${pad(moment.getUTCMinutes())}${pad(moment.getUTCSeconds())}`;
}

/** A real instant in UTC ("20260125T143000Z"). */
function utc(moment: Date): string {
  return `${floating(moment)}Z`;
}

/** The file's text, or undefined when the event has no readable start. */
export function eventIcs(event: EventModel, options: { leadMinutes: number; now: Date }): string | undefined {
  const span = eventSpan(event);
  if (!span) return undefined;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//bookfair//companion//AR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:event-${event.eventId ?? `${event.eventDate}-${event.eventTitle}`}@bookfair.companion`,
    `DTSTAMP:${utc(options.now)}`,
    `DTSTART:${floating(span.start)}`,
    `DTEND:${floating(span.end)}`,
    `SUMMARY:${escapeText(event.eventTitle)}`,
  ];
  if (event.eventDescription) lines.push(`DESCRIPTION:${escapeText(event.eventDescription)}`);
  const location = hallPlaceName(event.hall.hallName);
  if (location) lines.push(`LOCATION:${escapeText(location)}`);
  if (options.leadMinutes > 0) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(event.eventTitle)}`,
      `TRIGGER:-PT${options.leadMinutes}M`,
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

/** A file name from the event's title, safe on every system. */
export function icsFileName(event: EventModel): string {
  const base =
    event.eventTitle
      .replace(/[\\/:*?"<>|\p{Cc}]+/gu, ' ')
      .replace(/\s+/g, ' ')
      .trim()
      .slice(0, 60) || 'event';
  return `${base}.ics`;
}
