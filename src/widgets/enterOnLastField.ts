import type { KeyboardEvent } from 'react';

/** The fields a step's Enter can end on: text-like inputs and the dropdowns, in page order. */
const FIELDS = 'input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=file]), textarea, [role="combobox"]';

function isField(element: Element): boolean {
  if (element.getAttribute('aria-hidden') === 'true' || (element as HTMLElement).tabIndex < 0) return false;
  return !(element as HTMLInputElement).disabled;
}

/**
 * A wizard step form's key handler: Enter in the step's last field runs `next` (the step's
 * "Next Step"), as a phone keyboard's action key and a desktop form do. Enter elsewhere, in a
 * text area, or in an open dropdown keeps its own meaning.
 */
export function enterOnLastField(next: (() => void) | undefined) {
  return (event: KeyboardEvent<HTMLElement>): void => {
    if (next === undefined || event.key !== 'Enter' || event.nativeEvent.isComposing || event.defaultPrevented) return;
    const target = event.target as HTMLElement;
    if (!(target instanceof HTMLInputElement) || target.getAttribute('aria-expanded') === 'true') return;
    const fields = [...event.currentTarget.querySelectorAll(FIELDS)].filter(isField);
    if (fields.at(-1) !== target) return;
    event.preventDefault();
    next();
  };
}
