/*
 * Checks how a tracked request is chosen and drives the request screens as a user would, through
 * labels, roles and presses. The tracking page and the general list draw from a fake repository
 * whose fields set the data, failures and delays. The MyRequests tests instead send real HTTP to a
 * local server, so the client must be installed before the render whose onCreate starts the load.
 * Session and HTTP client are shared module state: set up before a render, cleared after each
 * test. Tests that start a server or a resend service close it themselves.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualConnectivityMonitor } from '../../platform/connectivity/ManualConnectivityMonitor';
import { ManualLifecycle } from '../../platform/lifecycle/appLifecycle';
import { captureLogs } from '../../platform/log/log';
import { HttpClient } from '../../shared/remote/HttpClient';
import { HttpHelper } from '../../shared/remote/HttpHelper';
import { session } from '../../shared/repo/session';
import { User, UserProfile } from '../../shared/repo/UserProfile';
import { json, startLocalHttpServer } from '../../test/localHttpServer';
import { KeptRequestsProvider } from './controls/keptRequestsContext';
import { RequestModel } from './data/RequestModel';
import { RequestResendService } from './data/RequestResendService';
import { RequestStatus } from './data/RequestStatus';
import { RequestType } from './data/RequestType';
import { MyRequests } from './MyRequests';
import { RequestListLoaded, RequestLoading } from './RequestState';
import { RequestsListScreen } from './RequestsListScreen';
import { findTrackedRequest, RequestTrackingPage } from './RequestTrackingPage';
import { FakeRequestRepository } from './testing/FakeRequestRepository';
import { renderRequestScreen } from './testing/renderRequestScreen';

/**
 * The description is built from the id, so a test can find one request on screen by its text:
 * request('5') shows as "وصف 5". Status defaults to submitted, the first one from which a step can
 * be taken.
 */
const request = (id: string, status: RequestStatus = RequestStatus.submitted): RequestModel =>
  new RequestModel({
    id,
    type: RequestType.medical,
    status,
    description: `وصف ${id}`,
    hallId: '2',
    createdAt: new Date(2026, 0, 25, 9, 5),
    locationText: 'قاعة 2',
  });

/** The tracker's five steps, apart from the page's other lists. */
const trackerSteps = () => within(screen.getByRole('list', { name: 'مراحل الطلب' }));

/**
 * The monitor starts from 'none' and no test here changes it, so a test that wants kept calls to
 * go out calls resend() itself. The caller owns the service and closes it.
 */
const resendService = (repository: FakeRequestRepository): RequestResendService =>
  new RequestResendService(repository, {
    monitor: new ManualConnectivityMonitor(['none']),
    lifecycle: new ManualLifecycle(),
  });

/**
 * Gives the provider the same service instance the test holds, so a resend() called by the test is
 * seen by the screen being rendered.
 */
const withResend =
  (service: RequestResendService) =>
  (children: ReactNode): ReactNode => (
    <KeptRequestsProvider service={() => service}>{children}</KeptRequestsProvider>
  );

/**
 * Call it before rendering: the tracking page reads session.currentUserProfile while it renders,
 * and setting it later does not by itself cause a redraw.
 */
const signedInAs = (roles: string[]): void => {
  session.currentUserProfile = new UserProfile('token', 'refresh', new User(3, 'منى', 'm@fair.test', roles));
  session.cachedIsAuthenticated = true;
};

// The step button needs a profile whose roles lack PUBLIC; with no profile canMoveRequests returns
// false and the stepping tests would find no button. Tests about roles call signedInAs again to
// replace this default.
beforeEach(() => signedInAs(['VOLUNTEER']));

// Both the installed client and the session outlive a test, so without this reset the next one
// would start with a client pointing at a closed server.
afterEach(() => {
  HttpHelper.installClient(undefined);
  session.currentUserProfile = undefined;
  session.cachedIsAuthenticated = false;
});

