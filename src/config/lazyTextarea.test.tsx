// MUI's TextareaAutosize arrives after the first screen, for the release build's InputBase.
import { render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';

/** Fresh modules (the screens' setup fetches every lazy view ahead), counting the fetches of MUI's textarea. */
async function fresh() {
  // Makes the import below run lazyTextarea anew, with nothing fetched yet; firstScreenSettled
  // then comes from the same fresh registry, so the mark reaches the callback that this copy
  // registered.
  vi.resetModules();
  const fetches = { count: 0 };
  // Unlike vi.mock, doMock is not hoisted, so its factory can use this call's own counter. The
  // factory runs when the textarea module is imported, not here.
  vi.doMock('@mui/material/TextareaAutosize', async (importOriginal) => {
    fetches.count += 1;
    return importOriginal();
  });
  const { default: Textarea } = await import('./lazyTextarea');
  const { markFirstScreenSettled } = await import('../toolkit/firstScreenSettled');
  return { Textarea, markFirstScreenSettled, fetches };
}

describe('the lazily fetched textarea of multiline fields', () => {
  it('is fetched once the first screen has its data and the page is idle, then drawn in its first frame', async () => {
    const { Textarea, markFirstScreenSettled, fetches } = await fresh();
    // One turn of the timer queue gives a fetch that starts too early the chance to show in the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetches.count).toBe(0);
    markFirstScreenSettled();
    await vi.waitFor(() => expect(fetches.count).toBe(1));
    // Once this resolves the module is here, so the synchronous query below must find the field in
    // the first render.
    await Textarea.load();
    const ref = createRef<HTMLTextAreaElement>();
    render(<Textarea ref={ref} minRows={2} placeholder="Reason" value="" onChange={() => undefined} />);
    const field = screen.getByPlaceholderText('Reason');
    expect(field).toHaveAttribute('rows', '2');
    expect(ref.current).toBe(field);
    expect(fetches.count).toBe(1);
  });

  it('is fetched by a field shown before that, which draws it once it arrives', async () => {
    const { Textarea, fetches } = await fresh();
    const ref = createRef<HTMLTextAreaElement>();
    render(<Textarea ref={ref} minRows={3} placeholder="Reason" defaultValue="Sick" />);
    // Nothing has marked the first screen as settled, so the render itself has to start the fetch.
    expect(screen.queryByPlaceholderText('Reason')).toBeNull();
    const field = await screen.findByPlaceholderText('Reason');
    expect(field).toHaveValue('Sick');
    expect(field).toHaveAttribute('rows', '3');
    expect(ref.current).toBe(field);
    expect(fetches.count).toBe(1);
  });
});
