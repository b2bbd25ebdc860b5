/*
 * Follows the app root from its first frame to its removal: which shared objects it creates, how
 * the theme reaches the page, and who disposes the registry. Most tests build a registry
 * themselves and pass it in, so they can ask it what has been created or change the mode through
 * the same `ThemeProvider` the app listens to. The fake preferences must be installed before
 * rendering, because the stored mode is read from them.
 */
import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from './platform/fakePlatform';
import { ProviderRegistry } from './toolkit/ProviderRegistry';
import { FakePreferences } from './platform/preferences/FakePreferences';
import { createAppRegistry } from './providers/appRegistry';
import { AdMobService } from './services/AdMobService';
import { AbsenceNotificationProvider } from './providers/AbsenceNotificationProvider';
import { ActivityManagementProvider } from './providers/ActivityManagementProvider';
import { AttendanceManagementProvider } from './providers/AttendanceManagementProvider';
import { AttendanceProvider } from './providers/AttendanceProvider';
import { AuthProvider } from './providers/AuthProvider';
import { CadetBrastekExamProvider } from './providers/CadetBrastekExamProvider';
import { CadetEventProvider } from './providers/CadetEventProvider';
import { CadetExamProvider } from './providers/CadetExamProvider';
import { CadetProfileProvider } from './providers/CadetProfileProvider';
import { CadetSettingsProvider } from './providers/CadetSettingsProvider';
import { DruvProfileProvider } from './providers/DruvProfileProvider';
import { EmailTemplateProvider } from './providers/EmailTemplateProvider';
import { FinalGradesProvider } from './providers/FinalGradesProvider';
import { GradeManagementProvider } from './providers/GradeManagementProvider';
import { LearningMaterialsManagementProvider } from './providers/LearningMaterialsManagementProvider';
import { LearningMaterialsProvider } from './providers/LearningMaterialsProvider';
import { ProgramBackgroundProvider } from './providers/ProgramBackgroundProvider';
import { ReferenceDataProvider } from './providers/ReferenceDataProvider';
import { RotcUnitCadetProvider } from './providers/RotcUnitCadetProvider';
import { StatisticsProvider } from './providers/StatisticsProvider';
import { ThemeProvider } from './providers/ThemeProvider';
import { ZELDProvider } from './providers/ZELDProvider';
import { MobileQUORVELApp } from './MobileQUORVELApp';

/**
 * Holders that must not exist after a plain start. Looking one up too early, for example in the
 * root, would create it and fail the first test.
 */
const laterHolders = [
  CadetProfileProvider,
  ProgramBackgroundProvider,
  ReferenceDataProvider,
  AttendanceProvider,
  FinalGradesProvider,
  LearningMaterialsProvider,
  RotcUnitCadetProvider,
  GradeManagementProvider,
  ActivityManagementProvider,
  LearningMaterialsManagementProvider,
  AttendanceManagementProvider,
  StatisticsProvider,
  EmailTemplateProvider,
  AbsenceNotificationProvider,
  ZELDProvider,
  DruvProfileProvider,
  CadetSettingsProvider,
  CadetExamProvider,
  CadetBrastekExamProvider,
  CadetEventProvider,
];

/**
 * Reads the computed style, so it sees the colour that the theme's global styles give the body and
 * not just an inline value.
 */
function bodyBackground(): string {
  return getComputedStyle(document.body).backgroundColor;
}

