import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from './platform/fakePlatform';
import { FakePreferences } from './platform/preferences/FakePreferences';
import { createAppRegistry } from './providers/appRegistry';
import { CadetProfileProvider } from './providers/CadetProfileProvider';
import { useNavigator, type Navigator } from './toolkit/Navigator';
import { useReadProvider } from './toolkit/ProviderRegistry';
import { MobileQUORVELApp } from './MobileQUORVELApp';

/**
 * `vi.hoisted` creates this object ahead of the imports, because the mock factories, which Vitest
 * also moves there, refer to it.
 */
const seen = vi.hoisted(() => ({ navigator: null as Navigator | null, lookUps: [] as unknown[] }));

vi.mock('./screens/SplashScreen', () => ({
  SplashScreen: () => {
    seen.navigator = useNavigator();
    seen.lookUps.push(useReadProvider(CadetProfileProvider));
    return <p>start screen</p>;
  },
}));
vi.mock('./screens/LoginScreen', () => ({ LoginScreen: () => <p>sign-in screen</p> }));
vi.mock('./screens/DashboardScreen', () => ({ DashboardScreen: () => <p>cadet dashboard screen</p> }));

function LookingUp() {
  seen.lookUps.push(useReadProvider(CadetProfileProvider));
  return <p>second screen</p>;
}

describe('the root’s routes', () => {
  beforeEach(() => {
    installFakePlatform({ preferences: new FakePreferences() });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // No server stands behind these dashboards: their loads never end, so none of them logs a
    // failure after the test (and its console) has gone.
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
    // `seen` lives as long as the module, so without this reset a test would begin with the
    // navigator and look-ups of the one before.
    seen.navigator = null;
    seen.lookUps = [];
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['/login', 'sign-in screen'],
    ['/dashboard', 'cadet dashboard screen'],
    ['/rotc-unit-dashboard', 'ROTC Unit Dashboard'],
    ['/zeld-dashboard', 'ZELD Dashboard'],
    ['/druv-profile', 'DRUV Portal'],
  ])('opening %s by name shows its screen', async (route, shown) => {
    render(<MobileQUORVELApp registry={createAppRegistry()} />);
    expect(screen.getByText('start screen')).toBeVisible();
    // `void` drops the result of `pushNamed`, so `act` gets a synchronous callback. The
    // `findByText` after it waits, as the administrators' screens are loaded on first opening.
    act(() => void seen.navigator!.pushNamed(route));
    expect(await screen.findByText(shown)).toBeVisible();
  });

  it('the ZELD dashboard opens by name with its quick actions and theme switch', async () => {
    render(<MobileQUORVELApp registry={createAppRegistry()} />);
    act(() => void seen.navigator!.pushNamed('/zeld-dashboard'));
    expect(await screen.findByRole('heading', { name: 'ZELD Dashboard' })).toBeVisible();
    expect(await screen.findByText('Quick Actions')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Switch to Dark Theme' })).toBeVisible();
  });

  it('two screens that look up one type share its object', async () => {
    render(<MobileQUORVELApp registry={createAppRegistry()} />);
    act(() => void seen.navigator!.push(<LookingUp />));
    expect(await screen.findByText('second screen')).toBeVisible();
    // A lower bound, since every further render of either screen adds a look-up. The set compares
    // by identity, so a size of 1 means that all of them returned one object.
    expect(seen.lookUps.length).toBeGreaterThanOrEqual(2);
    expect(new Set(seen.lookUps).size).toBe(1);
  });
});
