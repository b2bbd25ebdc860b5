// ML Kit draws its camera preview behind the WebView: while it runs, the page must let it through.
import './nativePreview.css';

/** On <html> while a native preview runs. */
export const PREVIEW_CLASS = 'barcode-scanner-active';
/** On the camera host and each element around it up to <body>: drawn without a background. */
export const SEE_THROUGH_ATTRIBUTE = 'data-camera-see-through';

// What the last call marked: by the time a screen lets its host go, React may have taken the host
// out of the page already, and its old ancestors can no longer be found from it.
let marked: Element[] = [];

/**
 * Shows or hides the native preview through the page under `host`. Only the host and its own
 * ancestors lose their backgrounds; the app bar, the aiming frame, the hint and the panels beside
 * the host keep theirs, so they stay readable over the picture.
 */
export function showNativePreview(host: HTMLElement | null, on: boolean): void {
  if (typeof document === 'undefined') return;
  for (const element of marked) element.removeAttribute(SEE_THROUGH_ATTRIBUTE);
  marked = [];
  document.documentElement.classList.toggle(PREVIEW_CLASS, on);
  if (!on) return;
  for (let element = host; element !== null && element !== document.documentElement; element = element.parentElement) {
    element.setAttribute(SEE_THROUGH_ATTRIBUTE, '');
    marked.push(element);
  }
}
