// Bars and floating buttons on the bottom edge of a page mark themselves, so a snack bar can
// stand above the ones on screen instead of covering them.
import { SafeArea } from './safeArea';

const ATTRIBUTE = 'data-bottom-chrome';
/** A marked element whose bottom is this close (px) to the edge found so far stands on it. */
const STACKING_TOLERANCE = 24;

/** Spread onto the root element of a bottom bar or floating button. */
export const bottomChromeProps = { [ATTRIBUTE]: '' } as const;

let probe: HTMLElement | null = null;

/** The system's bottom inset in px, as the page's styles resolve it. */
function bottomInset(doc: Document): number {
  // Kept in the page once made, so measuring never changes the tree that is being watched.
  if (!probe?.isConnected || probe.ownerDocument !== doc) {
    probe = doc.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position: fixed; left: 0; bottom: 0; width: 0; visibility: hidden; pointer-events: none; height: ${SafeArea.bottom}`;
    doc.body.appendChild(probe);
  }
  return probe.getBoundingClientRect().height;
}

/**
 * How far from the viewport's bottom the bottom inset and the marked bars and buttons stacked on
 * it reach. A marked element counts only where it rests on the edge found so far (a pager in the
 * middle of a list does not); those of hidden pages and tabs have no box and never count.
 */
export function bottomChromeHeight(doc: Document = document): number {
  const viewportHeight = doc.defaultView?.innerHeight ?? 0;
  const boxes = [...doc.querySelectorAll(`[${ATTRIBUTE}]`)]
    .map((element) => element.getBoundingClientRect())
    .filter((box) => box.width > 0 && box.height > 0);
  let edge = viewportHeight - bottomInset(doc);
  for (let raised = true; raised; ) {
    raised = false;
    for (const box of boxes) {
      if (box.top < edge && box.bottom >= edge - STACKING_TOLERANCE) {
        edge = box.top;
        raised = true;
      }
    }
  }
  return Math.max(0, viewportHeight - edge);
}
