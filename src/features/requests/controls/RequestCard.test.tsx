/*
 * Checks what a request looks like to its reader: times, names, pictures, colours and badge
 * wording, and where a tap on the card leads. Each case builds a RequestModel from one set of
 * defaults, changes only the field under test, renders it inside the app wrapper and reads the
 * result from the DOM. The tables pin exact Arabic texts and hex colours, so a change of wording
 * or palette must be made here too.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../../test/renderWithApp';
import { RequestModel } from '../data/RequestModel';
import { RequestStatus } from '../data/RequestStatus';
import { RequestType } from '../data/RequestType';
import { RequestCard } from './RequestCard';
import { RequestDetailsCard } from './RequestDetailsCard';
import { StatusBadge } from './StatusBadge';

/**
 * Overrides are spread last, so they win over the defaults. Months count from 0, which makes the
 * default date 25 January 2026 at 09:05 local time.
 */
const request = (overrides: Partial<ConstructorParameters<typeof RequestModel>[0]> = {}): RequestModel =>
  new RequestModel({
    id: '41',
    type: RequestType.medical,
    status: RequestStatus.submitted,
    description: 'إغماء',
    hallId: '2',
    createdAt: new Date(2026, 0, 25, 9, 5),
    locationText: 'قاعة 2',
    ...overrides,
  });

describe('RequestCard', () => {
  // The two views format the hour differently: the card drops its leading zero, the details keep
  // it. Midnight is thus 0:00 on the card and 00:00 in the details. Dates are built from local
  // parts, so the expected texts do not depend on the machine's time zone.
  it.each([
    ['09:05 local', { createdAt: new Date(2026, 0, 25, 9, 5) }, '9:05', '2026-01-25 09:05'],
    ['midnight', { createdAt: new Date(2026, 0, 25, 0, 0) }, '0:00', '2026-01-25 00:00'],
    ['23:59', { createdAt: new Date(2026, 11, 31, 23, 59) }, '23:59', '2026-12-31 23:59'],
  ])('shows %s as %s on the card and %s in the details', (_name, fields, cardTime, detailsTime) => {
    renderWithApp(
      <>
        <RequestCard request={request(fields)} />
        <RequestDetailsCard request={request(fields)} />
      </>,
    );
    // The selector ties the match to the card's own time element, as both views are on the page
    // together.
    expect(screen.getByText(cardTime, { selector: '.request-card-time' })).toBeInTheDocument();
    expect(screen.getByText(detailsTime)).toBeInTheDocument();
  });

  it('says a call its caller called off is cancelled, not solved', () => {
    // The status stays resolved; it is cancelledAt in the progress that must change the wording.
    // Given the resolved status alone, the badge table below expects the solved text.
    const cancelled = request({
      status: RequestStatus.resolved,
      progress: { cancelledAt: { date: new Date(2026, 0, 25, 9, 8), isUtc: false } },
    });
    renderWithApp(<RequestCard request={cancelled} />);
    expect(screen.getByText('أُلغي')).toBeInTheDocument();
    // queryByText returns null when nothing matches, whereas getByText would throw before the
    // assertion ran.
    expect(screen.queryByText('تم الحل')).toBeNull();
  });

  it.each([
    [RequestType.medical, '#F44336'],
    [RequestType.specialNeeds, '#2196F3'],
    [RequestType.security, '#2196F3'],
  ])('gives a %s request the edge colour %s', (type, color) => {
    renderWithApp(<RequestCard request={request({ type })} />);
    // getByRole fails unless exactly one button exists, so this also holds the card to being a
    // single button.
    expect(screen.getByRole('button')).toHaveAttribute('data-kind-color', color);
  });

  it.each([
    [RequestType.medical, 'إسعاف', 'lucide-ambulance'],
    [RequestType.security, 'أمن', 'lucide-shield-check'],
    [RequestType.specialNeeds, 'ذوي الهمم', 'lucide-accessibility'],
    [RequestType.crowdIssue, 'ازدحام', 'lucide-users'],
    [RequestType.other, 'طلب آخر', 'lucide-circle-question-mark'],
  ])('names a %s call "%s" with its own picture', (type, label, icon) => {
    renderWithApp(<RequestCard request={request({ type })} />);
    const card = screen.getByRole('button');
    expect(card).toHaveTextContent(label);
    // The class is read as an attribute because className on an SVG element is an object, not a
    // string. If the icon is absent the value is undefined and the assertion fails.
    expect(card.querySelector('.request-card-icon')?.getAttribute('class')).toContain(icon);
  });

  it('shows the location, description and badge, and opens tracking with its id', async () => {
    const user = userEvent.setup();
    const { router } = renderWithApp(<RequestCard request={request()} />);
    const card = screen.getByRole('button');
    expect(card).toHaveTextContent('قاعة: قاعة 2');
    expect(card).toHaveTextContent('إغماء');
    expect(card).toHaveTextContent('تم الإرسال');
    // The click is asynchronous, so it must be awaited before the router is read. The argument
    // '41' is the default id from the request helper.
    await user.click(card);
    expect(router.top.path).toBe('/request-tracking');
    expect(router.top.argument).toBe('41');
  });
});

describe('StatusBadge', () => {
  // Four statuses, from queued to arrived, share one text and one orange, so the badge does not
  // tell these stages apart.
  it.each([
    [RequestStatus.submitted, 'تم الإرسال', '#2196F3'],
    [RequestStatus.queued, 'قيد المعالجة', '#FF9800'],
    [RequestStatus.assigned, 'قيد المعالجة', '#FF9800'],
    [RequestStatus.onTheWay, 'قيد المعالجة', '#FF9800'],
    [RequestStatus.arrived, 'قيد المعالجة', '#FF9800'],
    [RequestStatus.resolved, 'تم الحل', '#4CAF50'],
  ])('reads %s as %s in %s', (status, text, color) => {
    renderWithApp(<StatusBadge status={status} />);
    // The colour attribute must sit on the very element that holds the text, since that is what
    // getByText returns.
    expect(screen.getByText(text)).toHaveAttribute('data-color', color);
  });
});
