/*
 * Checks when `useProvider` re-renders a page, depending on whether that page is drawn. Each
 * listening component logs its label on every render, and the tests compare the number of logged
 * renders before and after notifications and pops. One counter, shared through the registry, feeds
 * all pages.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { ProviderRegistry, RegistryScope, useProvider } from './ProviderRegistry';

class Counter extends ChangeNotifier {
  value = 0;

  bump(): void {
    this.value += 1;
    this.notifyListeners();
  }
}

/** Counts its own renders, so a skipped rebuild shows. */
function Listening({ label, renders }: { label: string; renders: string[] }) {
  const counter = useProvider(Counter);
  renders.push(label);
  return (
    <p>
      {label} {counter.value}
    </p>
  );
}

/**
 * The counter is created outside the registry's factory, so a test can notify through the same
 * object the pages read.
 */
function setUp() {
  const renders: string[] = [];
  const counter = new Counter();
  const registry = new ProviderRegistry().register(Counter, () => counter);
  const navigator = new Navigator({}, () => <Listening label="home" renders={renders} />);
  render(
    <RegistryScope registry={registry}>
      <NavigatorView navigator={navigator} />
    </RegistryScope>,
  );
  const rendersOf = (label: string) => renders.filter((seen) => seen === label).length;
  return { counter, navigator, rendersOf };
}

describe('useProvider on pages of the stack', () => {
  it('a page hidden under a full page is not rebuilt for notifications, and catches up when shown again', () => {
    const { counter, navigator, rendersOf } = setUp();
    act(() => void navigator.push(<Listening label="report" renders={[]} />));
    // Taken after the push, so only renders caused by the steps below count.
    const before = rendersOf('home');
    act(() => {
      counter.bump();
      counter.bump();
    });
    expect(rendersOf('home')).toBe(before);
    // Popping notifies the navigator's subscribers, and the hook then reads the current count.
    // Both bumps arrive as one change, so value 2 costs a single render.
    act(() => navigator.pop());
    expect(screen.getByText('home 2')).toBeVisible();
    expect(rendersOf('home')).toBe(before + 1);
  });

  it('a page hidden with no notification meanwhile is not rebuilt when shown again', () => {
    const { navigator, rendersOf } = setUp();
    act(() => void navigator.push(<Listening label="report" renders={[]} />));
    const before = rendersOf('home');
    // The hook checks again here too, but the count equals the one it held, so React has no reason
    // to render the page.
    act(() => navigator.pop());
    expect(rendersOf('home')).toBe(before);
    expect(screen.getByText('home 0')).toBeVisible();
  });

  it('a page under a modal page stays drawn and keeps up', () => {
    const { counter, navigator } = setUp();
    // A modal leaves the page below drawn, so its count is not held back.
    act(() => void navigator.push(<p>dialog</p>, { modal: true }));
    act(() => counter.bump());
    expect(screen.getByText('home 1')).toBeInTheDocument();
  });

  it('the top page keeps up', () => {
    const { counter, navigator } = setUp();
    const renders: string[] = [];
    act(() => void navigator.push(<Listening label="report" renders={renders} />));
    act(() => counter.bump());
    expect(screen.getByText('report 1')).toBeVisible();
  });
});
