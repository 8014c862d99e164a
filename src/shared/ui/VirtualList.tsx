import {
  defaultRangeExtractor,
  type Range,
  useVirtualizer,
  useWindowVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  type FocusEvent,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/** The list's own box as its CSS draws it, in pixels: read back so the stylesheet stays the one source. */
interface Box {
  /** Distance from the scroller's content top to the list's first row. */
  margin: number;
  padTop: number;
  padBottom: number;
  padStart: number;
  padEnd: number;
  rowGap: number;
  columnGap: number;
}

const NO_BOX: Box = { margin: 0, padTop: 0, padBottom: 0, padStart: 0, padEnd: 0, rowGap: 0, columnGap: 0 };

const px = (value: string): number => {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
};

const sameBox = (a: Box, b: Box): boolean =>
  (Object.keys(a) as (keyof Box)[]).every((k) => Math.abs(a[k] - b[k]) < 0.5);

interface Props<T> {
  items: readonly T[];
  /** The box that scrolls the list; without one the page scrolls it. */
  scroller?: RefObject<HTMLElement | null>;
  /** A row's height before it is measured, in pixels. */
  estimateSize: number;
  /** Items side by side in a row (a grid); the row's cells share its width. */
  lanes?: number;
  className: string;
  itemClassName?: string;
  'aria-label'?: string;
  render: (item: T, index: number) => ReactNode;
}

/**
 * A list that keeps in the page only the rows on screen and a few beyond, each row measured as it
 * is drawn. The `ul` keeps its stylesheet (padding and gaps are read back from it), every row says
 * where it stands in the whole list, and a focused row stays drawn (with its neighbours) while it is
 * scrolled away.
 */
export function VirtualList<T>(props: Props<T>): ReactNode {
  return props.scroller ? <ElementList {...props} scroller={props.scroller} /> : <WindowList {...props} />;
}

/**
 * A hidden screen (a route under the top one, a tab not shown) measures every row as nothing; that
 * would fold the list and lose its place, so such a row keeps its last size.
 */
function keepSizeWhileHidden<S extends Element | Window>(fallback: number) {
  return (
    el: HTMLLIElement,
    entry: ResizeObserverEntry | undefined,
    v: Virtualizer<S, HTMLLIElement>,
  ): number => {
    const size = entry?.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
    if (size > 0) return Math.round(size);
    return v.itemSizeCache.get(v.options.getItemKey(v.indexFromElement(el))) ?? fallback;
  };
}

function useListOptions<T>(props: Props<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [box, setBox] = useState<Box>(NO_BOX);
  const [focused, setFocused] = useState<number | null>(null);
  const rangeExtractor = useCallback(
    (range: Range): number[] => {
      const indexes = defaultRangeExtractor(range);
      if (focused === null) return indexes;
      // The focused row and its neighbours stay drawn, so Tab and Shift+Tab always find the next
      // card even before the scroll they cause has drawn it.
      const kept = new Set(indexes);
      for (const index of [focused - 1, focused, focused + 1])
        if (index >= 0 && index < range.count) kept.add(index);
      return [...kept].sort((a, b) => a - b);
    },
    [focused],
  );
  const options = {
    count: props.items.length,
    estimateSize: () => props.estimateSize,
    overscan: 4,
    lanes: props.lanes ?? 1,
    gap: box.rowGap,
    scrollMargin: box.margin,
    rangeExtractor,
  };
  return { list, box, setBox, setFocused, options };
}

function ElementList<T>(props: Props<T> & { scroller: RefObject<HTMLElement | null> }): ReactNode {
  const { list, box, setBox, setFocused, options } = useListOptions(props);
  const virtualizer = useVirtualizer<HTMLElement, HTMLLIElement>({
    ...options,
    measureElement: keepSizeWhileHidden(props.estimateSize),
    getScrollElement: () => props.scroller.current,
  });
  const scroller = props.scroller;
  useLayoutEffect(() => {
    const el = scroller.current;
    const ul = list.current;
    if (!el || !ul) return;
    const next = readBox(ul, (rect) => rect.top - el.getBoundingClientRect().top + el.scrollTop);
    if (next && !sameBox(next, box)) setBox(next);
    // Shown again after its screen was hidden, the box is back at its offset without a scroll event,
    // while the list may still hold the offset read when hidden (none): it is told to read it again.
    const held = virtualizer.scrollOffset;
    if (next && held !== null && Math.abs(held - el.scrollTop) >= 1) el.dispatchEvent(new Event('scroll'));
  });
  return <ListBody props={props} list={list} box={box} virtualizer={virtualizer} setFocused={setFocused} />;
}

function WindowList<T>(props: Props<T>): ReactNode {
  const { list, box, setBox, setFocused, options } = useListOptions(props);
  const virtualizer = useWindowVirtualizer<HTMLLIElement>({
    ...options,
    measureElement: keepSizeWhileHidden(props.estimateSize),
  });
  useLayoutEffect(() => {
    const ul = list.current;
    if (!ul) return;
    const next = readBox(ul, (rect) => rect.top + window.scrollY);
    if (next && !sameBox(next, box)) setBox(next);
  });
  return <ListBody props={props} list={list} box={box} virtualizer={virtualizer} setFocused={setFocused} />;
}

/** The list's box, or null while it is hidden (it then has no place to read). */
function readBox(ul: HTMLUListElement, topOf: (rect: DOMRect) => number): Box | null {
  if (ul.getClientRects().length === 0) return null;
  const style = getComputedStyle(ul);
  const padTop = px(style.paddingTop);
  return {
    margin: topOf(ul.getBoundingClientRect()) + padTop,
    padTop,
    padBottom: px(style.paddingBottom),
    padStart: px(style.paddingInlineStart),
    padEnd: px(style.paddingInlineEnd),
    rowGap: px(style.rowGap),
    columnGap: px(style.columnGap),
  };
}

function ListBody<T>(p: {
  props: Props<T>;
  list: RefObject<HTMLUListElement | null>;
  box: Box;
  virtualizer: Virtualizer<HTMLElement, HTMLLIElement> | Virtualizer<Window, HTMLLIElement>;
  setFocused: (index: number | null) => void;
}): ReactNode {
  const { props, list, box, virtualizer, setFocused } = p;
  const lanes = props.lanes ?? 1;
  const count = props.items.length;
  // One cell's width, of the content box between the list's paddings.
  const cell = `((100% - ${box.padStart + box.padEnd + (lanes - 1) * box.columnGap}px) / ${lanes})`;
  const indexOf = (event: FocusEvent): number | null => {
    const row = (event.target as Element).closest<HTMLElement>('li[data-index]');
    return row ? Number(row.dataset.index) : null;
  };
  return (
    <ul
      ref={list}
      className={props.className}
      aria-label={props['aria-label']}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height: virtualizer.getTotalSize() + box.padTop + box.padBottom,
      }}
      onFocus={(event) => setFocused(indexOf(event))}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(null);
      }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        const item = props.items[row.index];
        if (item === undefined) return null;
        return (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className={props.itemClassName}
            aria-posinset={row.index + 1}
            aria-setsize={count}
            style={{
              position: 'absolute',
              top: box.padTop,
              insetInlineStart: `calc(${box.padStart}px + ${row.lane} * (${cell} + ${box.columnGap}px))`,
              width: `calc${cell}`,
              transform: `translateY(${row.start - box.margin}px)`,
            }}
          >
            {props.render(item, row.index)}
          </li>
        );
      })}
    </ul>
  );
}
