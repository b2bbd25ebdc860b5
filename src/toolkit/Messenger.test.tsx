/*
 * Exercises snack bars, dialogs, yes/no questions and bottom sheets through the rendered page,
 * using a real Navigator and its view. Each call pushes a page or sets a message inside act, the
 * test then acts as the user would, and the promise returned by the call shows what the caller
 * receives. Many queries run right after the call without waiting, which works only when the code
 * of the views has been loaded beforehand. The snack bar's message is shared by the tests, so it
 * is cleared after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { expectReadableOn } from '../test/readableText';
import { SnackBarColor, SnackBarHost, confirm, hideSnackBar, showDialog, showModalBottomSheet, showSnackBar } from './Messenger';

function makeNavigator() {
  return new Navigator({}, () => <p>home</p>);
}

/**
 * Puts the snack bar host beside the pages, not inside one, and returns the render result so that
 * tests can reach the container.
 */
function show(navigator: Navigator) {
  return render(
    <>
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
    </>,
  );
}

/** A dialog that a tap outside may not close, closed by its "Got it" button with that text. */
function showGotItDialog(navigator: Navigator): Promise<string | undefined> {
  // The promise is handed out through a variable because act treats a returned promise as
  // asynchronous work to wait for, and this one settles only when the dialog closes.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showDialog<string>(
      navigator,
      (close) => (
        <button type="button" onClick={() => close('Got it')}>
          Got it
        </button>
      ),
      { barrierDismissible: false },
    );
  });
  return result;
}

// The message lives outside React and would still be there for the next test's host. Real timers
// are restored because user-event waits on timers between its steps and would hang on fake ones.
afterEach(() => {
  act(() => hideSnackBar());
  vi.useRealTimers();
});

