/*
 * Checks how AppTooltip behaves before, while and after the lazily imported MUI Tooltip becomes
 * available. Each test takes its own copy of the module with the import held back, approaches the
 * button by pointer or keyboard, and releases the import at a chosen moment with arrive().
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

/**
 * A fresh module per test, so each one starts before the tooltip's code has been fetched;
 * that code arrives only when the test calls arrive().
 */
async function freshAppTooltip() {
  // The promise executor runs synchronously, so arrive is assigned before it is returned.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // AppTooltip keeps the fetched component in module variables; without the reset, one test's
  // fetch would carry over to the next.
  vi.resetModules();
  // doMock is not hoisted, so the factory can close over the promise above.
  vi.doMock('@mui/material/Tooltip', async (importOriginal) => {
    await arrived;
    return importOriginal();
  });
  return { AppTooltip: (await import('./AppTooltip')).AppTooltip, arrive };
}

/**
 * Waits in real time inside act, so state updates from timers and promises are applied before the
 * next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

describe('AppTooltip', () => {
  it('before its code arrives, names the child by the title; the child\'s own name wins', async () => {
    const { AppTooltip } = await freshAppTooltip();
    render(
      <>
        <AppTooltip title="Logout">
          <button type="button">x</button>
        </AppTooltip>
        <AppTooltip title="Switch">
          <button type="button" aria-label="Switch to Dark Theme">y</button>
        </AppTooltip>
      </>,
    );
    expect(screen.getByRole('button', { name: 'Logout' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Switch to Dark Theme' })).toBeInTheDocument();
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });

  it('shows the tooltip on the very first hover, on the same button element, and hides it on leave', async () => {
    const { AppTooltip, arrive } = await freshAppTooltip();
    const onMouseOver = vi.fn();
    render(
      <AppTooltip title="Logout">
        <button type="button" onMouseOver={onMouseOver}>
          x
        </button>
      </AppTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Logout' });
    const user = userEvent.setup();
    await user.hover(button);
    expect(onMouseOver).toHaveBeenCalled();
    await settle();
    // The import is still pending, so the hover has only been recorded.
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    arrive();
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Logout');
    // toBe compares the DOM node itself, so a remounted button would fail here.
    expect(screen.getByRole('button', { name: 'Logout' })).toBe(button);
    await user.unhover(button);
    await settle();
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
  });

  it('keeps keyboard focus on the button while the tooltip arrives, and shows it', async () => {
    const { AppTooltip, arrive } = await freshAppTooltip();
    const onClick = vi.fn();
    render(
      <AppTooltip title="Logout">
        <button type="button" onClick={onClick}>
          x
        </button>
      </AppTooltip>,
    );
    const user = userEvent.setup();
    await user.tab();
    const button = screen.getByRole('button', { name: 'Logout' });
    expect(button).toHaveFocus();
    await settle();
    arrive();
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Logout');
    expect(button).toHaveFocus();
    // Enter clicks the focused button; one call shows that the tooltip's arrival did not double
    // the child's handler.
    await user.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('a hover that ended before the code arrived shows nothing', async () => {
    const { AppTooltip, arrive } = await freshAppTooltip();
    render(
      <AppTooltip title="Logout">
        <button type="button">x</button>
      </AppTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Logout' });
    const user = userEvent.setup();
    await user.hover(button);
    // Both events are queued and replayed in order once the tooltip mounts, so the leave follows
    // the hover and nothing stays open.
    await user.unhover(button);
    arrive();
    await settle();
    expect(screen.queryByRole('tooltip')).not.toBeInTheDocument();
    // The tooltip has arrived and works on the next approach.
    await user.hover(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Logout');
  });
});
