import { devLog } from '../log/log';

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** Sees every holder of the process: creation, each change, reported errors and closing. */
export interface CubitObserver {
  onCreate?(cubit: Cubit<unknown>): void;
  onChange?(cubit: Cubit<unknown>, change: Change<unknown>): void;
  onError?(cubit: Cubit<unknown>, error: unknown): void;
  onClose?(cubit: Cubit<unknown>): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a holder of any state, for providers and the observer
export type AnyCubit = Cubit<any>;

export type StateListener<S> = (state: S) => void;

/**
 * A state holder: one current state, replaced by `emit`. Every emission reaches every listener,
 * even when it repeats the previous state.
 */
export abstract class Cubit<S> {
  /** The process-wide observer; holders created after it is set report to it. */
  static observer: CubitObserver | undefined;

  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
    Cubit.observer?.onCreate?.(this as Cubit<unknown>);
  }

  /** The holder's type name as the logs print it; survives minification (see vite config). */
  get typeName(): string {
    return this.constructor.name;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Replaces the state and tells every listener. After `close` an emission is dropped. */
  protected emit(next: S): void {
    if (this.closed) {
      devLog(`${this.typeName}: state dropped after close`);
      return;
    }
    const previous = this.current;
    this.current = next;
    Cubit.observer?.onChange?.(this as Cubit<unknown>, { currentState: previous, nextState: next });
    for (const listener of [...this.listeners]) listener(next);
  }

  /** Reports an error to the observer without changing the state. */
  protected addError(error: unknown): void {
    Cubit.observer?.onError?.(this as Cubit<unknown>, error);
  }

  /** Listens to every later emission; gives back the function that stops listening. */
  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Ends the holder: listeners are dropped and later emissions ignored. Subclasses release timers here. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    Cubit.observer?.onClose?.(this as Cubit<unknown>);
  }
}
