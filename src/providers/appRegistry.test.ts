/*
 * Checks when the registry from `createAppRegistry` creates its objects and which of them a
 * sign-out resets. The spies sit on real holders taken from the registry, so `logout` has to reach
 * them through the application's own wiring. Holders are looked up before the logout because only
 * those already created take part.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakePlatform';
import { AdMobService } from '../services/AdMobService';
import { AuthProvider } from './AuthProvider';
import { AttendanceProvider } from './AttendanceProvider';
import { CadetEventProvider } from './CadetEventProvider';
import { CadetProfileProvider } from './CadetProfileProvider';
import { ReferenceDataProvider } from './ReferenceDataProvider';
import { ThemeProvider } from './ThemeProvider';
import { ZELDProvider } from './ZELDProvider';
import { createAppRegistry } from './appRegistry';

describe('createAppRegistry', () => {
  beforeEach(() => {
    installFakePlatform();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  // Puts back console.debug and the spied reset methods, so no test inherits another's spies.
  afterEach(() => vi.restoreAllMocks());

  it('creates nothing up front, then one shared object per type on first look-up', () => {
    const registry = createAppRegistry();
    const types = [AdMobService, ThemeProvider, CadetProfileProvider, ReferenceDataProvider, ZELDProvider];
    // `isCreated` asks without creating; a `get` here would bring about the very thing being ruled
    // out.
    for (const type of types) expect(registry.isCreated(type)).toBe(false);

    const first = registry.get(CadetProfileProvider);
    expect(registry.get(CadetProfileProvider)).toBe(first);
    expect(registry.isCreated(CadetProfileProvider)).toBe(true);
    expect(registry.isCreated(ZELDProvider)).toBe(false);
  });

  it('sign-out puts the created per-user holders back, leaving the theme and the others alone', async () => {
    const registry = createAppRegistry();
    const auth = registry.get(AuthProvider);
    const profiles = vi.spyOn(registry.get(CadetProfileProvider), 'resetForSignOut');
    const events = vi.spyOn(registry.get(CadetEventProvider), 'resetForSignOut');
    // Known to the table by its key only: created from the type handed in by the look-up.
    const zeld = registry.get(ZELDProvider);
    expect(zeld).toBeInstanceOf(ZELDProvider);
    expect(registry.get(ZELDProvider)).toBe(zeld);
    const zeldReset = vi.spyOn(zeld, 'resetForSignOut');
    const theme = registry.get(ThemeProvider);

    await auth.logout();

    expect(profiles).toHaveBeenCalledTimes(1);
    expect(events).toHaveBeenCalledTimes(1);
    expect(zeldReset).toHaveBeenCalledTimes(1);
    // This holder was not looked up, and the sign-out must not create it merely to reset it.
    expect(registry.isCreated(AttendanceProvider)).toBe(false);
    // The same object comes back after the logout, so the chosen theme is not lost through a
    // replaced holder.
    expect(registry.get(ThemeProvider)).toBe(theme);
  });
});
