import { useEffect, useState } from 'react';

/**
 * A search box's text, handed to `search` a moment after the last key, unless the list already
 * shows it. `shown` reads what the list was last searched for.
 */
export function useTypedSearch(
  shown: () => string,
  search: (text: string) => void,
): [string, (text: string) => void] {
  const [query, setQuery] = useState('');
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the typed text alone; `shown` and `search` are read when it changes
  useEffect(() => {
    if (query === shown()) return;
    const timer = setTimeout(() => search(query), 250);
    return () => clearTimeout(timer);
  }, [query]);
  return [query, setQuery];
}
