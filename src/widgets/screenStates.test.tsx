/*
 * Covers what a screen shows around its content: loading, empty and failed states, the view that
 * chooses between them, pulling to refresh, and a screen whose code arrives late. Where timing
 * matters, the test keeps the resolve function of a pending promise, looks at the waiting state,
 * and then resolves it by hand inside act. Touch gestures are sent as raw events to the list
 * element.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import InboxIcon from '@mui/icons-material/Inbox';
import { EmptyView } from './EmptyView';
import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';
import { LoadStateView } from './LoadStateView';
import { PULL_THRESHOLD, RefreshableList } from './RefreshableList';
import { lazyScreen } from './lazyScreen';

describe('screen states', () => {
  it('the error view shows its text and tries again on its button', () => {
    const retry = vi.fn();
    render(<ErrorView message="Failed to load profile: offline" onRetry={retry} />);
    // The alert role lets assistive technology announce the failure when it appears.
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to load profile: offline');
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('the empty view shows the title and hint it is given', () => {
    render(<EmptyView icon={InboxIcon} title="No records" hint="Pull down to refresh" />);
    expect(screen.getByText('No records')).toBeInTheDocument();
    expect(screen.getByText('Pull down to refresh')).toBeInTheDocument();
  });

  it('the loading view has an accessible indicator', () => {
    render(<LoadingView />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  });
});

describe('LoadStateView', () => {
  // The content is a text field, so the same helper can show both whether the content is present
  // and whether it keeps its focus.
  const view = (isLoading: boolean, error: string | null, hasData: boolean, onRetry = vi.fn()) => (
    <LoadStateView isLoading={isLoading} error={error} hasData={hasData} onRetry={onRetry} empty={<p>Nothing yet</p>}>
      <input aria-label="Search" />
    </LoadStateView>
  );

  // An error wins even over rows already held, which are then not shown. A running load does the
  // opposite: with rows held they stay, and an "Updating" indicator joins them in place of the
  // full loading view.
  it.each<[string, boolean, string | null, boolean, string[]]>([
    ['a first load', true, null, false, ['Loading']],
    ['a load that found nothing', false, null, false, ['Nothing yet']],
    ['a failed load', false, 'Failed to load: offline', false, ['Failed to load: offline', 'Retry']],
    ['a failure beside rows held', false, 'Failed to load: offline', true, ['Failed to load: offline', 'Retry']],
    ['rows', false, null, true, ['Search']],
    ['rows while a later load runs', true, null, true, ['Search', 'Updating']],
  ])('%s', (_case, isLoading, error, hasData, shown) => {
    render(view(isLoading, error, hasData));
    // Gathers every kind of thing the view could show, so an unexpected extra fails the case as
    // surely as a missing one. Both lists are sorted because the order of gathering means nothing.
    const names = [
      ...screen.queryAllByRole('progressbar').map((bar) => bar.getAttribute('aria-label')),
      ...screen.queryAllByText(/Nothing yet|Failed to load/).map((node) => node.textContent),
      ...screen.queryAllByRole('button').map((button) => button.textContent),
      ...screen.queryAllByRole('textbox').map((field) => field.getAttribute('aria-label')),
    ];
    expect(names.sort()).toEqual([...shown].sort());
  });

  it('the rows stay the same elements while a later load runs, so a field keeps its focus', () => {
    const { rerender } = render(view(false, null, true));
    const field = screen.getByRole('textbox', { name: 'Search' });
    field.focus();
    rerender(view(true, null, true));
    // Identity is checked, not likeness: a field mounted anew would look the same but would have
    // lost its focus and any typing in progress.
    expect(screen.getByRole('textbox', { name: 'Search' })).toBe(field);
    expect(field).toHaveFocus();
  });
});

/**
 * One finger goes down at y = 100, moves once by the distance and lifts; a positive distance is a
 * downward pull. The end event carries no touches, as no finger is left on the screen.
 */
function pullBy(list: HTMLElement, distance: number): void {
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(list, { touches: [] });
}

describe('RefreshableList', () => {
  // A finger travel of exactly the threshold still counts as short, so the constant is not the
  // travel needed. Twice the threshold plus 10 is enough.
  it.each([
    ['a short pull does nothing', PULL_THRESHOLD, 0],
    ['a pull past the threshold refreshes once', PULL_THRESHOLD * 2 + 10, 1],
  ])('%s', async (_name, distance, calls) => {
    let finish: () => void = () => {};
    // The promise stays pending until finish is called, which holds the refresh open long enough
    // to look at it.
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <RefreshableList onRefresh={refresh}>
        <p>row</p>
      </RefreshableList>,
    );
    // The row's parent is the element that scrolls and takes the touches.
    const list = screen.getByText('row').parentElement!;
    pullBy(list, distance);
    expect(refresh).toHaveBeenCalledTimes(calls);
    if (calls) {
      expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
      // A second pull during a running refresh must not start another, so the count stays at 1.
      pullBy(list, distance);
      expect(refresh).toHaveBeenCalledTimes(1);
      // The async act lets the state change that follows the resolved promise settle before the
      // indicator is looked for.
      await act(async () => finish());
      expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
    }
  });

  it('a list scrolled down does not refresh on a pull', () => {
    const refresh = vi.fn(async () => {});
    render(
      <RefreshableList onRefresh={refresh}>
        <p>row</p>
      </RefreshableList>,
    );
    const list = screen.getByText('row').parentElement!;
    // Away from the top, a downward pull is ordinary scrolling back up, so it must not refresh.
    list.scrollTop = 50;
    pullBy(list, PULL_THRESHOLD * 3);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('lazyScreen', () => {
  it('shows the loading view until the screen arrives, then the screen with its props', async () => {
    // Starts as a placeholder and is replaced when the loader runs during render. Had the loader
    // not run by then, calling it would do nothing and the heading would never appear.
    let arrive: (screen: (props: { name: string }) => React.ReactElement) => void = () => {};
    const Lazy = lazyScreen(() => new Promise<(props: { name: string }) => React.ReactElement>((resolve) => (arrive = resolve)));
    render(<Lazy name="About" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    await act(async () => arrive(({ name }) => <h1>{name}</h1>));
    expect(await screen.findByRole('heading', { name: 'About' })).toBeInTheDocument();
  });
});
