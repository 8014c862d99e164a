import type { Change, Cubit, CubitObserver } from '../platform/cubit/Cubit';
import { devLog } from '../platform/log/log';

/**
 * A state as the log shows it: its own toString if its class gives one, otherwise only its kind,
 * so that a state carrying a token or a password never puts it in the log.
 */
export function describeState(state: unknown): string {
  if (state === null || state === undefined) return String(state);
  if (typeof state !== 'object') return typeof state === 'string' ? state : String(state);
  const own = (state as { toString?: unknown }).toString;
  if (typeof own === 'function' && own !== Object.prototype.toString && own !== Array.prototype.toString)
    return String(own.call(state));
  return `Instance of '${state.constructor?.name || 'Object'}'`;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return describeState(error);
}

/** Writes one developer-log line for every holder's creation, change, error and closing. */
export class MainBlocObserver implements CubitObserver {
  onCreate(cubit: Cubit<unknown>): void {
    devLog(`onCreate -- ${cubit.typeName}`);
  }

  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void {
    devLog(
      `onChange -- ${cubit.typeName}, Change { currentState: ${describeState(change.currentState)}, nextState: ${describeState(change.nextState)} }`,
    );
  }

  onError(cubit: Cubit<unknown>, error: unknown): void {
    devLog(`onError -- ${cubit.typeName}, ${describeError(error)}`);
  }

  onClose(cubit: Cubit<unknown>): void {
    devLog(`onClose -- ${cubit.typeName}`);
  }
}
