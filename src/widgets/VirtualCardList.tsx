import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode, type UIEvent } from 'react';

export interface VirtualCardListProps<T extends object> {
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  /** Accessible name of the list. */
  label: string;
  /** Height in px assumed for a card not yet measured, gap included. */
  estimatedHeight: number;
}

/** Cards drawn beyond each edge of the view, so a fling shows no blank strip. */
const OVERSCAN = 6;
const GAP_PX = 12;
const PADDING_PX = 16;

/** First index whose bottom edge lies below `y` (offsets[i] is the top of card i). */
function firstBelow(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (offsets[middle + 1] <= y) low = middle + 1;
    else high = middle;
  }
  return Math.max(0, low);
}

/**
 * A scrolling column of cards that keeps only those in and near the view in the page, so a list
 * of thousands filters and redraws at the speed of a short one. Cards may differ in height: each
 * drawn card is measured and remembered by its record.
 */
export function VirtualCardList<T extends object>({ items, renderItem, label, estimatedHeight }: VirtualCardListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new WeakMap<T, number>());
  const keys = useRef(new WeakMap<T, number>());
  const nextKey = useRef(0);
  // The scroll position is read at every render, but a scroll renders only when it changes the range.
  const scrollTop = useRef(0);
  const drawn = useRef({ first: -1, last: -1 });
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [viewport, setViewport] = useState(0);
  const [measured, setMeasured] = useState(0);

  const keyOf = (item: T): number => {
    let key = keys.current.get(item);
    if (key === undefined) {
      key = nextKey.current++;
      keys.current.set(item, key);
    }
    return key;
  };

  // Offsets of every card's top, one more entry for the end; recomputed when a card's size is learnt.
  const offsets = useMemo(() => {
    const tops = new Array<number>(items.length + 1);
    let y = 0;
    for (let index = 0; index < items.length; index += 1) {
      tops[index] = y;
      y += heights.current.get(items[index]) ?? estimatedHeight;
    }
    tops[items.length] = y;
    return tops;
    // `measured` stands for the contents of the height cache.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items, estimatedHeight, measured]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const update = () => setViewport(element.clientHeight);
    update();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  // A new list (a keystroke of the search) starts at the top, as a rebuilt list would.
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
    if (scrollTop.current !== 0) {
      scrollTop.current = 0;
      redraw();
    }
  }, [items]);

  const itemsByElement = useMemo(() => new WeakMap<Element, T>(), []);
  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            let changed = false;
            for (const entry of entries) {
              const item = itemsByElement.get(entry.target);
              if (item === undefined) continue;
              const height = (entry.target as HTMLElement).offsetHeight;
              if (height > 0 && heights.current.get(item) !== height) {
                heights.current.set(item, height);
                changed = true;
              }
            }
            if (changed) setMeasured((count) => count + 1);
          }),
    // One observer for the list's life; the map tells it which record a card shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  // One ref per record for the list's life: a card that stays in view is not observed again.
  const refs = useRef(new WeakMap<T, (element: HTMLLIElement | null) => () => void>());
  const measureRef = (item: T) => {
    let ref = refs.current.get(item);
    if (ref === undefined) {
      ref = (element) => {
        if (!element || !observer) return () => undefined;
        itemsByElement.set(element, item);
        observer.observe(element);
        return () => observer.unobserve(element);
      };
      refs.current.set(item, ref);
    }
    return ref;
  };

  // Without a layout (before the first measure) the window's height stands in for the view's.
  const viewHeight = viewport > 0 ? viewport : typeof window === 'undefined' ? 800 : window.innerHeight;
  const rangeAt = (y: number) => {
    const top = Math.max(0, y - PADDING_PX);
    return {
      first: Math.max(0, firstBelow(offsets, top) - OVERSCAN),
      last: Math.min(items.length, firstBelow(offsets, top + viewHeight) + 1 + OVERSCAN),
    };
  };
  const { first, last } = rangeAt(scrollTop.current);
  // The range on screen, as committed: a scroll compares against it.
  useLayoutEffect(() => {
    drawn.current = { first, last };
  });
  const total = offsets[items.length];

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    scrollTop.current = event.currentTarget.scrollTop;
    const next = rangeAt(scrollTop.current);
    if (next.first !== drawn.current.first || next.last !== drawn.current.last) redraw();
  };

  return (
    <div ref={scroller} onScroll={onScroll} style={scrollerStyle}>
      <ul aria-label={label} style={listStyle}>
        {/* Heights change on every scroll: inline styles, so no style rule is written per height. */}
        <li aria-hidden style={{ height: offsets[first] }} />
        {items.slice(first, last).map((item) => (
          <Row key={keyOf(item)} item={item} renderItem={renderItem} measureRef={measureRef(item)} />
        ))}
        <li aria-hidden style={{ height: total - offsets[last] }} />
      </ul>
    </div>
  );
}

// Fixed styles inline: the list renders on every range change, and these cost no style work.
const scrollerStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' };
const listStyle: CSSProperties = {
  margin: 0,
  padding: PADDING_PX,
  paddingBottom: Math.max(0, PADDING_PX - GAP_PX),
  listStyle: 'none',
};

interface RowProps<T> {
  item: T;
  renderItem: (item: T) => ReactNode;
  measureRef: (element: HTMLLIElement | null) => () => void;
}

const rowStyle = { paddingBottom: GAP_PX };

/** One card; drawn again only when its record or the way cards are drawn changes, not on a scroll. */
const Row = memo(function Row<T>({ item, renderItem, measureRef }: RowProps<T>) {
  return (
    <li ref={measureRef} style={rowStyle}>
      {renderItem(item)}
    </li>
  );
}) as <T>(props: RowProps<T>) => ReactNode;
