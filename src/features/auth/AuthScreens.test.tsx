/*
 * Drives the sign-up and sign-in screens as a user would, with a real AuthCubit over a fake
 * repository. The fake records what would be sent and holds its answer until the test calls
 * release, which gives time to check the loading state first. The tests then look at the texts on
 * screen, the recorded JSON and the router's entries. A test that never calls release leaves the
 * request unanswered.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { UserProfile } from '../../shared/repo/UserProfile';
import { failure, type Result, success } from '../../shared/result/Result';
import { renderWithApp, rootCubit } from '../../test/renderWithApp';
import { AuthCubit } from './AuthCubit';
import { AuthRepo } from './data/AuthRepo';
import type { LoginModel } from './data/LoginModel';
import type { RegisterRequestModel } from './data/RegisterRequestModel';
import { LoginScreen } from './LoginScreen';
import { RegisterScreen } from './RegisterScreen';
import { ValidationMessages as M } from './validators';

/**
 * Stands in for the server side: login and register share reply, so both are recorded in sent and
 * both wait for release.
 */
class FakeAuthRepo extends AuthRepo {
  readonly sent: Array<Record<string, unknown>> = [];
  /**
   * Null until the first request. A later request overwrites it, so only the newest one can be
   * released.
   */
  release: (() => void) | null = null;
  constructor(private readonly answer: Result<void>) {
    super();
  }
  /**
   * The model is recorded as its JSON, so tests compare the fields and values that toJson
   * produces, not the model object.
   */
  private reply(model: LoginModel | RegisterRequestModel): Promise<Result<void>> {
    this.sent.push(model.toJson());
    return new Promise((resolve) => {
      this.release = () => resolve(this.answer);
    });
  }
  login = (model: LoginModel) => this.reply(model);
  register = (model: RegisterRequestModel) => this.reply(model);
  /**
   * Unlike reply, this succeeds at once and leaves nothing in sent, so a token check cannot
   * disturb the assertions.
   */
  async refreshToken(): Promise<Result<void>> {
    return success(undefined);
  }
  async saveUserData(_profile: UserProfile): Promise<void> {}
}

/**
 * Gives the screen its cubit but no further routes; a test that must see the next screen calls
 * renderWithApp itself.
 */
function open(ui: ReactNode, path: string, repo: FakeAuthRepo) {
  return renderWithApp(ui, { path, cubits: [rootCubit(AuthCubit, () => new AuthCubit(repo))] });
}

describe('RegisterScreen', () => {
  it('shows every failing field at once and sends nothing', async () => {
    const repo = new FakeAuthRepo(success(undefined));
    open(<RegisterScreen />, '/register', repo);
    const user = userEvent.setup();
    // The phone is optional, so it needs an invalid value before M.phone can appear; the other
    // fields fail by being empty.
    await user.type(screen.getByLabelText('رقم الهاتف (اختياري)'), '013');
    await user.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    // getByText throws when a text is absent, so passing the loop means that all five messages are
    // on screen together.
    for (const message of [M.name, M.phone, M.email, M.passwordEmpty, M.confirmEmpty])
      expect(screen.getByText(message)).toBeInTheDocument();
    expect(repo.sent).toEqual([]);
  });

  it('one eye reveals both password fields', async () => {
    open(<RegisterScreen />, '/register', new FakeAuthRepo(success(undefined)));
    // A string label has to match in full by default, so this does not also pick the confirmation
    // field, whose label contains the same words.
    const password = screen.getByLabelText('كلمة المرور');
    const confirmation = screen.getByLabelText('تأكيد كلمة المرور');
    expect(password).toHaveAttribute('type', 'password');
    expect(confirmation).toHaveAttribute('type', 'password');
    await userEvent.click(screen.getByRole('button', { name: 'إظهار كلمة المرور' }));
    expect(password).toHaveAttribute('type', 'text');
    expect(confirmation).toHaveAttribute('type', 'text');
  });

  it('sends an empty phone as absent, shows the progress, then returns to sign-in with the snack bar', async () => {
    const repo = new FakeAuthRepo(success(undefined));
    const { router } = open(<RegisterScreen />, '/register', repo);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('الاسم'), 'نور');
    await user.type(screen.getByLabelText('البريد الإلكتروني'), 'nour@fair.test');
    await user.type(screen.getByLabelText('كلمة المرور'), 'Fair2026!');
    await user.type(screen.getByLabelText('تأكيد كلمة المرور'), 'Fair2026!');
    await user.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    // The fake has not been released yet, so the loading state holds still and can be checked
    // without waiting.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إنشاء حساب' })).toBeNull();
    expect(repo.sent).toEqual([
      { email: 'nour@fair.test', password: 'Fair2026!', username: 'نور', phone_number: null },
    ]);
    repo.release?.();
    // A single entry shows that sign-in took the place of sign-up and was not pushed on top of it.
    await waitFor(() => expect(router.entries.map((e) => e.path)).toEqual(['/login']));
    expect(
      await screen.findByText('لقد تم إنشاء الحساب بنجاح، من فضلك قم بتسجيل الدخول'),
    ).toBeInTheDocument();
  });
});

