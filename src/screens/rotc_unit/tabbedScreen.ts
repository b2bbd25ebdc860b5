// Shared parts of the unit screens whose body is a row of tabs.
import { useRef, type TouchEvent } from 'react';

/** How far a finger must travel sideways, in px, for a swipe to change the tab. */
export const SWIPE_DISTANCE = 60;

export interface TabSwipeHandlers {
  onTouchStart: (event: TouchEvent) => void;
  onTouchEnd: (event: TouchEvent) => void;
  onTouchCancel: () => void;
}

/**
 * Touch handlers for the body under a tab bar: a mostly sideways swipe moves one tab on
 * (right to left: +1) or back (-1); vertical drags (scrolling, pull to refresh) are left alone.
 */
export function useTabSwipe(onSwipe: (step: 1 | -1) => void): TabSwipeHandlers {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart(event) {
      const touch = event.touches[0];
      start.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : null;
    },
    onTouchEnd(event) {
      const from = start.current;
      start.current = null;
      const touch = event.changedTouches[0];
      if (!from || !touch) return;
      const dx = touch.clientX - from.x;
      const dy = touch.clientY - from.y;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
      onSwipe(dx < 0 ? 1 : -1);
    },
    onTouchCancel() {
      start.current = null;
    },
  };
}

/** The ids that tie a tab to its panel. */
export function tabIds(idPrefix: string, index: number): { tab: string; panel: string } {
  return { tab: `${idPrefix}-tab-${index}`, panel: `${idPrefix}-panel-${index}` };
}
