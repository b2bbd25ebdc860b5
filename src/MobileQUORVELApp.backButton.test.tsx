/*
 * Renders the whole app over a fake platform and presses its hardware back button, following what
 * becomes of the page stack and of the app itself. `lifecycle` stands for the device: `pressBack`
 * runs the handler the app has connected, and `exited` records that the app was left.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from './platform/fakePlatform';
import { installPlatform, type Platform } from './platform';
import { createAppRegistry } from './providers/appRegistry';
import { MobileQUORVELApp } from './MobileQUORVELApp';

describe('the hardware back button', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('pops the top page, and at the root leaves the app', async () => {
    const { lifecycle } = installFakePlatform();
    const view = render(<MobileQUORVELApp registry={createAppRegistry()} />);
    await screen.findByText('Cadet Portal Login');
    await userEvent.click(screen.getByRole('button', { name: /sign up/i }));
    expect(await screen.findByText('Next Step')).toBeInTheDocument();

    // `act` applies the state changes the press causes before the test goes on; the wait that
    // follows allows for the page leaving the screen later.
    act(() => lifecycle.pressBack());
    await waitFor(() => expect(screen.queryByText('Next Step')).not.toBeInTheDocument());
    expect(screen.getByText('Cadet Portal Login')).toBeVisible();
    expect(lifecycle.exited).toBe(false);

    act(() => lifecycle.pressBack());
    expect(lifecycle.exited).toBe(true);

    // Once the root is gone, the button is no longer its to handle.
    view.unmount();
    // The flag is still true from the second press, so it must be cleared before it can show that
    // a press after unmounting does nothing.
    lifecycle.exited = false;
    lifecycle.pressBack();
    expect(lifecycle.exited).toBe(false);
  });

  it('a start without ports still shows the app and logs why the button is not connected', () => {
    installPlatform(null as unknown as Platform);
    render(<MobileQUORVELApp registry={createAppRegistry()} />);
    expect(console.debug).toHaveBeenCalledWith('Back button not connected: Platform not installed');
  });
});
