/*
 * Exercises the settings screen with a real SettingsCubit over fakes, from the tap on a row to the
 * calls made and the page the router ends on. The fake repository and the fake kept calls write to
 * one shared `calls` array, so a single comparison checks both what ran and in what order. The
 * repository's answer is held back until a test calls `release`, which leaves time to look at the
 * loading state. The nested group uses calls that do not go out at once, to follow the waiting
 * dialog to its ends.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CubitProvider } from '../../platform/cubit/CubitProvider';
import { failure, type Result, success } from '../../shared/result/Result';
import { renderWithApp } from '../../test/renderWithApp';
import type { KeptCallsOnSignOut } from './data/KeptCallsOnSignOut';
import { SettingsRepo } from './data/SettingsRepo';
import { SettingsCubit } from './SettingsCubit';
import { SettingsScreen } from './SettingsScreen';

class FakeSettingsRepo extends SettingsRepo {
  readonly calls: string[] = [];
  /**
   * Null until a method has been called, then resolves the latest call only; a second call would
   * overwrite it and leave the first one pending.
   */
  release: (() => void) | null = null;
  constructor(private readonly answer: Result<void>) {
    super();
  }
  /**
   * The name is recorded at the call and not at the answer, so `calls` also shows a request that
   * is still pending.
   */
  private reply(name: string): Promise<Result<void>> {
    this.calls.push(name);
    return new Promise((resolve) => {
      this.release = () => resolve(this.answer);
    });
  }
  /**
   * Arrow fields are set on the instance, so they take the place of what SettingsRepo defines
   * under these names.
   */
  signOut = () => this.reply('signOut');
  deleteAccount = () => this.reply('deleteAccount');
}

/** Two calls kept (or `count`); sending them records its turn and sends them all. */
function keptCalls(calls: string[], count = 2): KeptCallsOnSignOut {
  // This port has no `onChanged`, so the cubit cannot enter its waiting state with it; after a
  // send the count is 0 and sign-out goes straight on.
  let kept = count;
  return {
    count: () => kept,
    sendNow: async () => {
      calls.push('sendKept');
      kept = 0;
    },
    dropAll: async () => {
      calls.push('dropKept');
      kept = 0;
    },
  };
}

/**
 * Without `kept` the cubit falls back to its default port, whose count is 0, and the screen asks
 * the plain questions.
 */
function open(repo: FakeSettingsRepo, kept?: KeptCallsOnSignOut) {
  return renderWithApp(
    <CubitProvider type={SettingsCubit} create={() => new SettingsCubit(repo, kept)}>
      <SettingsScreen />
    </CubitProvider>,
    { path: '/settings', below: ['/home'] },
  );
}

