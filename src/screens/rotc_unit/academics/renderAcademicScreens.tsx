// Test harness of the unit's academics screens: the holders they read, pushed over a home page.
import type { ReactElement } from 'react';
import { act } from '@testing-library/react';
import { ReferenceDataProvider } from '../../../providers/ReferenceDataProvider';
import { StatisticsProvider } from '../../../providers/StatisticsProvider';
import { ThemeProvider } from '../../../providers/ThemeProvider';
import { Navigator } from '../../../toolkit/Navigator';
import { ProviderRegistry } from '../../../toolkit/ProviderRegistry';
import { renderPageStack } from '../../renderPageStack';

/**
 * The default holder is created anew on each call, so tests share no figures; pass a prepared one
 * to control what the screen reads. The screen comes as a function so that each open() pushes a
 * fresh element.
 */
export function renderAcademicScreen(screen: () => ReactElement, statistics = new StatisticsProvider()) {
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(ReferenceDataProvider, () => new ReferenceDataProvider())
    .register(StatisticsProvider, () => statistics);
  const navigator = new Navigator({}, () => <p>The page below</p>);
  const view = renderPageStack(registry, navigator);
  // The void makes the callback return nothing, so act stays synchronous and does not wait for the
  // promise of the push.
  const open = () => act(() => void navigator.push(screen()));
  open();
  return { registry, navigator, view, statistics, open };
}
