/*
 * Mounts NavigatorView on a real Navigator and checks two things: which pages are drawn and take
 * input, and how `window.history` follows the stack. Stack changes run inside `act`, so React has
 * rendered before the assertions look at the DOM. Steps forward show in the history index at once,
 * while steps back arrive later through `popstate` and have to be awaited. The history tests take
 * the index found after mounting as their root and compare against it, never against a fixed
 * number.
 */
import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Navigator, useMounted, useNavigator, usePage } from './Navigator';
import { NavigatorView } from './NavigatorView';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function Text({ text }: { text: string }) {
  return <p>{text}</p>;
}

function makeNavigator(home = <Text text="splash" />) {
  return new Navigator({ '/login': () => <Text text="login" />, '/dashboard': () => <Text text="dashboard" /> }, () => home);
}

function show(navigator: Navigator) {
  return render(<NavigatorView navigator={navigator} />);
}

/**
 * Gives undefined when the current entry has no state or no index. The tests read it after
 * rendering, once the view's effect has tied the navigator to the history.
 */
const historyIndex = () => (window.history.state as { navigatorIndex?: number } | null)?.navigatorIndex;

/** Presses the browser's back button and waits until the navigator has handled it. */
async function pressBack() {
  // Listening starts before `back()` is called, because the traversal finishes later and
  // `popstate` is the sign that it has.
  const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
  await act(async () => {
    window.history.back();
    await popped;
  });
}

describe('NavigatorView', () => {
  it('shows only the top page and keeps the state of the pages below', () => {
    const navigator = makeNavigator(<Counter label="home" />);
    show(navigator);
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    // `push` returns a promise that settles when the page closes. `void` drops it, as `act` would
    // turn asynchronous if its callback returned a thenable.
    act(() => void navigator.push(<Counter label="detail" />));
    // Role queries skip hidden elements, so a miss here means hidden, not unmounted.
    expect(screen.queryByRole('button', { name: /home/ })).toBeNull();
    // Text queries do find hidden elements. The count of 1 from the earlier click shows that the
    // covered page kept its state.
    expect(screen.getByText('home 1', { ignore: false }).closest('[data-page]')).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'detail 0' })).toBeVisible();
    act(() => navigator.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeVisible();
  });

  it('draws a modal over the page below, which stays visible but takes no input', async () => {
    const navigator = makeNavigator();
    const { container } = show(navigator);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(<Text text="dialog" />, { modal: true });
    });
    expect(screen.getByText('splash')).toBeVisible();
    expect(screen.getByText('dialog')).toBeVisible();
    expect(screen.getByText('splash').closest('[data-page]')).toHaveAttribute('inert');
    // The barrier pops its entry without a value, so the promise from `push` resolves to
    // undefined.
    fireEvent.click(container.querySelector('[data-barrier]')!);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('dialog')).toBeNull();
    expect(screen.getByText('splash').closest('[data-page]')).not.toHaveAttribute('inert');
  });

  it('keeps a non-dismissible modal open on a tap outside', () => {
    const navigator = makeNavigator();
    const { container } = show(navigator);
    act(() => void navigator.push(<Text text="notice" />, { modal: true, barrierDismissible: false }));
    fireEvent.click(container.querySelector('[data-barrier]')!);
    expect(screen.getByText('notice')).toBeVisible();
  });

  it('lets a page replace itself under an open notice', () => {
    // Filled in when Splash renders, so the test can act through that page's own handle from
    // outside the component.
    let replace: () => void = () => {};
    function Splash() {
      const page = usePage();
      replace = () => void page.replaceWith(<Text text="login" />, { name: '/login' });
      return <Text text="splash" />;
    }
    const navigator = makeNavigator(<Splash />);
    show(navigator);
    act(() => void navigator.push(<Text text="notice" />, { modal: true, barrierDismissible: false }));
    // The handle belongs to Splash, not to the top page, so the replacement lands at the bottom of
    // the stack and the notice stays above it.
    act(() => replace());
    expect(screen.queryByText('splash')).toBeNull();
    expect(screen.getByText('login')).toBeVisible();
    expect(screen.getByText('notice')).toBeVisible();
    expect(navigator.pages.at(-1)?.modal).toBe(true);
  });

  it('tells a page it is gone once removed, and gives useNavigator', () => {
    let mounted: () => boolean = () => true;
    let fromContext: Navigator | undefined;
    function Detail() {
      mounted = useMounted();
      fromContext = useNavigator();
      return <Text text="detail" />;
    }
    const navigator = makeNavigator();
    show(navigator);
    act(() => void navigator.push(<Detail />));
    expect(fromContext).toBe(navigator);
    expect(mounted()).toBe(true);
    // Covering a page does not unmount it, so `mounted()` must still be true afterwards.
    act(() => void navigator.push(<Text text="over" />));
    expect(mounted()).toBe(true);
    // Stops at the root page, which removes both the covering page and Detail beneath it.
    act(() => navigator.popUntil((page) => page.name === '/'));
    expect(mounted()).toBe(false);
  });
});

