import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { AnyCubit, Cubit } from './Cubit';

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of any holder type
export type CubitType<C> = abstract new (...args: any[]) => C;

interface ProvidedCubit {
  readonly type: CubitType<unknown>;
  get(): AnyCubit;
  readonly parent: ProvidedCubit | null;
}

const CubitContext = createContext<ProvidedCubit | null>(null);

interface Holder {
  instance: AnyCubit | null;
  pendingClose: ReturnType<typeof setTimeout> | null;
}

/**
 * Offers a holder of `type` to everything below it. The holder is created on its first lookup
 * and closed when the provider leaves the tree.
 */
export function CubitProvider<C extends AnyCubit>(props: {
  type: CubitType<C>;
  create: () => C;
  children: ReactNode;
}): ReactNode {
  const parent = useContext(CubitContext);
  const holder = useRef<Holder>({ instance: null, pendingClose: null });
  const create = useRef(props.create);
  create.current = props.create;
  const provided = useRef<ProvidedCubit | null>(null);
  if (provided.current === null || provided.current.parent !== parent) {
    provided.current = {
      type: props.type,
      parent,
      get: () => {
        holder.current.instance ??= create.current();
        return holder.current.instance;
      },
    };
  }

  useEffect(() => {
    const h = holder.current;
    if (h.pendingClose) clearTimeout(h.pendingClose);
    h.pendingClose = null;
    return () => {
      // Deferred so that an unmount immediately followed by a remount keeps the same holder.
      h.pendingClose = setTimeout(() => {
        h.pendingClose = null;
        const instance = h.instance;
        h.instance = null;
        void instance?.close();
      }, 0);
    };
  }, []);

  return <CubitContext.Provider value={provided.current}>{props.children}</CubitContext.Provider>;
}

/** The nearest provided holder of exactly this type; throws when none is provided. */
export function useCubit<C>(type: CubitType<C>): C {
  const found = useOptionalCubit(type);
  if (found === undefined) throw new Error(`No ${type.name} provided above this screen`);
  return found;
}

/** The nearest provided holder of that type, or undefined when none is provided above. */
export function useOptionalCubit<C>(type: CubitType<C>): C | undefined {
  let node = useContext(CubitContext);
  while (node) {
    if (node.type === type) return node.get() as C;
    node = node.parent;
  }
  return undefined;
}

/**
 * The holder's state for drawing. With `buildWhen`, a new state is drawn only when it returns true
 * for the last drawn state and the new one.
 */
export function useCubitState<S>(cubit: Cubit<S>, buildWhen?: (previous: S, next: S) => boolean): S {
  const drawn = useRef<{ cubit: Cubit<S>; state: S } | null>(null);
  if (drawn.current === null || drawn.current.cubit !== cubit) drawn.current = { cubit, state: cubit.state };
  const when = useRef(buildWhen);
  when.current = buildWhen;
  const subscribe = useCallback(
    (notify: () => void) => {
      const accept = (next: S): void => {
        const last = drawn.current;
        if (!last || last.state === next) return;
        if (when.current && !when.current(last.state, next)) return;
        last.state = next;
        notify();
      };
      const stop = cubit.subscribe(accept);
      // An emission between drawing and subscribing would otherwise be missed.
      accept(cubit.state);
      return stop;
    },
    [cubit],
  );
  return useSyncExternalStore(subscribe, () => drawn.current?.state ?? cubit.state);
}

/** Runs `listener` once for every emission while the component is shown (dialogs, snack bars, navigation). */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  useEffect(() => {
    let previous = cubit.state;
    return cubit.subscribe((next) => {
      const { listener: run, listenWhen: when } = latest.current;
      const prev = previous;
      previous = next;
      if (when && !when(prev, next)) return;
      run(next);
    });
  }, [cubit]);
}
