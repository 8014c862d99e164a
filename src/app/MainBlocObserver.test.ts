/*
 * Checks the exact log lines MainBlocObserver writes over a cubit's life, using small cubits whose
 * states do or do not have their own text. Each test captures the log, drives a cubit and compares
 * the lines, with the observer installed through the static Cubit.observer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from '../platform/cubit/Cubit';
import { captureLogs } from '../platform/log/log';
import { MainBlocObserver } from './MainBlocObserver';

class AuthCubitStates {}
class AuthCubitInitState extends AuthCubitStates {}
class AuthLoginSuccessState extends AuthCubitStates {
  /**
   * Stands for a value that must not reach the log; the class has no toString, so only its kind is
   * printed.
   */
  constructor(readonly accessToken: string) {
    super();
  }
}
class Counted {
  constructor(readonly n: number) {}
  /**
   * Its own toString is what lets the observer print the number.
   */
  toString(): string {
    return `Counted(${this.n})`;
  }
}

class AuthCubit extends Cubit<AuthCubitStates> {
  constructor() {
    super(new AuthCubitInitState());
  }
  signIn(): void {
    this.emit(new AuthLoginSuccessState('secret-token'));
  }
  fail(): void {
    this.addError(new TypeError('bad answer'));
  }
}

class CounterCubit extends Cubit<Counted> {
  constructor() {
    super(new Counted(0));
  }
  next(): void {
    this.emit(new Counted(this.state.n + 1));
  }
}

describe('MainBlocObserver', () => {
  afterEach(() => {
    // The observer is static, so one left installed would go on logging in the next test.
    Cubit.observer = undefined;
  });

  it('writes the four lines: create, change, error, close', async () => {
    // Installed before the cubit is built, because creation is reported from the constructor.
    Cubit.observer = new MainBlocObserver();
    const logs = captureLogs();
    const cubit = new AuthCubit();
    cubit.signIn();
    cubit.fail();
    await cubit.close();
    logs.stop();
    expect(logs.lines).toEqual(
      [
        'onCreate -- AuthCubit',
        "onChange -- AuthCubit, Change { currentState: Instance of 'AuthCubitInitState', nextState: Instance of 'AuthLoginSuccessState' }",
        'onError -- AuthCubit, TypeError: bad answer',
        'onClose -- AuthCubit',
      ].map((line) => ({ channel: 'developer', line })),
    );
    // Names the rule outright, so it still holds if the expected lines above are ever reworded.
    expect(logs.lines.some((l) => l.line.includes('secret-token'))).toBe(false);
  });

  it("prints a state with its class's own text", () => {
    Cubit.observer = new MainBlocObserver();
    const logs = captureLogs();
    new CounterCubit().next();
    logs.stop();
    expect(logs.lines[1]?.line).toBe(
      'onChange -- CounterCubit, Change { currentState: Counted(0), nextState: Counted(1) }',
    );
  });

  it('reports the creation only of holders made after it is installed', () => {
    const logs = captureLogs();
    // Built before the observer is set, so the single expected line belongs to the second cubit.
    const early = new CounterCubit();
    Cubit.observer = new MainBlocObserver();
    new CounterCubit();
    logs.stop();
    expect(logs.lines.map((l) => l.line)).toEqual(['onCreate -- CounterCubit']);
    void early;
  });
});