describe('MobileQUORVELApp', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('at start creates only the theme and session holders; the stored dark mode follows the light first frame', async () => {
    installFakePlatform({ preferences: new FakePreferences({ app_theme_mode: 'dark' }) });
    const registry = createAppRegistry();

    render(<MobileQUORVELApp registry={registry} />);

    // The stored mode arrives asynchronously, so straight after `render` the light background is
    // still in place although `dark` is stored.
    expect(bodyBackground()).toBe('rgb(248, 249, 250)');
    expect(registry.isCreated(ThemeProvider)).toBe(true);
    expect(registry.isCreated(AuthProvider)).toBe(true);
    expect(registry.isCreated(AdMobService)).toBe(false);
    // Comparing names with an empty list, not a count with zero, makes a failure say which holder
    // was created.
    expect(laterHolders.filter((type) => registry.isCreated(type)).map((type) => type.name)).toEqual([]);
    expect(document.title).toBe('Mobile QUORVEL');

    await waitFor(() => expect(bodyBackground()).toBe('rgb(15, 15, 30)'));
    expect(getComputedStyle(document.body).transition).toContain('200ms');
    // Asked again after the switch to dark, since the new render could have created a holder too.
    expect(laterHolders.filter((type) => registry.isCreated(type)).map((type) => type.name)).toEqual([]);
  });

  it('re-themes on every mode change and keeps the registry’s objects', async () => {
    installFakePlatform({ preferences: new FakePreferences() });
    const registry = createAppRegistry();
    render(<MobileQUORVELApp registry={registry} />);
    const theme = registry.get(ThemeProvider);

    // Awaiting `act` covers both the promise of `setThemeMode` and the render it causes, so the
    // colour can be read at once.
    await act(() => theme.setThemeMode('colorful'));
    expect(bodyBackground()).toBe('rgb(255, 255, 255)');
    await act(() => theme.setThemeMode('dark'));
    expect(bodyBackground()).toBe('rgb(15, 15, 30)');
    // The same object as before the changes: re-theming must not rebuild the registry, or the
    // state in its holders would be lost.
    expect(registry.get(ThemeProvider)).toBe(theme);
  });

  it('starts in the mode of the page copy with no light frame, and the page around follows every change', async () => {
    // The app only updates a `theme-color` tag that it finds and creates none, so the test has to
    // supply one.
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#1A4D2E';
    document.head.append(meta);
    try {
      // The second argument fills the copy that can be read during the first render. With the
      // first argument alone, the app would open with a light frame, as in the first test.
      installFakePlatform({ preferences: new FakePreferences({ app_theme_mode: 'dark' }, { app_theme_mode: 'dark' }) });
      const registry = createAppRegistry();
      render(<MobileQUORVELApp registry={registry} />);
      expect(bodyBackground()).toBe('rgb(15, 15, 30)');
      expect(document.documentElement.style.backgroundColor).toBe('rgb(15, 15, 30)');
      expect(meta.content).toBe('#667EEA');

      await act(() => registry.get(ThemeProvider).setThemeMode('colorful'));
      expect(document.documentElement.style.backgroundColor).toBe('rgb(255, 255, 255)');
      expect(meta.content).toBe('#FF6B6B');
      // Light comes last on purpose: its bar colour equals the tag's initial value, and the check
      // proves an update only because colourful has replaced that value in between.
      await act(() => registry.get(ThemeProvider).setThemeMode('light'));
      expect(document.documentElement.style.backgroundColor).toBe('rgb(248, 249, 250)');
      expect(meta.content).toBe('#1A4D2E');
    } finally {
      // The tag and the root element's style lie outside what React removes, so they are undone
      // here even when an assertion fails.
      meta.remove();
      document.documentElement.style.backgroundColor = '';
    }
  });

  it('disposes its own registry when removed, never an injected one', async () => {
    installFakePlatform({ preferences: new FakePreferences() });
    // Spying on the prototype also catches the registry that the app creates for itself, to which
    // the test has no reference.
    const dispose = vi.spyOn(ProviderRegistry.prototype, 'dispose');
    const injected = render(<MobileQUORVELApp registry={createAppRegistry()} />);
    injected.unmount();
    const own = render(<MobileQUORVELApp />);
    // The app puts off disposal to a microtask. This empty `act` lets it run; without the wait,
    // the next check would pass even if the injected registry were about to be disposed.
    await act(async () => {});
    expect(dispose).not.toHaveBeenCalled();
    own.unmount();
    // The same wait is needed here, as right after `unmount` the count would still be zero.
    await act(async () => {});
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
