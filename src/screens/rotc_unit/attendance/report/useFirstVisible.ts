import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * True once the element has come near the visible part of its scroller, and from then on; a
 * long list's cards thus start their work only when they are about to be seen. Without an
 * IntersectionObserver (older web views, tests) the element counts as seen at once.
 */
export function useFirstVisible<T extends Element>(margin = '200px'): [(element: T | null) => void, boolean] {
  const [seen, setSeen] = useState(() => typeof IntersectionObserver === 'undefined');
  const observer = useRef<IntersectionObserver | null>(null);
  const ref = useCallback(
    (element: T | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (element === null || seen || typeof IntersectionObserver === 'undefined') return;
      observer.current = new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          observer.current?.disconnect();
          setSeen(true);
        },
        { rootMargin: margin },
      );
      observer.current.observe(element);
    },
    [margin, seen],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, seen];
}
