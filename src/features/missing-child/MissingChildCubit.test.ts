/*
 * Exercises the missing-child report flow from a chosen hall and a submit call to the emitted
 * states and the reports handed to the repository. Each test builds its own cubit over an
 * in-memory repository, so no network is used and nothing carries over between tests. State
 * recording begins at different points: where it starts after `selectHall`, the hall-selected
 * state is absent from the expected list. Expected sequences are exact, so an additional or
 * reordered emission fails them.
 */
import { describe, expect, it } from 'vitest';
import { recordStates } from '../../platform/cubit/testing/recordStates';
import { HttpFailure } from '../../shared/remote/HttpFailure';
import type { MissingChildModel } from './data/MissingChildModel';
import {
  MissingChildKeptError,
  MissingChildReportError,
  MissingChildRepository,
} from './data/MissingChildRepository';
import { MissingChildCubit, type MissingChildReportInput } from './MissingChildCubit';
import {
  MissingChildErrorState,
  MissingChildHallSelectedState,
  MissingChildInitState,
  MissingChildKeptState,
  MissingChildLoadingState,
  type MissingChildStates,
  MissingChildSuccessState,
} from './MissingChildStates';

/**
 * Stands in for the real sending step: `failWith` left at null means the send succeeds, and any
 * truthy value is thrown as it is.
 */
class FakeRepository extends MissingChildRepository {
  readonly sent: MissingChildModel[] = [];
  failWith: unknown = null;

  async postMissingChild(report: MissingChildModel): Promise<void> {
    // Recorded before the throw, so a failed send can still be inspected; the failure cases read
    // the age 7 from `sent[0]`.
    this.sent.push(report);
    if (this.failWith) throw this.failWith;
  }
}

/**
 * Carries no hall, because the place comes from `selectHall` on the cubit. Gender is filled in so
 * that a test reaches the gender refusal only by overriding it with undefined.
 */
const emptyInput: MissingChildReportInput = {
  childName: '',
  gender: 'male',
  age: undefined,
  description: '',
  lastSeenLocation: '',
  lastSeenAt: '2026-01-25T10:00:00.000',
};

/**
 * Adds the message only for error and success states; others reduce to their class name.
 */
const describeState = (s: MissingChildStates): string =>
  s instanceof MissingChildErrorState || s instanceof MissingChildSuccessState
    ? `${s.constructor.name}: ${s.message}`
    : s.constructor.name;

describe('MissingChildCubit', () => {
  it('refuses a report without a location and sends nothing', async () => {
    const repo = new FakeRepository();
    const cubit = new MissingChildCubit(repo);
    const states = recordStates(cubit);
    await cubit.submitReport(emptyInput);
    expect(states.map(describeState)).toEqual(['MissingChildErrorState: برجاء اختيار موقع الطفل']);
    expect(repo.sent).toEqual([]);
  });

  it('asks for the gender instead of guessing one, and keeps the chosen place', async () => {
    const repo = new FakeRepository();
    const cubit = new MissingChildCubit(repo);
    cubit.selectHall(3, 'قاعة 3');
    const states = recordStates(cubit);
    await cubit.submitReport({ ...emptyInput, gender: undefined });
    expect(states.map(describeState)).toEqual(['MissingChildErrorState: برجاء اختيار جنس الطفل']);
    expect(repo.sent).toEqual([]);
    expect(cubit.selectedHallId).toBe(3);
  });

  it('sends the last chosen place with defaults, then clears the location', async () => {
    const repo = new FakeRepository();
    const cubit = new MissingChildCubit(repo);
    const states = recordStates(cubit);
    cubit.selectHall(2, 'قاعة 2');
    cubit.selectHall(8, 'البوابة');
    await cubit.submitReport(emptyInput);
    expect(states.map((s) => s.constructor)).toEqual([
      MissingChildHallSelectedState,
      MissingChildHallSelectedState,
      MissingChildLoadingState,
      MissingChildSuccessState,
      MissingChildInitState,
    ]);
    // The undefined age goes out as 1, and the hall is 8 rather than 2 because the second
    // selection replaces the first. Keys not listed here are not checked.
    expect(repo.sent[0]?.toJson()).toMatchObject({
      hall_id: 8,
      age: 1,
      gender: 'male',
      booth_id: 104,
      child_name: '',
    });
    expect(cubit.selectedHallId).toBeUndefined();
  });

  // Each row gives the title's `%s`, the thrown error and the expected message. A 400 whose body
  // has a `message` shows that text, while the 502 has a plain string body and gets a fallback
  // containing its status code.
  it.each([
    ['the repository message', new MissingChildReportError('رسالة الخادم'), 'رسالة الخادم'],
    [
      'the wording of an unreachable server',
      new HttpFailure('connectionError', 'offline'),
      'تعذر الوصول إلى الخادم. تحقق من اتصالك بالإنترنت ثم أعد إرسال البلاغ.',
    ],
    [
      "the server's own refusal",
      new HttpFailure('badResponse', '400', {
        statusCode: 400,
        data: { message: 'من فضلك اكتب وصفًا سريعًا للطفل وملابسه' },
      }),
      'من فضلك اكتب وصفًا سريعًا للطفل وملابسه',
    ],
    [
      'a refusal without words of its own',
      new HttpFailure('badResponse', '502', { statusCode: 502, data: 'Bad Gateway' }),
      'رفض الخادم البلاغ (رمز 502). أعد المحاولة بعد قليل.',
    ],
  ])('shows %s on failure and keeps the location', async (_name, error, message) => {
    const repo = new FakeRepository();
    repo.failWith = error;
    const cubit = new MissingChildCubit(repo);
    cubit.selectHall(3, 'قاعة 3');
    const states = recordStates(cubit);
    await cubit.submitReport({ ...emptyInput, age: 7 });
    // No init state follows the error, unlike after a success, so the chosen hall survives for
    // another attempt.
    expect(states.map(describeState)).toEqual([
      'MissingChildLoadingState',
      `MissingChildErrorState: ${message}`,
    ]);
    expect(cubit.selectedHallId).toBe(3);
    expect(repo.sent[0]?.age).toBe(7);
  });

  it('sends two reports for two quick presses', async () => {
    const repo = new FakeRepository();
    const cubit = new MissingChildCubit(repo);
    cubit.selectHall(1, 'قاعة 1');
    // Both submits start before either is awaited, so the second must not be refused for a missing
    // hall, although a success clears it.
    await Promise.all([cubit.submitReport(emptyInput), cubit.submitReport(emptyInput)]);
    expect(repo.sent).toHaveLength(2);
  });

  it('says a report is kept when its first send did not get through, and the form is done with', async () => {
    const repo = new FakeRepository();
    // This error also comes from a failed send, yet it must end like a success, with the init
    // state and the hall cleared.
    repo.failWith = new MissingChildKeptError('kept');
    const cubit = new MissingChildCubit(repo);
    cubit.selectHall(3, 'قاعة 3');
    const states = recordStates(cubit);
    await cubit.submitReport(emptyInput);
    expect(states.map((s) => s.constructor)).toEqual([
      MissingChildLoadingState,
      MissingChildKeptState,
      MissingChildInitState,
    ]);
    expect(cubit.selectedHallId).toBeUndefined();
  });
});
