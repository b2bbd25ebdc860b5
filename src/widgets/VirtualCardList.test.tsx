/*
 * Tests how much work `VirtualCardList` does while it scrolls, is measured and lies under a
 * pointer, with 300 rows of an assumed 100 px. `renderList` draws the list and returns helpers to
 * scroll it and read its cards; the tests then count item renders, commits, observer calls and
 * style rules. A recording stub replaces `ResizeObserver`, so card sizes reach the list only when
 * a test reports them. The recording arrays are shared by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtualCardList } from './VirtualCardList';

interface Row {
  id: number;
}

const rows: Row[] = Array.from({ length: 300 }, (_, index) => ({ id: index + 1 }));
const CARD_PX = 100;

/** Every observe and unobserve call of the list's size observer, by element. */
const observed: Element[] = [];
const unobserved: Element[] = [];

/** The size observers made, so a test can report sizes to them. */
const sizeObservers: RecordingResizeObserver[] = [];

/**
 * Never reports by itself: a test calls `report`, the callback the list passed in. `targets` holds
 * what is observed now, while the shared arrays keep the whole history of calls.
 */
class RecordingResizeObserver {
  readonly targets = new Set<Element>();
  constructor(readonly report: ResizeObserverCallback) {
    sizeObservers.push(this);
  }
  observe(element: Element) {
    this.targets.add(element);
    observed.push(element);
  }
  unobserve(element: Element) {
    this.targets.delete(element);
    unobserved.push(element);
  }
  disconnect() {}
}

