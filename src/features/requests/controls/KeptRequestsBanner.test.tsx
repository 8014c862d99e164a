/*
 * Tests the wording of the waiting count and the banner's life from offline to sent. The banner
 * runs with a real resend service over a fake repository, and a hand-driven monitor decides when
 * the connection returns.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ManualConnectivityMonitor } from '../../../platform/connectivity/ManualConnectivityMonitor';
import { ManualLifecycle } from '../../../platform/lifecycle/appLifecycle';
import { renderWithApp } from '../../../test/renderWithApp';
import { RequestModel } from '../data/RequestModel';
import { RequestResendService } from '../data/RequestResendService';
import { RequestStatus } from '../data/RequestStatus';
import { RequestType } from '../data/RequestType';
import { FakeRequestRepository } from '../testing/FakeRequestRepository';
import { KeptRequestsBanner } from './KeptRequestsBanner';
import { KeptRequestsProvider } from './keptRequestsContext';
import { keptCountText } from './useKeptRequests';

/**
 * Builds a queued request; n is added to the id, so kept(1) and kept(2) get ids ending in 001 and
 * 002 and count as different requests.
 */
const kept = (n: number): RequestModel =>
  new RequestModel({
    id: String(1_766_000_000_000 + n),
    type: RequestType.medical,
    status: RequestStatus.queued,
    description: '',
    hallId: '1',
    createdAt: new Date(),
    locationText: 'قاعة 1',
  });

describe('keptCountText', () => {
  // The last two digits choose the plural: 3, 10 and 103 take "طلبات", while 11 and 100 take
  // "طلباً". One and two are written without a numeral.
  it.each([
    [1, 'طلب واحد في انتظار الإرسال'],
    [2, 'طلبان في انتظار الإرسال'],
    [3, '3 طلبات في انتظار الإرسال'],
    [10, '10 طلبات في انتظار الإرسال'],
    [11, '11 طلباً في انتظار الإرسال'],
    [100, '100 طلباً في انتظار الإرسال'],
    [103, '103 طلبات في انتظار الإرسال'],
  ])('counts %i as %s', (count, text) => {
    expect(keptCountText(count)).toBe(text);
  });
});

describe('KeptRequestsBanner', () => {
  it('shows how many calls wait, opens طلباتي, and leaves the moment they are sent', async () => {
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    repository.pending = [kept(1), kept(2), kept(3)];
    // Starts offline, so the three requests are still waiting when the banner is first drawn.
    const monitor = new ManualConnectivityMonitor(['none']);
    const service = new RequestResendService(repository, { monitor, lifecycle: new ManualLifecycle() });
    await service.start();
    const { router } = renderWithApp(<KeptRequestsBanner />, {
      path: '/home',
      wrap: (children) => <KeptRequestsProvider service={() => service}>{children}</KeptRequestsProvider>,
    });
    // Matched by pattern because the button's name holds the note as well as the count.
    const banner = await screen.findByRole('button', { name: /3 طلبات في انتظار الإرسال/ });
    expect(banner).toHaveTextContent('سيتم إرسالها فور عودة الاتصال');
    await user.click(banner);
    expect(router.entries.at(-1)).toMatchObject({ path: '/myAssignedRequests', argument: true });
    // Returns to the banner's own page before the connection changes.
    act(() => router.pop());

    // Reporting wifi is the only trigger given here; the service reacts, and the banner must go
    // without being reloaded.
    act(() => monitor.report(['wifi']));
    await waitFor(() => expect(screen.queryByRole('button', { name: /في انتظار الإرسال/ })).toBeNull());
    // Counts the whole test: a sync made while offline, or a second one after the report, would
    // break it.
    expect(repository.syncs).toBe(1);
    // The test started the service itself, so it also closes it.
    await service.close();
  });
});
