import { clockFieldsOf } from '../../../shared/time/localClock';
import type { ParsedDateTime } from '../data/parseIsoDateTime';
import type { RequestModel } from '../data/RequestModel';
import { RequestStatus } from '../data/RequestStatus';

export const WAITING_TEXT = 'بانتظار متطوع';
export const ESCALATED_TEXT = 'أُبلغ المشرف';
export const CANCELLED_TEXT = 'أُلغي الطلب';
/** Accepted, by a server that does not name the volunteer. */
export const ACCEPTED_TEXT = 'قبل متطوع طلبك';
export const assigneeText = (name: string): string => `المتطوع: ${name}`;

/** One line of what has happened to a call beyond its steps, with its time on the phone's clock. */
export interface ProgressLine {
  readonly text: string;
  readonly time: string | null;
}

const two = (value: number): string => String(value).padStart(2, '0');

function clock(time: ParsedDateTime | null | undefined, timeZone?: string): string | null {
  if (!time) return null;
  const { hour, minute } = clockFieldsOf(time.date, timeZone);
  return `${hour}:${two(minute)}`;
}

/**
 * The step a cancelled call had reached when its caller called it off (the server closes it as
 * resolved); any other call's own step.
 */
export function shownStatus(request: RequestModel): RequestStatus {
  if (!request.isCancelled) return request.status;
  const { stepTimes } = request;
  if (stepTimes.arrived) return RequestStatus.arrived;
  if (stepTimes.onTheWay) return RequestStatus.onTheWay;
  if (stepTimes.assigned) return RequestStatus.assigned;
  return RequestStatus.submitted;
}

/**
 * What the caller is told is happening, oldest first; the last line is what is happening now:
 * waiting for a volunteer, then the volunteer's name once one accepted, a leader told, the call
 * called off. A kept call has none: it has not gone yet.
 */
export function progressLines(request: RequestModel, timeZone?: string): ProgressLine[] {
  if (request.status === RequestStatus.queued) return [];
  const { progress, stepTimes } = request;
  const lines: Array<{ line: ProgressLine; at: number }> = [];
  const add = (text: string, time: ParsedDateTime | null | undefined, fallbackAt: number): void => {
    lines.push({ line: { text, time: clock(time, timeZone) }, at: time ? time.date.getTime() : fallbackAt });
  };
  const created = request.createdAt.getTime();
  const status = shownStatus(request);
  if (status === RequestStatus.submitted) {
    if (!request.isCancelled) add(WAITING_TEXT, { date: request.createdAt, isUtc: true }, created);
  } else {
    const name = progress.assigneeName;
    add(name ? assigneeText(name) : ACCEPTED_TEXT, stepTimes.assigned, created);
  }
  if (progress.escalated) add(ESCALATED_TEXT, progress.escalatedAt, created);
  if (request.isCancelled) add(CANCELLED_TEXT, progress.cancelledAt, Number.POSITIVE_INFINITY);
  // A stable sort: lines without a time keep their place after those of their moment.
  return lines.sort((a, b) => a.at - b.at).map((entry) => entry.line);
}