// Here b and moved share id 8 but stand at different steps, arrived and resolved, which lets the
// rows tell which copy wins when a list and the page both hold the request.
describe('findTrackedRequest', () => {
  const a = request('7');
  const b = request('8', RequestStatus.arrived);
  const moved = request('8', RequestStatus.resolved);
  // Columns are state, assigned list, id, the page's own copy and the expected result. An empty
  // loaded list still counts as a list, so the assigned one is not consulted. With b listed and
  // moved as the page copy, arrived is behind resolved and the page copy wins; swapped, the listed
  // entry is not behind and is returned.
  it.each([
    ['the state list when it carries one', new RequestListLoaded([a, b]), [], '8', null, b],
    ['the assigned list otherwise', new RequestLoading(), [b], '8', null, b],
    [
      'not the assigned list when the state carries a list',
      new RequestListLoaded([]),
      [b],
      '8',
      null,
      undefined,
    ],
    ['the first entry with the id', new RequestListLoaded([b, moved]), [], '8', null, b],
    ['nothing for an unknown id', new RequestListLoaded([a, b]), [a, b], '9', null, undefined],
    ['the page copy after a step when no list holds it', new RequestListLoaded([]), [], '8', moved, moved],
    ['the page copy over a list entry at an earlier step', new RequestListLoaded([b]), [], '8', moved, moved],
    ['a list entry at the page copy’s step or later', new RequestListLoaded([moved]), [], '8', b, moved],
  ])('finds %s', (_name, state, assigned, id, afterStep, expected) => {
    // Compares by identity, because an equal-looking request or one with the same id would not
    // show which source it came from.
    expect(findTrackedRequest(state, assigned, id, afterStep)).toBe(expected);
  });
});

