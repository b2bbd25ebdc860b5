// The code of snack bars, dialogs, questions and sheets arrives with their first showing: that first one
// still shows, and the next ones show at once. The screens' setup fetches the code ahead, so these
// take fresh modules.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/**
 * Resets the module registry before importing, so the lazily fetched views start out not loaded in
 * each test. Navigator and NavigatorView are imported after the reset as well: Navigator.tsx
 * creates its React contexts when it loads, so mixing two loads would give a provider and its
 * readers different contexts.
 */
async function freshToolkit() {
  vi.resetModules();
  const messenger = await import('./Messenger');
  const { Navigator } = await import('./Navigator');
  const { NavigatorView } = await import('./NavigatorView');
  return { ...messenger, Navigator, NavigatorView };
}

describe('the first showing', () => {
  it('of a snack bar: shows once its code has arrived, and a second one replaces it at once', async () => {
    const { SnackBarHost, hideSnackBar, showSnackBar } = await freshToolkit();
    const { unmount } = render(<SnackBarHost />);
    act(() => showSnackBar('Invalid username or password.', { color: '#F44336' }));
    // A synchronous act does not wait for the pending import, so the message is set but there is
    // no view to draw it yet.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid username or password.');
    act(() => showSnackBar('Saved'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
    unmount();
    // A host shown later (the app's root again) has the code at hand: no frame goes without it.
    render(<SnackBarHost />);
    // The message outlives the unmounted host, because it is kept outside the component. The query
    // is synchronous on purpose: a findByRole here would also accept a late frame.
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
    act(() => hideSnackBar());
  });

  it('of a dialog: shows once its frame has arrived, and closes with its value', async () => {
    const { Navigator, NavigatorView, showDialog } = await freshToolkit();
    const navigator = new Navigator({}, () => <p>home</p>);
    render(<NavigatorView navigator={navigator} />);
    let shown: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      shown = showDialog<string>(navigator, (close) => <button onClick={() => close('Got it')}>Got it</button>);
    });
    // The page is already on the stack at this point; only its frame is still loading.
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: 'Got it' }));
    await expect(shown).resolves.toBe('Got it');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('of a question and a sheet: each shows once its code has arrived and answers as always', async () => {
    const { Navigator, NavigatorView, confirm, showModalBottomSheet } = await freshToolkit();
    const navigator = new Navigator({}, () => <p>home</p>);
    render(<NavigatorView navigator={navigator} />);
    let sheet: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      sheet = showModalBottomSheet<string>(navigator, (close) => <button onClick={() => close('Striking')}>Striking</button>);
    });
    expect(screen.queryByRole('button', { name: 'Striking' })).toBeNull();
    fireEvent.click(await screen.findByRole('button', { name: 'Striking' }));
    await expect(sheet).resolves.toBe('Striking');
    // Starts as the opposite of the expected answer, so the test cannot pass on the placeholder.
    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = confirm(navigator, { title: 'Logout', message: 'Are you sure?' });
    });
    expect(screen.queryByText('Are you sure?')).toBeNull();
    // The question needs two pieces of code, frame and body. Its accessible name comes from the
    // title inside the body, so finding it by name waits for both.
    expect(await screen.findByRole('dialog', { name: 'Logout' })).toHaveTextContent('Are you sure?');
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(answer).resolves.toBe(true);
  });
});
