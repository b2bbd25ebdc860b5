import { useEffect } from 'react';
import { useNavigator, usePage } from './Navigator';

/**
 * Escape closes the modal page it is called in (a dialog, a bottom sheet) as the back key does,
 * only where the back key may and only while that page is on top, as on a phone with a
 * keyboard or in a desktop browser.
 */
export function useEscapeAsBack(): void {
  const navigator = useNavigator();
  const page = usePage();
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // A popup of the content that handled Escape itself has already stopped or claimed it.
      if (event.key !== 'Escape' || event.defaultPrevented || !page.isCurrent()) return;
      const dismissible = navigator.pages.find((entry) => entry.key === page.key)?.backDismissible ?? false;
      if (!dismissible) return;
      event.preventDefault();
      page.pop();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigator, page]);
}
