import { createContext, type ReactNode, useContext, useRef } from 'react';

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of any repository type
type RepositoryType<T> = abstract new (...args: any[]) => T;

interface ProvidedRepository {
  readonly type: RepositoryType<unknown>;
  get(): unknown;
  readonly parent: ProvidedRepository | null;
}

const RepositoryContext = createContext<ProvidedRepository | null>(null);

/**
 * Offers a repository to everything below it, found by its type. The value is read on the first
 * lookup, so a tree can be drawn before the repository exists as long as nobody asks for it.
 */
export function RepositoryProvider<T>(props: {
  type: RepositoryType<T>;
  value: () => T;
  children: ReactNode;
}): ReactNode {
  const parent = useContext(RepositoryContext);
  const value = useRef(props.value);
  value.current = props.value;
  const cached = useRef<{ value: T } | null>(null);
  const provided = useRef<ProvidedRepository | null>(null);
  provided.current ??= {
    type: props.type,
    get: () => {
      cached.current ??= { value: value.current() };
      return cached.current.value;
    },
    parent,
  };
  return <RepositoryContext.Provider value={provided.current}>{props.children}</RepositoryContext.Provider>;
}

function isInstance<T>(value: unknown, type: RepositoryType<T>): value is T {
  return value instanceof type;
}

/** The nearest repository of `type` above; fails when none is offered. */
export function useRepository<T>(type: RepositoryType<T>): T {
  let entry = useContext(RepositoryContext);
  while (entry) {
    if (entry.type === type) {
      const value = entry.get();
      if (isInstance(value, type)) return value;
      throw new Error(`the repository offered as ${type.name} is not one`);
    }
    entry = entry.parent;
  }
  throw new Error(`no ${type.name} is offered above this screen`);
}
