import type { Cubit } from '../Cubit';

/**
 * Every state the holder emits from now on, in order; the list grows as the holder emits. With
 * `keep`, each state is recorded as what it gives (the kind's name, a field).
 */
export function recordStates<S>(cubit: Cubit<S>): S[];
export function recordStates<S, T>(cubit: Cubit<S>, keep: (state: S) => T): T[];
export function recordStates<S, T>(cubit: Cubit<S>, keep?: (state: S) => T): Array<S | T> {
  const states: Array<S | T> = [];
  cubit.subscribe((state) => {
    states.push(keep ? keep(state) : state);
  });
  return states;
}

/** The name of a state's kind, e.g. "SearchLoading": `recordStates(cubit, stateName)`. */
export function stateName(state: object): string {
  return state.constructor.name;
}