describe('snack bars', () => {
  it('shows one at a time: a new one replaces the one shown', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('Saved', { color: 'rgb(46, 125, 50)' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');
    act(() => showSnackBar('Failed to save', { color: 'rgb(198, 40, 40)' }));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('Failed to save');
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: 'rgb(198, 40, 40)' });
  });

  it.each([
    ['red', SnackBarColor.red],
    ['green', SnackBarColor.green],
    ['orange', SnackBarColor.orange],
    ['the default grey', undefined],
    ['a colour given as rgb()', 'rgb(46, 125, 50)'],
  ])('keeps %s as the fill and writes its text in a colour that reads on it', (_name, color) => {
    render(<SnackBarHost />);
    act(() => showSnackBar('Something happened.', { color }));
    const bar = screen.getByRole('alert');
    // Without a colour the bar falls back to #323232. The matcher compares normalised colours, so
    // hex and rgb() forms of one colour are equal.
    expect(bar).toHaveStyle({ backgroundColor: color ?? '#323232' });
    // Takes the fill from the computed style, so the text is checked against the colour the bar
    // has, not against the option passed in.
    expectReadableOn(bar, getComputedStyle(bar).backgroundColor);
  });

  it('hides after the seconds given, 4 by default, counted from the newest', () => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    act(() => showSnackBar('first'));
    act(() => vi.advanceTimersByTime(3000));
    // Shown at 3000 ms for 2 seconds, so it is due to leave at 5000 ms, while the first bar would
    // have left at 4000 ms.
    act(() => showSnackBar('second', { seconds: 2 }));
    act(() => vi.advanceTimersByTime(1500));
    // The clock is at 4500 ms, past the first bar's end. If its timer were still running, it would
    // have taken the second bar away.
    expect(screen.getByRole('alert')).toHaveTextContent('second');
    act(() => vi.advanceTimersByTime(1000));
    act(() => vi.runOnlyPendingTimers()); // the slide-out
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => showSnackBar('third'));
    // Brackets the default of 4 seconds: the bar is still there at 3900 ms and leaves after 4100
    // ms.
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByRole('alert')).toHaveTextContent('third');
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.runOnlyPendingTimers());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('dialogs', () => {
  it.each([
    ['Yes', true],
    ['No', false],
  ])('confirm resolves %s as %s', async (button, expected) => {
    const navigator = makeNavigator();
    show(navigator);
    // Starts as the opposite of what the row expects, so an answer that was not assigned fails the
    // test.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      answer = confirm(navigator, { title: 'Delete session', message: 'Delete this session?' });
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Delete this session?');
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('confirm is false when dismissed by a tap outside, and shows the texts given', async () => {
    const navigator = makeNavigator();
    const { container } = show(navigator);
    let answer: Promise<boolean> = Promise.resolve(true);
    act(() => {
      answer = confirm(navigator, { title: 'Sign out', message: 'Sure?', yesText: 'Sign out', noText: 'Stay' });
    });
    expect(screen.getByRole('button', { name: 'Stay' })).toBeVisible();
    // The title and the yes button share the text "Sign out"; asking for the button role keeps the
    // two apart.
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeVisible();
    fireEvent.click(container.querySelector('[data-barrier]')!);
    // The barrier closes the page with undefined, which confirm turns into false by comparing the
    // answer with true.
    await expect(answer).resolves.toBe(false);
  });

  it('showDialog resolves with the value it is closed with, and honours barrierDismissible', async () => {
    const navigator = makeNavigator();
    const { container } = show(navigator);
    const result = showGotItDialog(navigator);
    // This tap must change nothing. Had it closed the dialog, the promise would have settled with
    // undefined and could not take "Got it" later.
    fireEvent.click(container.querySelector('[data-barrier]')!);
    expect(screen.getByRole('dialog')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    await expect(result).resolves.toBe('Got it');
  });
});

describe('dialogs and the keyboard', () => {
  it('names the yes/no dialog by its title', () => {
    const navigator = makeNavigator();
    show(navigator);
    // The void keeps the act callback synchronous; returning the promise would make act wait for
    // an answer that nobody gives here.
    act(() => void confirm(navigator, { title: 'Delete session', message: 'Delete this session?' }));
    act(() => void confirm(navigator, { title: 'Sign out', message: 'Sure?' }));
    expect(screen.getByRole('dialog', { name: 'Sign out' })).toHaveTextContent('Sure?');
    // The lower dialog is out of the accessibility tree while another is above it, hence hidden:
    // true. Each question takes a new title id from a counter, so two open at once do not borrow
    // each other's name.
    expect(screen.getByRole('dialog', { name: 'Delete session', hidden: true })).toHaveTextContent('Delete this session?');
  });

  it('closes the top dialog on Escape like a tap outside, and only the top one', async () => {
    const navigator = makeNavigator();
    show(navigator);
    let below: Promise<boolean> = Promise.resolve(true);
    // Both answers start as true, so each false below has to come from its own Escape.
    let above: Promise<boolean> = Promise.resolve(true);
    act(() => {
      below = confirm(navigator, { title: 'Delete session', message: 'Delete this session?' });
    });
    act(() => {
      above = confirm(navigator, { title: 'Sign out', message: 'Sure?' });
    });
    await userEvent.keyboard('{Escape}');
    await expect(above).resolves.toBe(false);
    // Found without the hidden option, so the lower dialog is reachable again once the top one has
    // gone.
    expect(screen.getByRole('dialog', { name: 'Delete session' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect(below).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('home')).toBeVisible();
  });

  it('keeps a dialog that a tap outside may not close open on Escape', async () => {
    const navigator = makeNavigator();
    show(navigator);
    // showDialog passes no backDismissible, so the page takes over the false of barrierDismissible
    // and the back action is blocked too.
    const result = showGotItDialog(navigator);
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    await expect(result).resolves.toBe('Got it');
  });

  it('leaves Escape to content that handles it itself', async () => {
    const navigator = makeNavigator();
    show(navigator);
    act(
      () =>
        void showDialog(navigator, () => (
          <input
            aria-label="Search"
            onKeyDown={(event) => {
              // Cancelling the event is what marks the key as handled. This dialog is dismissible
              // by default, so without the call Escape would close it.
              if (event.key === 'Escape') event.preventDefault();
            }}
          />
        )),
    );
    // The click moves focus into the field; otherwise the key press would not pass through its
    // handler.
    await userEvent.click(screen.getByRole('textbox', { name: 'Search' }));
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeVisible();
  });
});

describe('bottom sheets', () => {
  it('closes the top sheet on Escape as the back key does, a dialog over a sheet first', async () => {
    const navigator = makeNavigator();
    show(navigator);
    let sheet: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      sheet = showModalBottomSheet<boolean>(navigator, (close) => <button onClick={() => close(true)}>Enroll</button>);
    });
    let dialog: Promise<boolean> = Promise.resolve(true);
    act(() => {
      dialog = confirm(navigator, { title: 'Sure?', message: 'Enroll now?' });
    });
    await userEvent.keyboard('{Escape}');
    await expect(dialog).resolves.toBe(false);
    expect(screen.getByRole('button', { name: 'Enroll' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    // Undefined rather than false: a sheet hands on the raw result of the push, while confirm maps
    // a dismissal to false.
    await expect(sheet).resolves.toBeUndefined();
    // A sheet has the dialog role as well, so this covers both layers.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('home')).toBeVisible();
  });

  it('starts at the size given and drags within the range', async () => {
    const navigator = makeNavigator();
    show(navigator);
    let result: Promise<number | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showModalBottomSheet<number>(
        navigator,
        (close) => (
          <button type="button" onClick={() => close(42)}>
            Pick
          </button>
        ),
        { initialSize: 0.5, minSize: 0.3, maxSize: 0.8 },
      );
    });
    const handle = screen.getByRole('slider', { name: 'Sheet height' });
    expect(handle).toHaveAttribute('aria-valuenow', '50');
    const height = window.innerHeight;
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: height - 10 });
    // Moving up by a tenth of the window adds ten points. With a height of 1000 the pointer goes
    // from 990 to 890, and 50 becomes 60.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: height - 10 - height / 10 });
    expect(handle).toHaveAttribute('aria-valuenow', '60');
    // The top edge asks for more than the sheet may take, so the value stops at maxSize, 80. The
    // next move, below the window, stops at minSize, 30.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 0 });
    expect(handle).toHaveAttribute('aria-valuenow', '80');
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: height * 2 });
    expect(handle).toHaveAttribute('aria-valuenow', '30');
    fireEvent.pointerUp(handle, { pointerId: 1 });
    // After the release the same move that gave 80 before must leave the value at 30.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 0 });
    expect(handle).toHaveAttribute('aria-valuenow', '30');
    // One arrow press is a step of five points, from 30 to 35, so the height can be changed
    // without a pointer.
    fireEvent.keyDown(handle, { key: 'ArrowUp' });
    expect(handle).toHaveAttribute('aria-valuenow', '35');
    fireEvent.click(screen.getByRole('button', { name: 'Pick' }));
    await expect(result).resolves.toBe(42);
  });

  it('fits its content without a start size', () => {
    const navigator = makeNavigator();
    show(navigator);
    act(() => void showModalBottomSheet(navigator, () => <p>Options</p>));
    expect(screen.getByRole('dialog')).toHaveTextContent('Options');
    // The handle comes with initialSize; a sheet that fits its content has no height to drag.
    expect(screen.queryByRole('slider')).toBeNull();
  });
});