describe('RequestTrackingPage', () => {
  // A guard of 0 makes the button pressable as soon as it appears; with the default of 700 ms the
  // early presses would be dropped.
  it('moves a request step by step and keeps showing it with its new status', async () => {
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    repository.requests = [request('5')];
    renderRequestScreen(<RequestTrackingPage requestId="5" stepGuardMs={0} />, { repository });
    // Each pair is the button to press and the text the tracker's current step must then carry.
    const steps: Array<[string, string]> = [
      ['قبول الطلب', 'مقبول'],
      ['انطلقت إلى الموقع', 'بالطريق'],
      ['تأكيد الوصول', 'وصل'],
      ['إنهاء المهمة', 'تم'],
    ];
    for (const [button, reached] of steps) {
      await user.click(await screen.findByRole('button', { name: button }));
      // The tracker must show the new step before the loop goes on, so a press that moved nothing
      // fails at its own step rather than at the end.
      await waitFor(() =>
        expect(trackerSteps().getByRole('listitem', { current: 'step' })).toHaveTextContent(reached),
      );
    }
    // A resolved request has nowhere further to go, so the last button disappears instead of
    // changing its label.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'إنهاء المهمة' })).toBeNull());
    expect(screen.getByText('تم', { selector: '.progress-label' })).toBeInTheDocument();
    expect(
      trackerSteps()
        .getAllByRole('listitem')
        .every((s) => s.dataset.completed === 'true'),
    ).toBe(true);
    // Comparing the whole list proves four presses sent four updates, in order and without
    // repeats: status ids run 2, 3, 4, 5, each with its matching checklist word.
    expect(repository.statusUpdates.map((u) => u.data)).toEqual([
      { request_status_id: 2, checklist_status: 'RECEIVED' },
      { request_status_id: 3, checklist_status: 'ON_THE_WAY' },
      { request_status_id: 4, checklist_status: 'ARRIVED' },
      { request_status_id: 5, checklist_status: 'RESOLVED' },
    ]);
  });

  it('keeps the moved request on screen with its new status, one step per press', async () => {
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    repository.requests = [request('5')];
    renderRequestScreen(<RequestTrackingPage requestId="5" stepGuardMs={0} />, { repository });
    const button = await screen.findByRole('button', { name: 'قبول الطلب' });
    // The promise executor runs at once, so open already holds the resolver when it is called
    // below; the empty function only gives the variable a value until then.
    let open = (): void => {};
    repository.statusGate = new Promise((resolve) => {
      open = resolve;
    });
    // A second press while the step is on its way sends nothing more.
    await user.click(button);
    // Two things stop this press: the button is disabled while inFlight is set, and the handler
    // returns early while stepping.current holds a request.
    await user.click(button);
    open();
    // Once the step succeeds the page keeps its own copy with the new status. Without that copy, a
    // list that does not hold the request would switch the page to the not-found text checked
    // below.
    await waitFor(() =>
      expect(trackerSteps().getByRole('listitem', { current: 'step' })).toHaveTextContent('مقبول'),
    );
    expect(screen.getByRole('button', { name: 'انطلقت إلى الموقع' })).toBeInTheDocument();
    expect(screen.getByText('وصف 5')).toBeInTheDocument();
    expect(screen.queryByText('الطلب غير موجود حالياً')).toBeNull();
    expect(repository.statusUpdates).toHaveLength(1);
  });

  it('shows a resolved request with no button, and a queued one with a button that sends nothing', async () => {
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    // These are the two statuses missing from statusAfterStep: resolved gets no button at all,
    // while queued gets one that leads to no next status.
    repository.requests = [request('1', RequestStatus.resolved), request('2', RequestStatus.queued)];
    const first = renderRequestScreen(<RequestTrackingPage requestId="1" stepGuardMs={0} />, { repository });
    await screen.findByText('وصف 1');
    expect(screen.queryByRole('button', { name: /قبول|انطلقت|تأكيد|إنهاء|تحديث الحالة/ })).toBeNull();
    // Both renders share one document, so the first page must go before the second is queried
    // through screen.
    first.unmount();

    renderRequestScreen(<RequestTrackingPage requestId="2" stepGuardMs={0} />, { repository });
    // The press still reaches moveToNextStep, but the page marks no step as being sent because
    // queued has no following status; the empty update list shows that nothing went out.
    await user.click(await screen.findByRole('button', { name: 'تحديث الحالة' }));
    expect(repository.statusUpdates).toEqual([]);
    expect(
      trackerSteps()
        .getAllByRole('listitem')
        .some((s) => s.dataset.completed === 'true'),
    ).toBe(false);
  });

  // The 404 is merely a request id that the repository does not hold, not an HTTP status.
  it('shows the not-found view for an unknown id and refreshes on request', async () => {
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    renderRequestScreen(<RequestTrackingPage requestId="404" stepGuardMs={0} />, { repository });
    expect(await screen.findByText('الطلب غير موجود حالياً')).toBeInTheDocument();
    // Filled only after the not-found view has appeared, so the request can reach the screen only
    // through the reload the button starts.
    repository.requests = [request('404')];
    await user.click(screen.getByRole('button', { name: 'تحديث البيانات' }));
    expect(await screen.findByRole('button', { name: 'قبول الطلب' })).toBeInTheDocument();
  });

  it('shows a failed step in the not-found view and logs it', async () => {
    const logs = captureLogs();
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    repository.requests = [request('5')];
    // A failed step puts the cubit in RequestError, which carries no list. The page has no copy
    // from an earlier successful step, so with the request absent from the assigned list nothing
    // is left to draw and the error message takes its place.
    repository.failStatus = true;
    renderRequestScreen(<RequestTrackingPage requestId="5" stepGuardMs={0} />, { repository });
    await user.click(await screen.findByRole('button', { name: 'قبول الطلب' }));
    expect(await screen.findByText('فشل تحديث الحالة: تأكد من القيم المرسلة')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تحديث البيانات' })).toBeInTheDocument();
    // The prefix is added by the page's own state listener, so this line also proves that the
    // listener saw the error.
    expect(logs.lines.map((l) => l.line)).toContain(
      'Tracking Error: فشل تحديث الحالة: تأكد من القيم المرسلة',
    );
    logs.stop();
  });
});

describe('RequestsListScreen', () => {
  it('lists the loaded requests as cards, or the empty view', async () => {
    const repository = new FakeRequestRepository();
    repository.requests = [request('1'), request('2', RequestStatus.resolved)];
    const first = renderRequestScreen(<RequestsListScreen />, { repository });
    expect(await screen.findByText('وصف 2')).toBeInTheDocument();
    // Counts list items across the whole screen, so any further list added to it would change this
    // number.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    first.unmount();

    renderRequestScreen(<RequestsListScreen />, { repository: new FakeRequestRepository() });
    expect(await screen.findByText('لا توجد طلبات حالياً')).toBeInTheDocument();
  });

  // A failed load must not look like an empty one, or the user would believe there are no
  // requests.
  it('shows the failed-load view with its retry after a failed load, never the empty text', async () => {
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    repository.failRequests = 'store closed';
    renderRequestScreen(<RequestsListScreen />, { repository });
    expect(await screen.findByRole('alert')).toHaveTextContent('store closed');
    expect(screen.queryByText('لا توجد طلبات حالياً')).toBeNull();
    // The failure is lifted and data supplied before the retry, so the card that appears comes
    // from the second load.
    repository.failRequests = null;
    repository.requests = [request('1')];
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('وصف 1')).toBeInTheDocument();
  });
});