describe('NavigatorView and browser history', () => {
  it('adds a history entry per page and pops the top page on back', async () => {
    const navigator = makeNavigator();
    show(navigator);
    const root = historyIndex()!;
    // Starts with a value other than undefined, so the later check can pass only if the pop
    // settled the promise from `push`.
    let result: Promise<unknown> = Promise.resolve('not popped');
    act(() => {
      result = navigator.push(<Text text="detail" />);
    });
    expect(historyIndex()).toBe(root + 1);
    await pressBack();
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('splash')).toBeVisible();
    expect(historyIndex()).toBe(root);
  });

  it('closes a dismissible modal on back, and keeps a non-dismissible one', async () => {
    const navigator = makeNavigator();
    show(navigator);
    const root = historyIndex()!;
    act(() => void navigator.push(<Text text="sheet" />, { modal: true }));
    await pressBack();
    expect(screen.queryByText('sheet')).toBeNull();
    // The index goes from root to root + 1 with this push, back to root with the button, and to
    // root + 1 again because the notice stays open.
    act(() => void navigator.push(<Text text="notice" />, { modal: true, barrierDismissible: false }));
    await pressBack();
    expect(screen.getByText('notice')).toBeVisible();
    // The entry that back used up is given back, so a later back is still caught.
    expect(historyIndex()).toBe(root + 1);
  });

  it('takes the entries of removed pages with them', async () => {
    const navigator = makeNavigator();
    show(navigator);
    const root = historyIndex()!;
    // Two pushes in one `act` still add an entry each, giving root + 2.
    act(() => {
      void navigator.pushNamed('/dashboard');
      void navigator.push(<Text text="settings" />);
    });
    expect(historyIndex()).toBe(root + 2);
    act(() => navigator.replaceAllWithNamed('/login'));
    // One page is left of three, so history has to go back two entries. That traversal is
    // asynchronous, hence the wait.
    await waitFor(() => expect(historyIndex()).toBe(root));
    expect(screen.getByText('login')).toBeVisible();
    expect(navigator.canPop()).toBe(false);
    // A page pushed now sits right above the sign-in screen, so back from it shows the sign-in screen.
    act(() => void navigator.push(<Text text="about" />));
    expect(historyIndex()).toBe(root + 1);
    await pressBack();
    expect(screen.getByText('login')).toBeVisible();
  });

  it('keeps history in step when a page is replaced or popped in code', async () => {
    const navigator = makeNavigator();
    show(navigator);
    const root = historyIndex()!;
    act(() => void navigator.push(<Text text="a" />));
    // The depth stays at two pages, so the index must stay at root + 1 instead of growing.
    act(() => void navigator.pushReplacement(<Text text="b" />));
    expect(historyIndex()).toBe(root + 1);
    // The braces keep the boolean result of `handleBackButton` from becoming the return value of
    // the `act` callback.
    act(() => {
      navigator.handleBackButton();
    });
    await waitFor(() => expect(historyIndex()).toBe(root));
    expect(screen.getByText('splash')).toBeVisible();
  });

  it('leaves no entry of a start screen replaced under a notice', async () => {
    const navigator = makeNavigator();
    show(navigator);
    const root = historyIndex()!;
    act(() => void navigator.push(<Text text="notice" />, { modal: true, barrierDismissible: false }));
    // Replaces the bottom page by its key while the notice is on top. The depth does not change,
    // so closing the notice afterwards leaves one page and the root index.
    act(() => void navigator.replacePage(navigator.pages[0].key, <Text text="login" />, { name: '/login' }));
    act(() => navigator.entries[1].handle.pop());
    await waitFor(() => expect(historyIndex()).toBe(root));
    expect(navigator.pages.map((page) => page.name)).toEqual(['/login']);
    // With a single page left there is nothing to pop, and false reports that the press was not
    // used.
    expect(navigator.handleBackButton()).toBe(false);
  });

  it('takes a traversal that outlasts its wait for its own, not for the back button', async () => {
    const navigator = makeNavigator();
    show(navigator);
    const root = historyIndex()!;
    act(() => {
      void navigator.push(<Text text="scanner" />);
      void navigator.push(<Text text="first question" />, { modal: true });
    });
    expect(historyIndex()).toBe(root + 2);
    // The browser is slow to carry out the step back that closing the question asks for.
    const go = window.history.go.bind(window.history);
    const asked: (number | undefined)[] = [];
    // Records the requested step without moving, so history stays at root + 2 although the
    // question has been popped.
    const goSpy = vi.spyOn(window.history, 'go').mockImplementation((delta) => {
      asked.push(delta);
    });
    // Fakes only the timeout functions; everything else keeps its real timing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => navigator.entries[2].handle.pop());
      // Pushed while the step back is still outstanding, so the late `popstate` will arrive with a
      // new page on top.
      act(() => void navigator.push(<Text text="second question" />, { modal: true }));
      act(() => vi.advanceTimersByTime(5_000));
    } finally {
      // Restored in `finally`, so a failing step cannot leave fake timers or the mocked `go` to
      // later tests.
      vi.useRealTimers();
      goSpy.mockRestore();
    }
    // Only one step back was asked for: going again would close the scanner too.
    expect(asked).toEqual([-1]);
    const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
    // The late step now moves history from root + 2 to root + 1. Taken for a back press, it would
    // close the second question.
    await act(async () => {
      go(-1);
      await popped;
    });
    expect(screen.getByText('second question')).toBeVisible();
    expect(navigator.pages).toHaveLength(3);
    // The second question gets its own entry again, so the next real back press closes it and
    // leaves the scanner open.
    await waitFor(() => expect(historyIndex()).toBe(root + 2));
    await pressBack();
    expect(screen.queryByText('second question')).toBeNull();
    expect(screen.getByText('scanner')).toBeVisible();
  });

  // In development StrictMode runs each effect, its cleanup and the effect again. A leftover first
  // attachment could count one push or one back press twice.
  it('stays tied to history under StrictMode (effects run twice)', async () => {
    const navigator = makeNavigator();
    render(
      <StrictMode>
        <NavigatorView navigator={navigator} />
      </StrictMode>,
    );
    const root = historyIndex()!;
    act(() => void navigator.push(<Text text="detail" />));
    expect(historyIndex()).toBe(root + 1);
    await pressBack();
    expect(screen.getByText('splash')).toBeVisible();
    expect(navigator.pages).toHaveLength(1);
  });
});