describe('from sign-up to sign-in', () => {
  it('sends an Arabic-Indic phone in ASCII digits and fills the new e-mail in on the sign-in form', async () => {
    const repo = new FakeAuthRepo(success(undefined));
    // The /login route is registered here because this test goes on to the sign-in form.
    renderWithApp(<RegisterScreen />, {
      path: '/register',
      cubits: [rootCubit(AuthCubit, () => new AuthCubit(repo))],
      routes: [{ path: '/login', build: () => <LoginScreen /> }],
    });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('الاسم'), 'نور');
    await user.type(screen.getByLabelText('رقم الهاتف (اختياري)'), '٠١٥١٢٣٤٥٦٧٨');
    await user.type(screen.getByLabelText('البريد الإلكتروني'), 'nour@fair.test');
    await user.type(screen.getByLabelText('كلمة المرور'), 'Fair2026!');
    await user.type(screen.getByLabelText('تأكيد كلمة المرور'), 'Fair2026!');
    await user.click(screen.getByRole('button', { name: 'إنشاء حساب' }));
    repo.release?.();
    expect(await screen.findByLabelText('البريد الإلكتروني')).toHaveValue('nour@fair.test');
    // Each Arabic-Indic digit typed above arrives as its ASCII counterpart, so '٠١٥١٢٣٤٥٦٧٨' is
    // sent as '01512345678'.
    expect(repo.sent).toEqual([
      { email: 'nour@fair.test', password: 'Fair2026!', username: 'نور', phone_number: '01512345678' },
    ]);
  });
});

describe('LoginScreen', () => {
  it('applies the strong-password rule before sending', async () => {
    const repo = new FakeAuthRepo(success(undefined));
    open(<LoginScreen />, '/login', repo);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('البريد الإلكتروني'), 'visitor@fair.test');
    // Eight letters long, so length alone does not reject it; it has none of the capitals, digits
    // or signs found in 'Fair2026!'.
    await user.type(screen.getByLabelText('كلمة المرور'), 'weakpass');
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    // The pattern matches part of the message, so the rest of its wording may change without
    // breaking the test.
    expect(screen.getByText(/8 أحرف على الأقل/)).toBeInTheDocument();
    expect(repo.sent).toEqual([]);
  });

  it("moves the focus to the password on the e-mail field's action key", async () => {
    open(<LoginScreen />, '/login', new FakeAuthRepo(success(undefined)));
    const user = userEvent.setup();
    // {Enter} presses the key after the text, which sets off the field's onSubmitted.
    await user.type(screen.getByLabelText('البريد الإلكتروني'), 'a@b.cc{Enter}');
    expect(screen.getByLabelText('كلمة المرور')).toHaveFocus();
  });

  it('shows the failure in a snack bar and keeps the typed texts', async () => {
    const repo = new FakeAuthRepo(failure('كلمة المرور غير صحيحة'));
    const { router } = open(<LoginScreen />, '/login', repo);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('البريد الإلكتروني'), 'visitor@fair.test');
    await user.type(screen.getByLabelText('كلمة المرور'), 'Fair2026!');
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    repo.release?.();
    expect(await screen.findByText('كلمة المرور غير صحيحة')).toBeInTheDocument();
    // The screen stays mounted after a failure, so its text controllers still hold what was typed.
    expect(screen.getByLabelText('البريد الإلكتروني')).toHaveValue('visitor@fair.test');
    expect(router.top.path).toBe('/login');
  });

  it('goes to the home route on success, replacing the stack', async () => {
    const repo = new FakeAuthRepo(success(undefined));
    const { router } = open(<LoginScreen />, '/login', repo);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('البريد الإلكتروني'), 'visitor@fair.test');
    await user.type(screen.getByLabelText('كلمة المرور'), 'Fair2026!');
    await user.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    repo.release?.();
    // Waiting is needed because the screen goes home only once the promise of earlyScreensInHand
    // has resolved. The single entry means there is no sign-in screen left to go back to.
    await waitFor(() => expect(router.entries.map((e) => e.path)).toEqual(['/home']));
  });

  it('the link replaces sign-in with sign-up', async () => {
    const { router } = open(<LoginScreen />, '/login', new FakeAuthRepo(success(undefined)));
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل' }));
    // No wait here: the link calls router.replace directly in its click handler.
    expect(router.entries.map((e) => e.path)).toEqual(['/register']);
  });
});