describe('MyRequests', () => {
  // The flag picks endpoint, title and empty text together: true asks for the user's own requests,
  // false for those assigned to them.
  it.each([
    [true, '/api/requests/my-requests', 'طلباتي', 'لا توجد طلبات حالياً'],
    [false, '/api/requests/assigned-to-me', 'الطلبات المرفقة بي', 'لا توجد طلبات مرفقة بك حالياً'],
  ])('with the flag %s asks %s, titled %s, and says %s when empty', async (mine, path, title, empty) => {
    const server = await startLocalHttpServer();
    server.handle((_req, res) => json(res, 200, { data: [] }));
    // The base address ends in /api/, which is why the paths expected in the table start with it.
    HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/` }));
    renderRequestScreen(<MyRequests mine={mine} />, { onCreate: (c) => void c.getMyAssignedRequests(mine) });
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(await screen.findByText(empty)).toBeInTheDocument();
    // Checks that the path was asked for, not how many times.
    await waitFor(() => expect(server.seen.map((r) => r.url)).toContain(path));
    await server.close();
  });

  it('lists the answered requests in order', async () => {
    const server = await startLocalHttpServer();
    server.handle((_req, res) =>
      json(res, 200, {
        data: [
          { request_id: 3, request_type_id: 6, description: 'كرسي', location_text: 'الساحة' },
          { request_id: 4, request_type_id: 1, description: 'إغماء', location_text: 'قاعة 1' },
        ],
      }),
    );
    HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/` }));
    renderRequestScreen(<MyRequests mine={false} />, {
      onCreate: (c) => void c.getMyAssignedRequests(false),
    });
    // Waits for the second card, so both are drawn before their order is read.
    await screen.findByText('إغماء');
    expect(
      screen.getAllByRole('listitem').map((li) => li.querySelector('.request-card-description')?.textContent),
    ).toEqual(['كرسي', 'إغماء']);
    await server.close();
  });

  // The kept call has a 13-digit id, the form of a local one, and sits only in the fake's pending
  // list; the server knows nothing of it until the handler is replaced.
  it('lists the calls kept on the phone first, as waiting, and drops them the moment they are sent', async () => {
    const server = await startLocalHttpServer();
    server.handle((_req, res) => json(res, 200, { data: [{ request_id: 3, description: 'قديم' }] }));
    HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/` }));
    const repository = new FakeRequestRepository();
    repository.pending = [request('1766000000001', RequestStatus.submitted)];
    const service = resendService(repository);
    renderRequestScreen(<MyRequests mine />, {
      repository,
      onCreate: (c) => void c.getMyAssignedRequests(true),
      wrap: withResend(service),
    });
    const kept = await screen.findByRole('region', { name: 'طلبات محفوظة على الهاتف' });
    expect(within(kept).getByText('وصف 1766000000001')).toBeInTheDocument();
    // The call's own status is submitted, yet it must read as waiting because it has not left the
    // phone.
    expect(within(kept).getByText('قيد المعالجة')).toBeInTheDocument();
    expect(within(kept).getByText('سيتم إرساله فور عودة الاتصال')).toBeInTheDocument();
    expect(await screen.findByText('قديم')).toBeInTheDocument();
    // Taken after the server's card is visible, so the first load is already counted and the later
    // check can demand exactly one more.
    const loads = server.seen.length;

    // Sent: gone from the kept section, and the list is asked for afresh.
    server.handle((_req, res) =>
      json(res, 200, { data: [{ request_id: 4, description: 'وصف 1766000000001' }, { request_id: 3 }] }),
    );
    // The resend changes state outside any user event, so act lets React apply the updates before
    // the checks.
    await act(() => service.resend());
    await waitFor(() => expect(screen.queryByRole('region', { name: 'طلبات محفوظة على الهاتف' })).toBeNull());
    await waitFor(() => expect(server.seen.length).toBe(loads + 1));
    // The server's copy carries the same description as the kept call. Since the kept section is
    // already gone, this text can only come from the reloaded list.
    expect(await screen.findByText('وصف 1766000000001')).toBeInTheDocument();
    await service.close();
    await server.close();
  });

  // The empty text differs by flag, so each row names the one that must not appear after a failed
  // load.
  it.each([
    [true, 'لا توجد طلبات حالياً'],
    [false, 'لا توجد طلبات مرفقة بك حالياً'],
  ])(
    'with the server down (flag %s) shows the failed-load view, not %s, and its retry loads again',
    async (mine, empty) => {
      const user = userEvent.setup();
      const server = await startLocalHttpServer();
      server.handle((_req, res) => json(res, 503, { message: 'الخادم متوقف' }));
      HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/` }));
      renderRequestScreen(<MyRequests mine={mine} />, {
        onCreate: (c) => void c.getMyAssignedRequests(mine),
      });
      // Checked without waiting: the load begins in onCreate, so the progress indicator has to be
      // there from the first render.
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      // The alert joins a fixed prefix with the message from the server's 503 answer.
      expect(await screen.findByRole('alert')).toHaveTextContent('فشل تحميل الطلبات: الخادم متوقف');
      expect(screen.queryByText(empty)).toBeNull();
      server.handle((_req, res) => json(res, 200, { data: [{ request_id: 9, description: 'عاد' }] }));
      await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      expect(await screen.findByText('عاد')).toBeInTheDocument();
      expect(screen.queryByRole('alert')).toBeNull();
      await server.close();
    },
  );

  // Each answer has the same id 9 but a new description, so the visible text tells which load the
  // list came from.
  it('loads afresh when it is shown again after the tracking page, and from the refresh button', async () => {
    const user = userEvent.setup();
    const server = await startLocalHttpServer();
    server.handle((_req, res) => json(res, 200, { data: [{ request_id: 9, description: 'أول' }] }));
    HttpHelper.installClient(new HttpClient({ baseUrl: `${server.origin}/api/` }));
    const { router } = renderRequestScreen(<MyRequests mine={false} />, {
      onCreate: (c) => void c.getMyAssignedRequests(false),
    });
    await user.click(await screen.findByRole('button', { name: /أول/ }));
    expect(router.entries.at(-1)?.path).toBe('/request-tracking');
    // Replaced before going back, so the new text can appear only if returning to the list
    // triggers a load.
    server.handle((_req, res) => json(res, 200, { data: [{ request_id: 9, description: 'بعد الخطوة' }] }));
    // Popping the router directly is not a user event, so it needs act for the list to be drawn
    // again.
    act(() => router.pop());
    expect(await screen.findByText('بعد الخطوة')).toBeInTheDocument();
    server.handle((_req, res) => json(res, 200, { data: [{ request_id: 9, description: 'بعد التحديث' }] }));
    await user.click(screen.getByRole('button', { name: 'تحديث القائمة' }));
    expect(await screen.findByText('بعد التحديث')).toBeInTheDocument();
    await server.close();
  });
});