describe('SettingsScreen', () => {
  it('cancel and a tap outside close the dialog without any action', async () => {
    const repo = new FakeSettingsRepo(success(undefined));
    open(repo);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /تسجيل الخروج/ }));
    const dialog = screen.getByRole('dialog', { name: 'تسجيل الخروج' });
    expect(dialog).toHaveTextContent('هل أنت متأكد أنك تريد تسجيل الخروج؟');
    await user.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: /حذف الحساب/ }));
    expect(screen.getByRole('dialog', { name: 'حذف الحساب' })).toHaveTextContent(
      'هذا الإجراء لا يمكن التراجع عنه. هل أنت متأكد؟',
    );
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: /حذف الحساب/ }));
    const overlay = document.querySelector('.choice-dialog-overlay');
    // Checked first, so that a renamed class fails here and not at the pointer call.
    expect(overlay).not.toBeNull();
    await user.pointer({ keys: '[MouseLeft]', target: overlay! });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Covers cancel, Escape and the tap outside at once: neither repository method has run.
    expect(repo.calls).toEqual([]);
  });

  it('signs out behind a dimming layer, then lands on sign-in with the snack bar', async () => {
    const repo = new FakeSettingsRepo(success(undefined));
    const { router } = open(repo);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /تسجيل الخروج/ }));
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // The answer is still held, so the cubit stays in LogoutLoading: the dialog is gone and the
    // progress indicator shows.
    expect(repo.calls).toEqual(['signOut']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    repo.release?.();
    // Exactly one entry: `/settings` and the `/home` below it must both be gone, so there is
    // nothing to go back to.
    await waitFor(() => expect(router.entries.map((e) => e.path)).toEqual(['/login']));
    expect(await screen.findByText('تم تسجيل الخروج')).toBeInTheDocument();
  });

  it('a failed deletion shows the message and stays', async () => {
    // This text passes unchanged through DeleteAccountFailed to the snack bar, where it is looked
    // for below.
    const repo = new FakeSettingsRepo(
      failure('تعذر الاتصال بالخادم. يرجى التحقق من الإنترنت والمحاولة لاحقًا.'),
    );
    const { router } = open(repo);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /حذف الحساب/ }));
    await user.click(screen.getByRole('button', { name: 'حذف' }));
    repo.release?.();
    expect(
      await screen.findByText('تعذر الاتصال بالخادم. يرجى التحقق من الإنترنت والمحاولة لاحقًا.'),
    ).toBeInTheDocument();
    expect(router.top.path).toBe('/settings');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The columns are the case, the row to tap, the choice to press and the expected calls in order.
  // Both deletions end with `dropKept`, even after a send has emptied the list; the sign-outs lack
  // it, as unsent calls stay with the account.
  it.each([
    ['sign-out, sending first', /تسجيل الخروج/, 'إرسالها ثم الخروج', ['sendKept', 'signOut']],
    ['sign-out, keeping them for the account', /تسجيل الخروج/, 'الخروج والاحتفاظ بها', ['signOut']],
    [
      'deletion, sending first',
      /حذف الحساب/,
      'إرسالها ثم حذف الحساب',
      ['sendKept', 'deleteAccount', 'dropKept'],
    ],
    ['deletion without sending', /حذف الحساب/, 'حذف الحساب دون إرسالها', ['deleteAccount', 'dropKept']],
  ])('with calls kept, %s', async (_name, item, choice, calls) => {
    const repo = new FakeSettingsRepo(success(undefined));
    open(repo, keptCalls(repo.calls));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: item }));
    expect(screen.getByRole('dialog')).toHaveTextContent('لديك طلبا مساعدة محفوظان على الهاتف لم يُرسلا بعد.');
    await user.click(screen.getByRole('button', { name: choice }));
    // When sending first, the cubit awaits `sendNow` before it calls the repository, so `release`
    // may still be null right after the click. Releasing too early would do nothing and leave the
    // request pending.
    await waitFor(() => expect(repo.release).not.toBeNull());
    repo.release?.();
    await waitFor(() => expect(repo.calls).toEqual(calls));
  });

  it.each([
    [
      /تسجيل الخروج/,
      'أرسله الآن قبل الخروج، أو احتفظ به لحسابك',
      ['إرساله ثم الخروج', 'الخروج والاحتفاظ به'],
    ],
    [
      /حذف الحساب/,
      'أرسله الآن قبل حذف الحساب؛ بعد الحذف لا يمكن إرساله',
      ['إرساله ثم حذف الحساب', 'حذف الحساب دون إرساله'],
    ],
  ])('with one call kept, speaks of it as one (%s)', async (item, question, choices) => {
    const repo = new FakeSettingsRepo(success(undefined));
    // A count of 1 switches sentence, question and buttons to the singular.
    open(repo, keptCalls(repo.calls, 1));
    await userEvent.setup().click(screen.getByRole('button', { name: item }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('لديك طلب مساعدة واحد محفوظ على الهاتف لم يُرسل بعد.');
    expect(dialog).toHaveTextContent(question);
    for (const choice of choices) expect(screen.getByRole('button', { name: choice })).toBeInTheDocument();
  });

  describe('"send them, then sign out" offline', () => {
    /** Two calls kept that no send can deliver until `online` is called. */
    function offlineKeptCalls(calls: string[]) {
      // Only `sendOne` lowers this; `sendNow` records its turn and leaves both calls kept.
      let kept = 2;
      const listeners = new Set<() => void>();
      const tell = () => {
        for (const listener of listeners) listener();
      };
      const port: KeptCallsOnSignOut = {
        count: () => kept,
        sendNow: async () => {
          calls.push('sendKept');
        },
        dropAll: async () => undefined,
        // Having this method is what makes the cubit wait; with calls left but no `onChanged` it
        // would end the session at once.
        onChanged: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      };
      return {
        port,
        sendOne: () => {
          // Lowered before the listeners are told, because the cubit's check reads `count()` anew.
          kept -= 1;
          tell();
        },
      };
    }

    async function askToSendThenSignOut(repo: FakeSettingsRepo, kept: KeptCallsOnSignOut) {
      const view = open(repo, kept);
      const user = userEvent.setup();
      await user.click(screen.getByRole('button', { name: /تسجيل الخروج/ }));
      await user.click(screen.getByRole('button', { name: 'إرسالها ثم الخروج' }));
      // The dialog appears only after the attempted send has settled, so the lookup has to retry.
      const waiting = await screen.findByRole('dialog', { name: 'بانتظار إرسال الطلبات' });
      expect(waiting).toHaveTextContent('تبقى محفوظة لحسابك');
      return { ...view, user, waiting };
    }

    it('stays signed in until the calls are sent, then signs out by itself', async () => {
      const repo = new FakeSettingsRepo(success(undefined));
      const kept = offlineKeptCalls(repo.calls);
      const { router, waiting } = await askToSendThenSignOut(repo, kept.port);
      expect(waiting).toHaveTextContent('طلبا مساعدة');
      // From 2 to 1: the waiting state is emitted again with the new count, the open dialog
      // changes its wording, and nobody is signed out yet.
      act(() => kept.sendOne());
      await waitFor(() => expect(waiting).toHaveTextContent('طلب مساعدة واحد'));
      expect(repo.calls).toEqual(['sendKept']);
      // From 1 to 0: the check stops listening and ends the session without another tap.
      act(() => kept.sendOne());
      await waitFor(() => expect(repo.calls).toEqual(['sendKept', 'signOut']));
      repo.release?.();
      await waitFor(() => expect(router.entries.map((e) => e.path)).toEqual(['/login']));
    });

    it.each([
      ['الخروج على أي حال', ['sendKept', 'signOut'], '/login'],
      ['البقاء مسجلاً', ['sendKept'], '/settings'],
    ])('"%s" ends the wait', async (choice, calls, landing) => {
      const repo = new FakeSettingsRepo(success(undefined));
      const kept = offlineKeptCalls(repo.calls);
      const { router, user } = await askToSendThenSignOut(repo, kept.port);
      await user.click(screen.getByRole('button', { name: choice }));
      // After staying, the repository was not called and `release` is null, so this does nothing;
      // after leaving, it completes the sign-out.
      repo.release?.();
      await waitFor(() => expect(router.top.path).toBe(landing));
      // Sent later, they sign nobody out.
      act(() => {
        // The two sends bring the count to 0, which would end the session if the cubit were still
        // listening. Both choices unsubscribe it.
        kept.sendOne();
        kept.sendOne();
      });
      expect(repo.calls).toEqual(calls);
    });
  });
});
