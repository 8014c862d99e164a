import type { ReactNode } from 'react';

/** A list's pages: its place in the list, and the buttons to the pages before and after. */
export function Pager(props: {
  offset: number;
  total: number;
  pageSize: number;
  label: string;
  /** What the list says when it holds nothing. */
  empty: string;
  onShow(offset: number): void;
  /** The buttons' words, where the list reads another way than before/after (newest first). */
  words?: { before: string; after: string };
}): ReactNode {
  const { offset, total, pageSize } = props;
  const words = props.words ?? { before: 'السابق', after: 'التالي' };
  return (
    <nav className="desk-pager" aria-label={props.label}>
      <button type="button" disabled={offset === 0} onClick={() => props.onShow(offset - pageSize)}>
        {words.before}
      </button>
      <span>
        {total === 0 ? props.empty : `${offset + 1}–${Math.min(offset + pageSize, total)} من ${total}`}
      </span>
      <button
        type="button"
        disabled={offset + pageSize >= total}
        onClick={() => props.onShow(offset + pageSize)}
      >
        {words.after}
      </button>
    </nav>
  );
}