describe('RequestTrackingPage step button', () => {
  // Only the presence of PUBLIC hides the button: a second role beside it does not bring it back,
  // and an empty role list still shows it.
  it.each([
    [['PUBLIC'], false],
    [['PUBLIC', 'LEADER'], false],
    [['VOLUNTEER'], true],
    [[], true],
  ])('with the roles %j is shown: %s (the tracker and details always are)', async (roles, shown) => {
    signedInAs(roles);
    const repository = new FakeRequestRepository();
    repository.requests = [request('5')];
    // The default guard applies here. The button may still be disabled, which does not matter
    // because only its presence is counted.
    renderRequestScreen(<RequestTrackingPage requestId="5" />, { repository });
    expect(await screen.findByText('وصف 5')).toBeInTheDocument();
    expect(trackerSteps().getAllByRole('listitem')).toHaveLength(5);
    expect(screen.queryAllByRole('button', { name: 'قبول الطلب' })).toHaveLength(shown ? 1 : 0);
  });

  it('takes no tap while its step is on its way, nor during the next button’s first moments', async () => {
    const user = userEvent.setup();
    const repository = new FakeRequestRepository();
    repository.requests = [request('5')];
    // Long enough that a busy machine still finds the button inside its guard.
    renderRequestScreen(<RequestTrackingPage requestId="5" stepGuardMs={1500} />, { repository });
    const accept = await screen.findByRole('button', { name: 'قبول الطلب' });
    // The guard also covers the first button: guarded starts true whenever stepGuardMs is above 0
    // and a timer clears it.
    expect(accept).toBeDisabled();
    await waitFor(() => expect(accept).toBeEnabled());
    let open = (): void => {};
    repository.statusGate = new Promise((resolve) => {
      open = resolve;
    });
    await user.click(accept);
    // By now the first guard has passed, so it is the step in flight, held open by the gate, that
    // disables the button.
    expect(accept).toBeDisabled();
    open();
    const next = await screen.findByRole('button', { name: 'انطلقت إلى الموقع' });
    // A finished step restarts the guard, so a second tap meant for the previous button cannot
    // move the request twice. The press below leaves the count at 1.
    expect(next).toBeDisabled();
    await user.click(next);
    expect(repository.statusUpdates).toHaveLength(1);
    // Once the guard runs out the same button works, which shows the tap was dropped for a time
    // and not for good.
    await waitFor(() => expect(next).toBeEnabled());
    await user.click(next);
    await waitFor(() => expect(repository.statusUpdates).toHaveLength(2));
  });

  // With listed false the page draws the phone's copy; with true it draws the list's entry. In
  // both cases the status is overridden to queued, since being kept decides how the call is shown.
  it.each([
    ['only the phone keeps it', false],
    ['the loaded list (the store, offline) holds it too', true],
  ])('shows a call still kept on the phone as waiting when %s', async (_case, listed) => {
    const repository = new FakeRequestRepository();
    repository.pending = [request('1766000000001', RequestStatus.submitted)];
    if (listed) repository.requests = [request('1766000000001', RequestStatus.submitted)];
    const service = resendService(repository);
    renderRequestScreen(<RequestTrackingPage requestId="1766000000001" />, {
      repository,
      wrap: withResend(service),
    });
    // The kept list is read after the loaded one: the call shows as waiting once it is.
    expect(await screen.findByRole('status')).toHaveTextContent('سيتم إرساله فور عودة الاتصال');
    // getByText fails on more than one match, so this also proves that a call held in both places
    // is drawn once.
    expect(screen.getByText('وصف 1766000000001')).toBeInTheDocument();
    // A queued call has not reached the first step, so the tracker marks none as current.
    expect(trackerSteps().queryByRole('listitem', { current: 'step' })).toBeNull();
    await service.close();
  });
});