beforeEach(() => {
  // Emptied in place, because the stub class pushes to these same arrays.
  observed.length = 0;
  unobserved.length = 0;
  sizeObservers.length = 0;
  vi.stubGlobal('ResizeObserver', RecordingResizeObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * `onCommit` runs through the Profiler for each commit that renders the list, so an unchanged
 * count means that React rendered nothing there.
 */
function renderList(renderItem: (row: Row) => React.ReactNode = (row) => <span>Card {row.id}</span>, onCommit = () => {}) {
  render(
    <Profiler id="list" onRender={onCommit}>
      <VirtualCardList items={rows} renderItem={renderItem} label="Rows" estimatedHeight={CARD_PX} />
    </Profiler>,
  );
  const list = screen.getByRole('list', { name: 'Rows' });
  const scroller = list.parentElement!;
  // The event is fired by hand after the offset is set; `fireEvent` runs inside `act`, so the
  // resulting updates are done when this returns.
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  };
  // The spacers are list items too, marked `aria-hidden`; only the direct children without that
  // mark are cards.
  const cards = () => [...list.querySelectorAll(':scope > li:not([aria-hidden])')];
  return { list, scrollTo, cards };
}

const styleRules = () => [...document.styleSheets].reduce((sum, sheet) => sum + sheet.cssRules.length, 0);

describe('VirtualCardList while scrolling', () => {
  it('observes each drawn card once, and lets go only of cards that left the view', () => {
    const { scrollTo, cards } = renderList();
    // Small steps (the range stays) and large ones (cards come and go), down and back up.
    for (const top of [10, 20, 30, 1_000, 1_040, 2_500, 900, 0]) scrollTo(top);
    const shown = cards();
    expect(shown.length).toBeGreaterThan(0);
    for (const card of shown) expect(observed.filter((element) => element === card)).toHaveLength(1);
    // An element still in the document here would mean that the list stopped measuring a card it
    // still draws.
    for (const element of unobserved) expect(element.isConnected).toBe(false);
    // Covers the cards that have gone as well: no element was observed twice.
    expect(new Set(observed).size).toBe(observed.length);
  });

  it('draws a card again only when it comes into view, not on every scroll event', () => {
    const renderItem = vi.fn((row: Row) => <span>Card {row.id}</span>);
    const { scrollTo, cards } = renderList(renderItem);
    const firstDrawn = renderItem.mock.calls.length;
    expect(firstDrawn).toBe(cards().length);

    for (const top of [5, 10, 15]) scrollTo(top);
    expect(renderItem).toHaveBeenCalledTimes(firstDrawn);

    const before = new Set(cards().map((card) => card.textContent));
    scrollTo(1_000);
    const entered = cards().filter((card) => !before.has(card.textContent));
    expect(entered.length).toBeGreaterThan(0);
    // Cards that stayed in view must not be drawn again: with 12 drawn at first and 8 entering,
    // the total has to be 20.
    expect(renderItem).toHaveBeenCalledTimes(firstDrawn + entered.length);
    expect(screen.getByText('Card 15')).toBeTruthy();
  });

  it('renders the list again only when a scroll changes which cards are drawn', () => {
    const onCommit = vi.fn();
    const { scrollTo, cards } = renderList(undefined, onCommit);
    const drawn = () => cards().map((card) => card.textContent);
    const commits = onCommit.mock.calls.length;
    const before = drawn();

    // Steps smaller than a card, down and back: the same cards stay drawn.
    for (const top of [5, 10, 30, 15, 0]) scrollTo(top);
    expect(onCommit).toHaveBeenCalledTimes(commits);
    expect(drawn()).toEqual(before);

    scrollTo(1_000);
    expect(onCommit.mock.calls.length).toBeGreaterThan(commits);
    expect(drawn()).not.toEqual(before);
    expect(screen.getByText('Card 11')).toBeTruthy();
  });

  it('writes no style rule for the spacers, whatever height they take', () => {
    const { list, scrollTo } = renderList();
    scrollTo(50);
    // Counted after a first scroll, so rules written by the initial drawing are already in the
    // baseline.
    const rules = styleRules();
    const heights = new Set<string>();
    // Steps longer than the drawn range moves by, so each one draws other cards.
    for (let top = 100; top <= 20_000; top += 1_030) {
      scrollTo(top);
      heights.add(getComputedStyle(list.firstElementChild!).height);
    }
    // The loop makes 20 steps; this proves that the spacer really changed height, without which an
    // equal rule count would say nothing.
    expect(heights.size).toBeGreaterThan(10);
    expect(styleRules()).toBe(rules);
  });
});

/** Reports every observed card as `height` px tall, as a layout would. */
function reportCardHeights(height: number) {
  // Picks the observer by what it watches, a list item, as the list may make more than one.
  const cardObserver = sizeObservers.find((observer) => [...observer.targets].some((target) => target.tagName === 'LI'))!;
  const targets = [...cardObserver.targets];
  // Each entry below carries only its target, so the height has to be readable from the element.
  // `configurable` lets a later call define it again.
  for (const target of targets) Object.defineProperty(target, 'offsetHeight', { configurable: true, value: height });
  act(() => cardObserver.report(targets.map((target) => ({ target }) as ResizeObserverEntry), cardObserver as unknown as ResizeObserver));
}

describe('VirtualCardList and the page', () => {
  it('leaves the page as it is for a scroll of a few cards, and draws the cards ahead when the view nears them', () => {
    const onCommit = vi.fn();
    const { scrollTo, cards } = renderList(undefined, onCommit);
    const drawn = () => cards().map((card) => card.textContent);
    const commits = onCommit.mock.calls.length;
    const before = drawn();

    // Three cards down, then back: every card of the view was drawn already.
    for (const top of [100, 200, 300, 150]) scrollTo(top);
    expect(onCommit).toHaveBeenCalledTimes(commits);
    expect(drawn()).toEqual(before);

    // Far enough down that the view reaches the last drawn card.
    const lastDrawn = Number(before.at(-1)!.replace('Card ', ''));
    // This offset is the bottom edge of the last drawn card: if that is card 12, the view starts
    // at 1200 px, where card 13 begins, and card 20 must be drawn too.
    scrollTo(lastDrawn * CARD_PX);
    expect(onCommit.mock.calls.length).toBeGreaterThan(commits);
    expect(screen.getByText(`Card ${lastDrawn + 8}`)).toBeTruthy();
  });

  it.each([
    { case: 'taller than assumed: the drawn cards still fill the view', height: 140, redraws: false },
    { case: 'shorter than assumed: the view needs more cards', height: 30, redraws: true },
  ])('redraws for measured cards only when the view needs cards not drawn ($case)', ({ height, redraws }) => {
    const onCommit = vi.fn();
    const { list, cards } = renderList(undefined, onCommit);
    const commits = onCommit.mock.calls.length;
    const before = cards().length;

    reportCardHeights(height);

    expect(onCommit.mock.calls.length > commits).toBe(redraws);
    const shown = cards();
    if (redraws) expect(shown.length).toBeGreaterThan(before);
    else expect(shown).toHaveLength(before);
    // Whatever was drawn, the spacer after the cards stands for the cards not drawn, at the assumed height.
    const after = list.lastElementChild as HTMLElement;
    // The reported height does not change the estimate for undrawn cards: with 12 of 300 shown,
    // the spacer is 288 × 100 = 28800 px.
    expect(after.style.height).toBe(`${(rows.length - shown.length) * CARD_PX}px`);
  });
});


describe('VirtualCardList under a pointer', () => {
  afterEach(() => {
    // Puts the real clock back even when a test fails, so fake timers don't leak into the next
    // one.
    vi.useRealTimers();
  });

  it('lets its cards take no pointer while it scrolls under a resting mouse, and gives it back once it has rested', () => {
    // Set before the list is drawn, so that the timers it starts run on the fake clock.
    vi.useFakeTimers();
    const { list, scrollTo, cards } = renderList();
    fireEvent.pointerOver(cards()[2], { pointerType: 'mouse' });
    expect(list.style.pointerEvents).toBe('');

    scrollTo(100);
    expect(list.style.pointerEvents).toBe('none');
    // Each scroll event starts the rest anew.
    for (const top of [250, 400]) {
      // By the second pass 200 ms have gone by since the first scroll, longer than the 150 ms
      // rest, so the cards stay blocked only if each scroll restarts the wait.
      act(() => vi.advanceTimersByTime(100));
      scrollTo(top);
      expect(list.style.pointerEvents).toBe('none');
    }
    // Pins the limit from both sides: still blocked 149 ms after the last scroll, released at 150.
    act(() => vi.advanceTimersByTime(149));
    expect(list.style.pointerEvents).toBe('none');
    act(() => vi.advanceTimersByTime(1));
    expect(list.style.pointerEvents).toBe('');
  });

  it.each([
    { case: 'a mouse that moves gets the cards back at once', before: 'mouse', move: true },
    { case: 'a touch has no hover: the cards keep the pointer', before: 'touch', move: false },
    { case: 'a mouse that left the list: the cards keep the pointer', before: 'left', move: false },
  ])('$case', ({ before, move }) => {
    vi.useFakeTimers();
    const { list, scrollTo, cards } = renderList();
    fireEvent.pointerOver(cards()[2], { pointerType: before === 'touch' ? 'touch' : 'mouse' });
    // The mouse enters first and then leaves the scroller, so the list has to forget a hover it
    // had already seen.
    if (before === 'left') fireEvent.pointerLeave(list.parentElement!, { pointerType: 'mouse' });
    scrollTo(100);
    if (move) {
      expect(list.style.pointerEvents).toBe('none');
      // The clock is never advanced in this test, so the release can come only from the move, not
      // from the rest running out.
      fireEvent.pointerMove(cards()[3], { pointerType: 'mouse' });
    }
    expect(list.style.pointerEvents).toBe('');
  });
});
