// Test harness of a screen pushed over another page: the registry with the holders these
// screens read, a home page below, the app's light theme and the snack bars.
import type { ReactElement } from 'react';
import { act } from '@testing-library/react';
import { CadetProfileProvider } from '../providers/CadetProfileProvider';
import { ThemeProvider } from '../providers/ThemeProvider';
import { ProviderRegistry } from '../toolkit/ProviderRegistry';
import { Navigator } from '../toolkit/Navigator';
import { renderPageStack } from './renderPageStack';

export const HOME_PAGE_TEXT = 'The page below';

export function renderPushedScreen(screen: () => ReactElement, profiles = new CadetProfileProvider()) {
  const registry = new ProviderRegistry()
    .register(ThemeProvider, () => new ThemeProvider())
    .register(CadetProfileProvider, () => profiles);
  const navigator = new Navigator({}, () => <p>{HOME_PAGE_TEXT}</p>);
  const view = renderPageStack(registry, navigator);
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(screen());
  });
  return { registry, navigator, view, profiles, result };
}
