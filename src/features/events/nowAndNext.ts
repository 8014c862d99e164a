import { useEffect, useState } from 'react';
import { clockWatcher } from '../../platform/clock/ClockWatcher';
import type { EventModel } from './data/EventModel';
import { parseEventMoment } from './eventTime';

export type EventBadge = 'now' | 'next';

export const BADGE_TEXT: Record<EventBadge, string> = { now: 'الآن', next: 'التالية' };

const DAY_MS = 24 * 60 * 60 * 1000;

/** The device's clock read as the fair's wall clock, in the form the programme's times are read. */
export function wallClock(now: Date): Date {
  return new Date(
    Date.UTC(
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      now.getHours(),
      now.getMinutes(),
      now.getSeconds(),
    ),
  );
}

/** The span of an event on the wall clock; an end at or before the start ends the next day. */
export function eventSpan(event: EventModel): { start: Date; end: Date } | undefined {
  const start = parseEventMoment(event.startTime);
  if (!start) return undefined;
  let end = parseEventMoment(event.endTime);
  if (!end) return { start, end: start };
  if (end.getTime() <= start.getTime()) end = new Date(end.getTime() + DAY_MS);
  return { start, end };
}

/**
 * The badges of a day's events at a moment: every event running carries "now", and the first in the
 * list of those that start soonest after the moment carries "next". Unreadable times carry none.
 */
export function eventBadges(events: readonly EventModel[], now: Date): Map<EventModel, EventBadge> {
  const clock = wallClock(now).getTime();
  const badges = new Map<EventModel, EventBadge>();
  let next: { event: EventModel; start: number } | undefined;
  for (const event of events) {
    const span = eventSpan(event);
    if (!span) continue;
    const start = span.start.getTime();
    if (start <= clock && clock < span.end.getTime()) badges.set(event, 'now');
    else if (start > clock && (next === undefined || start < next.start)) next = { event, start };
  }
  if (next) badges.set(next.event, 'next');
  return badges;
}

/** Whether the event is running at the moment, whatever day it started on. */
export function isRunning(event: EventModel, now: Date): boolean {
  const span = eventSpan(event);
  const clock = wallClock(now).getTime();
  return span !== undefined && span.start.getTime() <= clock && clock < span.end.getTime();
}

/**
 * The badges of the phone's today among these events: today's events, and those of an earlier day
 * still running (an evening's event past midnight). Other days carry none.
 */
export function todaysBadges(events: readonly EventModel[], now: Date): Map<EventModel, EventBadge> {
  const today = wallClock(now).toISOString().slice(0, 10);
  return eventBadges(
    events.filter((event) => event.eventDate === today || (event.eventDate < today && isRunning(event, now))),
    now,
  );
}

/**
 * The current time, renewed at each minute's turn while the component is shown, and at once when
 * the phone's clock is set or its zone changes.
 */
export function useMinuteClock(now: () => Date = () => new Date()): Date {
  const [time, setTime] = useState(now);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = (): void => {
      const current = now();
      timer = setTimeout(
        () => {
          setTime(now());
          schedule();
        },
        60_000 - (current.getTime() % 60_000),
      );
    };
    schedule();
    const stopWatching = clockWatcher().subscribe(() => {
      clearTimeout(timer);
      setTime(now());
      schedule();
    });
    return () => {
      clearTimeout(timer);
      stopWatching();
    };
  }, [now]);
  return time;
}
