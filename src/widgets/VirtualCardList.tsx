import { memo, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';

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
/**
 * The drawn range moves in steps of this many cards, its two ends together: every change of the
 * page costs a frame a fixed price in style, layout and paint, so a scroll changes it on few frames.
 */
const STEP = 8;
const GAP_PX = 12;
/** How long after its last scroll event a list counts as resting. */
const SETTLE_MS = 150;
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
  // The scroll position is read at every render, but a scroll renders only when it needs cards not drawn.
  const scrollTop = useRef(0);
  const drawn = useRef<DrawnRange<T>>({ items: null, first: 0, last: 0 });
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [viewport, setViewport] = useState(0);
  // Offsets of every card's top, one more entry for the end; made again after a card's size is learnt.
  const offsetCache = useRef<{ items: readonly T[] | null; estimate: number; tops: number[] }>({ items: null, estimate: 0, tops: [] });

  const keyOf = (item: T): number => {
    let key = keys.current.get(item);
    if (key === undefined) {
      key = nextKey.current++;
      keys.current.set(item, key);
    }
    return key;
  };

  const offsetsOf = (list: readonly T[], estimate: number): readonly number[] => {
    const cache = offsetCache.current;
    if (cache.items === list && cache.estimate === estimate) return cache.tops;
    const tops = new Array<number>(list.length + 1);
    let y = 0;
    for (let index = 0; index < list.length; index += 1) {
      tops[index] = y;
      y += heights.current.get(list[index]) ?? estimate;
    }
    tops[list.length] = y;
    offsetCache.current = { items: list, estimate, tops };
    return tops;
  };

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

  // Without a layout (before the first measure) the window's height stands in for the view's.
  const viewHeight = viewport > 0 ? viewport : typeof window === 'undefined' ? 800 : window.innerHeight;
  const rangeAt = (y: number) => {
    const offsets = offsetsOf(items, estimatedHeight);
    const top = Math.max(0, y - PADDING_PX);
    // The view's top lies within the step that starts at `anchor`: the range covers a view
    // anywhere in that step, so it stays while the view moves within it.
    const visible = firstBelow(offsets, top);
    const anchor = visible - (visible % STEP);
    const stepEnd = offsets[Math.min(items.length, anchor + STEP)];
    return {
      first: Math.max(0, anchor - OVERSCAN),
      last: Math.min(items.length, firstBelow(offsets, stepEnd + viewHeight) + 1 + OVERSCAN),
    };
  };
  // Whether the drawn cards still hold every card the view at `y` needs.
  const drawnCovers = (y: number) => {
    const needed = rangeAt(y);
    const { items: drawnItems, first, last } = drawn.current;
    return drawnItems === items && first <= needed.first && needed.last <= last;
  };
  // Read by the size observer, which outlives a render.
  const coversNow = useRef((): boolean => true);
  useLayoutEffect(() => {
    coversNow.current = () => drawnCovers(scrollTop.current);
  });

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
            if (!changed) return;
            // A drawn card's size moves neither spacer (they stand for the cards before and after
            // the drawn ones): the page changes only when the view now needs cards not drawn.
            offsetCache.current = { items: null, estimate: 0, tops: [] };
            if (!coversNow.current()) redraw();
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

  const offsets = offsetsOf(items, estimatedHeight);
  // The drawn cards stay while they hold what the view needs; otherwise the range needed now.
  const { first, last } = drawnCovers(scrollTop.current) ? drawn.current : rangeAt(scrollTop.current);
  // The range on screen, as committed: a scroll compares against it.
  useLayoutEffect(() => {
    drawn.current = { items, first, last };
  });
  const total = offsets[items.length];

  // While the list moves under a resting mouse pointer, its cards take no pointer: another card
  // would come under it on every frame, each time with a round of over and out events. A touch
  // has no hover, and a mouse that moves (to click) gets the cards back at once.
  const list = useRef<HTMLUListElement>(null);
  // Listened to past React's event system, which would make a synthetic event for every frame's scroll.
  useEffect(() => {
    const element = scroller.current;
    const content = list.current;
    if (!element || !content) return undefined;
    let mouseOver = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const rest = () => {
      clearTimeout(settle);
      settle = undefined;
      content.style.pointerEvents = '';
    };
    const onPointerOver = (event: PointerEvent) => {
      mouseOver = event.pointerType === 'mouse';
    };
    const onPointerLeave = () => {
      mouseOver = false;
    };
    const onPointerMove = () => {
      if (settle !== undefined) rest();
    };
    const onScroll = () => {
      if (mouseOver) {
        if (settle === undefined) content.style.pointerEvents = 'none';
        clearTimeout(settle);
        settle = setTimeout(rest, SETTLE_MS);
      }
      scrollTop.current = element.scrollTop;
      if (!coversNow.current()) redraw();
    };
    const listeners = [
      ['pointerover', onPointerOver],
      ['pointerleave', onPointerLeave],
      ['pointermove', onPointerMove],
      ['scroll', onScroll],
    ] as const;
    for (const [type, listener] of listeners) element.addEventListener(type, listener as EventListener, { passive: true });
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener as EventListener);
      clearTimeout(settle);
    };
  }, []);

  return (
    <div ref={scroller} style={scrollerStyle}>
      <ul ref={list} aria-label={label} style={listStyle}>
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

interface DrawnRange<T> {
  /** The list the range was drawn for; a new list is drawn afresh. */
  items: readonly T[] | null;
  first: number;
  last: number;
}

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
