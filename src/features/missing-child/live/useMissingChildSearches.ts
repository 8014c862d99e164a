import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  type MissingChildSearchesCubit,
  type MissingChildSearchesState,
  missingChildSearches,
  onMissingChildSearchesInstalled,
} from './MissingChildSearchesCubit';

/**
 * The searches the signed-in user follows, while the screen is shown (a parent's list is asked again
 * meanwhile where no stream runs); null until the holder exists or against a server without them.
 */
export function useMissingChildSearches(): {
  cubit: MissingChildSearchesCubit;
  state: MissingChildSearchesState;
} | null {
  const [cubit, setCubit] = useState(missingChildSearches);
  useEffect(() => {
    if (cubit) return undefined;
    const found = missingChildSearches();
    if (found) {
      setCubit(found);
      return undefined;
    }
    return onMissingChildSearchesInstalled(() => setCubit(missingChildSearches()));
  }, [cubit]);
  useEffect(() => cubit?.watch(), [cubit]);
  const state = useSyncExternalStore(
    (listener) => cubit?.subscribe(() => listener()) ?? (() => undefined),
    () => cubit?.state ?? null,
  );
  if (!cubit || !state?.supported) return null;
  return { cubit, state };
}
