/*
 * Checks that a call kept on the phone is announced as sent once it has left the kept list and its
 * server id is known. `KeptCalls` stands in for the resend service: `sent` records an id and emits
 * a shorter list, which makes the watcher look again. The first block follows this through the
 * alert on screen, the second through `watchKeptCall` alone.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from '../../platform/cubit/Cubit';
import { renderWithApp } from '../../test/renderWithApp';
import { RequestModel } from './data/RequestModel';
import { ResendState } from './data/RequestResendService';
import { RequestStatus } from './data/RequestStatus';
import { RequestType } from './data/RequestType';
import { showKeptCallAlert, watchKeptCall } from './keptCallAlert';
import { RequestQueued } from './RequestState';

const LOCAL_ID = '1766000000042';

const kept = (id: string): RequestModel =>
  new RequestModel({
    id,
    type: RequestType.medical,
    status: RequestStatus.queued,
    description: 'إغماء',
    hallId: '1',
    createdAt: new Date(),
    locationText: 'قاعة 1',
  });

/** The resend as a kept call's alert sees it: the kept list, and the server's ids once sent. */
class KeptCalls extends Cubit<ResendState> {
  /**
   * Maps a local id to the server's id. It is apart from the kept list so that a test can make the
   * id known while the call is still listed.
   */
  readonly ids = new Map<string, string>();
  readonly repository = { serverIdFor: async (id: string) => this.ids.get(id) };
  constructor(ids: readonly string[]) {
    super(new ResendState(ids.map(kept), false));
  }
  /** Sent by this tab or another: the id is known, then the list is read again without it. */
  sent(id: string, serverId: string): void {
    // The id must be stored before the list is emitted. A watcher that asks for it on that emit
    // would otherwise get undefined, and with no later emit it would never tell.
    this.ids.set(id, serverId);
    this.emit(
      new ResendState(
        this.state.kept.filter((call) => call.id !== id),
        false,
      ),
    );
  }
}

describe('the alert of a kept call', () => {
  it('turns into "sent" with the way to follow the call once the resend delivers it', async () => {
    renderWithApp(<main>نموذج</main>, { path: '/sos', below: ['/home'] });
    const calls = new KeptCalls([LOCAL_ID, '1766000000043']);
    const follow = vi.fn();
    act(() =>
      showKeptCallAlert({
        state: new RequestQueued(false, LOCAL_ID),
        title: 'تم الحفظ (بدون إنترنت)',
        message: 'سيُرسل فور عودة الاتصال',
        resend: calls,
        follow,
      }),
    );
    const sheet = await screen.findByRole('dialog', { name: 'تم الحفظ (بدون إنترنت)' });
    expect(sheet.querySelector('a[href="tel:123"]')).toHaveTextContent('اتصل بالطوارئ 123');
    // Another call going out changes nothing.
    act(() => calls.sent('1766000000043', '77'));
    // Only now does the watched id leave the list. While it was still there, the emit for the
    // other call ended at the watcher's first check, before any id was asked for.
    act(() => calls.sent(LOCAL_ID, '78'));
    const sent = await screen.findByRole('dialog', { name: 'تم الإرسال' });
    await userEvent.click(within(sent).getByRole('button', { name: 'متابعة الطلب' }));
    expect(follow).toHaveBeenCalledWith('78');
  });

  it('once closed, stays closed when the call goes out later', async () => {
    renderWithApp(<main>نموذج</main>, { path: '/sos', below: ['/home'] });
    const calls = new KeptCalls([LOCAL_ID]);
    act(() =>
      showKeptCallAlert({
        state: new RequestQueued(false, LOCAL_ID),
        title: 'تم الحفظ (بدون إنترنت)',
        message: 'سيُرسل فور عودة الاتصال',
        resend: calls,
        follow: () => undefined,
      }),
    );
    await screen.findByRole('dialog', { name: 'تم الحفظ (بدون إنترنت)' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    act(() => calls.sent(LOCAL_ID, '78'));
    // The wait gives the watcher's promises and a wrongly opened sheet time to appear; checking
    // straight after the send could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('watchKeptCall', () => {
  it('tells once, only when the call has left the kept list and its server id is known', async () => {
    const calls = new KeptCalls([LOCAL_ID]);
    const told: string[] = [];
    watchKeptCall(calls, LOCAL_ID, (id) => told.push(id));
    // Its id known while it is still listed (the list not yet read again): not yet.
    calls.ids.set(LOCAL_ID, '90');
    await Promise.resolve();
    expect(told).toEqual([]);
    calls.sent(LOCAL_ID, '90');
    await waitFor(() => expect(told).toEqual(['90']));
    // The first telling stopped the watcher and ended its subscription, so this second emit with
    // another id must not reach the callback.
    calls.sent(LOCAL_ID, '91');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toEqual(['90']);
  });

  it('tells at once of a call sent before it began to watch, and nothing of one refused', async () => {
    const calls = new KeptCalls([]);
    calls.ids.set(LOCAL_ID, '12');
    const told: string[] = [];
    // The watcher looks once at the current state as well as subscribing. Without that first look,
    // a call already sent would go untold until some later emit.
    watchKeptCall(calls, LOCAL_ID, (id) => told.push(id));
    // This id is neither listed nor known to the server, as after a refusal. Leaving the list is
    // not enough: the lookup gives undefined and the callback stays silent.
    watchKeptCall(calls, '1766000000099', (id) => told.push(id));
    await waitFor(() => expect(told).toEqual(['12']));
  });
});
