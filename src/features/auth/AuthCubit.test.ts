/*
 * Checks the state sequences, request bodies and log lines that AuthCubit produces for a given
 * repository answer. Each case builds a fake repository with one fixed answer, starts recording
 * states before the call and compares the recorded list afterwards. Success and failure run
 * through the same test body as rows of a table.
 */
import { describe, expect, it } from 'vitest';
import { recordStates } from '../../platform/cubit/testing/recordStates';
import { captureLogs } from '../../platform/log/log';
import type { UserProfile } from '../../shared/repo/UserProfile';
import { failure, type Result, success } from '../../shared/result/Result';
import {
  AuthCubit,
  AuthLoginErrorState,
  AuthLoginLoadingState,
  AuthLoginSuccessState,
  AuthRegisterErrorState,
  AuthRegisterLoadingState,
  AuthRegisterSuccessState,
} from './AuthCubit';
import { AuthRepo } from './data/AuthRepo';
import type { LoginModel } from './data/LoginModel';
import type { RegisterRequestModel } from './data/RegisterRequestModel';

/**
 * Gives the same answer to every call that returns a Result and keeps the received models, so a
 * test can inspect what the cubit passed on.
 */
class FakeAuthRepo extends AuthRepo {
  logins: LoginModel[] = [];
  registrations: RegisterRequestModel[] = [];
  constructor(private readonly answer: Result<void>) {
    super();
  }
  async login(model: LoginModel): Promise<Result<void>> {
    this.logins.push(model);
    return this.answer;
  }
  async register(model: RegisterRequestModel): Promise<Result<void>> {
    this.registrations.push(model);
    return this.answer;
  }
  async refreshToken(): Promise<Result<void>> {
    return this.answer;
  }
  async saveUserData(_profile: UserProfile): Promise<void> {}
}

describe('AuthCubit', () => {
  // Each row pairs the repository's answer with the state classes expected in order; the initial
  // state is not in the lists, as recording yields later emissions.
  it.each([
    [success(undefined), [AuthLoginLoadingState, AuthLoginSuccessState]],
    [failure('تعذر'), [AuthLoginLoadingState, AuthLoginErrorState]],
  ])('login emits loading then the outcome', async (answer, kinds) => {
    const repo = new FakeAuthRepo(answer);
    const cubit = new AuthCubit(repo);
    const states = recordStates(cubit);
    await cubit.login('a@b.cc', 'Aa1!aaaa');
    // Comparing constructors checks class and order together; an extra or missing emission also
    // fails, because the arrays must match in length.
    expect(states.map((s) => s.constructor)).toEqual(kinds);
    expect(repo.logins[0]?.toJson()).toEqual({ email: 'a@b.cc', password: 'Aa1!aaaa' });
    // The cast holds because a failed answer makes the second state the error state, as just
    // checked.
    if (!answer.ok) expect((states[1] as AuthLoginErrorState).message).toBe('تعذر');
  });

  it.each([
    [success(undefined), [AuthRegisterLoadingState, AuthRegisterSuccessState]],
    [failure('x'), [AuthRegisterLoadingState, AuthRegisterErrorState]],
  ])('register emits loading then the outcome', async (answer, kinds) => {
    const repo = new FakeAuthRepo(answer);
    const cubit = new AuthCubit(repo);
    const states = recordStates(cubit);
    await cubit.register('a@b.cc', 'Aa1!aaaa', undefined, 'Nour');
    expect(states.map((s) => s.constructor)).toEqual(kinds);
    // The phone was passed as undefined, and the JSON carries it as an explicit null instead of
    // dropping the key.
    expect(repo.registrations[0]?.toJson()).toEqual({
      email: 'a@b.cc',
      password: 'Aa1!aaaa',
      username: 'Nour',
      phone_number: null,
    });
  });

  it.each([
    [success(undefined), 'Refresh token succeeded'],
    [failure('No token available'), 'No token available'],
  ])('the token check only writes its outcome to the debug console', async (answer, line) => {
    const cubit = new AuthCubit(new FakeAuthRepo(answer));
    const states = recordStates(cubit);
    // Capturing starts right before the call, so the list holds the one line that the check
    // prints.
    const logs = captureLogs();
    await cubit.checkForRefreshTokenValidity();
    logs.stop();
    expect(logs.lines).toEqual([{ channel: 'debug', line }]);
    // The token check must not emit, or screens listening to this cubit would react to a
    // background renewal.
    expect(states).toEqual([]);
  });
});
