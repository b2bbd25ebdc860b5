/*
 * Drives the splash screen with a fake clock and a fake platform, and checks which screen stands
 * after its one-second wait for each kind of session. A test first stores a token and a delayed
 * profile reply when it needs a session, then renders, then moves the clock by hand, so timing is
 * checked to the millisecond. The turn-away tests also follow the notice, the sign-out and the
 * page stack. A table at the end checks the role gate's labels without rendering anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { ApiService, type UserProfileResult } from '../services/ApiService';
import { UserModel } from '../models/UserModel';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { ScreenSettings } from '../config/ScreenSettings';
import { SplashScreen } from './SplashScreen';
import { turnedAwayLabel } from './adminRoleGate';
import { renderAuthScreens } from './renderAuthScreens';

let fake: FakePlatform;

function account(role: string): UserModel {
  // The account is built through the same JSON reading as a server reply. JSON.stringify quotes
  // and escapes the role, so any text can be put into the template.
  return UserModel.fromJson(
    decodeJson(`{"user_id": 7, "username": "juan", "first_name": "Juan", "role": ${JSON.stringify(role)}}`) as JsonMap,
  );
}

/** A stored session whose profile arrives after `ms`. */
function storedSession(result: UserProfileResult, ms = 0) {
  fake.secureStore.values.set('auth_token', 'stored');
  // The reply comes through setTimeout, so even with 0 ms it arrives only when the fake clock is
  // advanced.
  vi.spyOn(ApiService, 'getUserProfileResult').mockImplementation(
    () => new Promise((resolve) => setTimeout(() => resolve(result), ms)),
  );
}

async function advance(ms: number) {
  // The async form lets promise callbacks run between timers, which the screen needs because it
  // goes on after an awaited delay; act applies the resulting React updates before the next check.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * A string given to queryByText must match the whole text, so "Cadet Portal" does not also find
 * "Cadet Portal Login".
 */
const splashShown = () => screen.queryByText('Cadet Portal') !== null;
const loginShown = () => screen.queryByText('Cadet Portal Login') !== null;

beforeEach(() => {
  // The fake clock has to be in place before a screen renders, or the screen's delay would run on
  // real time.
  vi.useFakeTimers();
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(ApiService, 'logout').mockResolvedValue({ success: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SplashScreen', () => {
  it('without a stored session shows the sign-in screen after exactly one second', async () => {
    const { navigator } = renderAuthScreens(() => <SplashScreen />);
    expect(screen.getByText('Mobile QUORVEL')).toBeVisible();
    // 999 ms and then 1 ms fix the change at exactly 1000 ms: neither an earlier nor a later
    // switch passes.
    await advance(999);
    expect(splashShown()).toBe(true);
    await advance(1);
    expect(loginShown()).toBe(true);
    expect(splashShown()).toBe(false);
    // One page on the stack shows that the splash was replaced, not covered.
    expect(navigator.pages).toHaveLength(1);
  });

  it('a cadet whose profile arrives within the second goes to the dashboard', async () => {
    storedSession({ user: account('cadet'), statusCode: null }, 300);
    renderAuthScreens(() => <SplashScreen />);
    await advance(1000);
    expect(screen.getByText('Welcome, Juan!')).toBeVisible();
  });

  it('a check that takes longer than the second leads to the sign-in screen, with its button loading', async () => {
    // At 1000 ms the profile is still 500 ms away, so the sign-in screen opens with a busy button.
    // When the reply comes at 1500 ms the button is released, and the late result does not move
    // the user on.
    storedSession({ user: account('cadet'), statusCode: null }, 1500);
    renderAuthScreens(() => <SplashScreen />);
    await advance(1000);
    expect(loginShown()).toBe(true);
    expect(screen.getByRole('button', { name: 'Login' })).toHaveAttribute('aria-busy', 'true');
    await advance(500);
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
    expect(loginShown()).toBe(true);
  });

  it('a ZELD administrator sees the notice, is signed out after 100 ms, and the sign-in screen takes the start screen\'s place under it', async () => {
    storedSession({ user: account('zeld_admin'), statusCode: null });
    const { navigator } = renderAuthScreens(() => <SplashScreen />);
    await advance(1000);

    const notice = screen.getByRole('dialog');
    expect(within(notice).getByText('ZELD Account')).toBeVisible();
    expect(within(notice).getByText('Please use the web application to access your ZELD account:')).toBeVisible();
    expect(within(notice).getByText(ScreenSettings.webAppUrl)).toBeVisible();
    expect(ApiService.logout).not.toHaveBeenCalled();

    // The notice opened at 1000 ms, so the sign-out is due at 1100 ms: 99 ms more must not trigger
    // it, the next one must.
    await advance(99);
    expect(ApiService.logout).not.toHaveBeenCalled();
    await advance(1);
    expect(ApiService.logout).toHaveBeenCalledTimes(1);
    // No time passes here; it only lets the promise steps after the logout call finish, among them
    // the page replacement.
    await advance(0);

    expect(fake.secureStore.values.has('auth_token')).toBe(false);
    expect(screen.getByRole('dialog')).toBeVisible();
    expect(navigator.pages.map((page) => page.modal)).toEqual([false, true]);
    expect(loginShown()).toBe(true);
    expect(splashShown()).toBe(false);

    // The dialog element was found before the sign-out. That its button still works shows the same
    // dialog stayed open while the page below it changed.
    fireEvent.click(within(notice).getByRole('button', { name: 'Got it' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Cadet Portal Login')).toBeVisible();
    // Back has nowhere to go: the start screen is gone from the stack.
    expect(navigator.canPop()).toBe(false);
  });

  it('a tap outside the notice does not close it', async () => {
    storedSession({ user: account('druv'), statusCode: null });
    const { view } = renderAuthScreens(() => <SplashScreen />);
    // 1200 ms is past the sign-out at 1100 ms, so the tap comes when the page below has already
    // been replaced.
    await advance(1200);
    fireEvent.click(view.baseElement.querySelector('[data-barrier]')!);
    expect(within(screen.getByRole('dialog')).getByText('DRUV Account')).toBeVisible();
  });

  it('role "Cadet" (capital C) is turned away as "Administrator"', async () => {
    storedSession({ user: account('Cadet'), statusCode: null });
    renderAuthScreens(() => <SplashScreen />);
    await advance(1000);
    expect(within(screen.getByRole('dialog')).getByText('Administrator Account')).toBeVisible();
  });
});

describe('role gate', () => {
  // "toString" is a name that every plain object inherits; it must give the fallback label, not
  // the inherited function. The empty role counts as a role and is turned away, unlike null.
  it.each<[string | null, string | null]>([
    [null, null],
    ['cadet', null],
    ['super_user', 'MORVEK'],
    ['varn_admin', 'VARN'],
    ['zeld_admin', 'ZELD'],
    ['rotc_unit_admin', 'ROTC Unit'],
    ['druv', 'DRUV'],
    ['Cadet', 'Administrator'],
    ['', 'Administrator'],
    ['toString', 'Administrator'],
  ])('role %j gives %j', (role, label) => {
    expect(turnedAwayLabel(role)).toBe(label);
  });
});
