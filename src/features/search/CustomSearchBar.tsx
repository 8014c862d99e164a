import { Search } from 'lucide-react';
import { type ReactNode, useEffect, useRef } from 'react';
import './CustomSearchBar.css';

/** The search field: every change hands over the whole text. No submit, no clear button. */
export function CustomSearchBar(props: {
  onChanged: (text: string) => void;
  isPublisherSearch: boolean;
  /** Books, publishers and events at once. */
  everything?: boolean;
}): ReactNode {
  const hint = props.everything
    ? 'ابحث عن كتاب أو دار نشر أو فعالية...'
    : props.isPublisherSearch
      ? 'ابحث عن دار نشر...'
      : 'ابحث عن كتاب...';
  const input = useRef<HTMLInputElement>(null);
  // The screen opens to type in: the field takes focus (and the keyboard comes up) at once.
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <label className="custom-search-bar">
      <Search size={20} className="custom-search-bar-icon" aria-hidden="true" />
      <input
        ref={input}
        className="custom-search-bar-input"
        type="text"
        dir="rtl"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        onChange={(event) => props.onChanged(event.target.value)}
      />
    </label>
  );
}
