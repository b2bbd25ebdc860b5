// The snack bar's code arrives with the first message: that message still shows, and the next
// ones show at once. The screens' setup fetches the code ahead, so this takes fresh modules.
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

async function freshMessenger() {
  vi.resetModules();
  return import('./Messenger');
}

describe('the first snack bar', () => {
  it('shows once its code has arrived, and a second one replaces it at once', async () => {
    const { SnackBarHost, hideSnackBar, showSnackBar } = await freshMessenger();
    const { unmount } = render(<SnackBarHost />);
    act(() => showSnackBar('Invalid username or password.', { color: '#F44336' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid username or password.');
    act(() => showSnackBar('Saved'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
    unmount();
    // A host shown later (the app's root again) has the code at hand: no frame goes without it.
    render(<SnackBarHost />);
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
    act(() => hideSnackBar());
  });
});
