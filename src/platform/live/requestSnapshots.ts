import type { RequestEventKind, RequestLiveEvent } from './RequestLiveEvent';

/** A call for help as a list of the server shows it, in the members an event carries. */
export type RequestSnapshot = Omit<RequestLiveEvent, 'kind' | 'eventId' | 'at' | 'offered'>;

/**
 * The events that turn one answer of the lists into the next, as the stream would have sent them: a
 * call that appears is created (or assigned, when it appears with an assignee), a new assignee is
 * assigned, a new status a step, an escalation an escalation; a call that leaves the lists while
 * open was taken away (assigned to nobody the user knows). `at` is when the change was seen.
 */
export function diffSnapshots(
  before: ReadonlyMap<string, RequestSnapshot>,
  after: ReadonlyMap<string, RequestSnapshot>,
  at: string,
): RequestLiveEvent[] {
  const events: RequestLiveEvent[] = [];
  const event = (kind: RequestEventKind, snapshot: RequestSnapshot): RequestLiveEvent => ({
    ...snapshot,
    kind,
    eventId: null,
    at,
    offered: false,
  });
  for (const [id, now] of after) {
    const was = before.get(id);
    if (!was) {
      events.push(event(now.assignedTo === null ? 'request.created' : 'request.assigned', now));
      continue;
    }
    if (now.assignedTo !== was.assignedTo) events.push(event('request.assigned', now));
    if (now.requestStatusId !== was.requestStatusId) events.push(event('request.step', now));
    if (now.escalated && !was.escalated) events.push(event('request.escalated', now));
  }
  for (const [id, was] of before) {
    if (!after.has(id) && was.requestStatusId < 5)
      events.push(event('request.assigned', { ...was, assignedTo: null }));
  }
  return events;
}
