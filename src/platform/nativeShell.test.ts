/*
 * Checks how the shell is recognised and which ports follow from it, by putting the bridge globals
 * on globalThis and taking them off again after each test. Detection is compared with Capacitor's
 * own answer under the same globals, so the two rules cannot drift apart unnoticed. The
 * createPlatform cases then look at the classes it returns and at the background routine handed
 * through to the native host.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackgroundEntryPoint } from './backgroundHost/BackgroundHost';
import { createPlatform } from './index';
import { isNativeShell } from './nativeShell';
import { CapacitorNotifications } from './notifications/CapacitorNotifications';
import { WebNotifications } from './notifications/WebNotifications';
import { CapacitorPreferences } from './preferences/CapacitorPreferences';
import { WebPreferences } from './preferences/WebPreferences';

const scope = globalThis as Record<string, unknown>;

afterEach(() => {
  // A bridge global left behind would make the next test look like a native shell.
  delete scope.androidBridge;
  delete scope.webkit;
});

describe('isNativeShell', () => {
  // Capacitor reads the same globals each time it is asked, so both answers are compared live.
  it.each([
    ['a plain browser', false, {}],
    ['the Android shell', true, { androidBridge: {} }],
    ['the iOS shell', true, { webkit: { messageHandlers: { bridge: {} } } }],
    ['a WebKit page without the bridge', false, { webkit: { messageHandlers: {} } }],
    ['a WebKit page without message handlers', false, { webkit: {} }],
  ])('%s: native %s, as Capacitor.isNativePlatform() says', (_name, native, globals) => {
    Object.assign(scope, globals);
    expect(isNativeShell()).toBe(native);
    expect(Capacitor.isNativePlatform()).toBe(native);
  });
});

describe('createPlatform', () => {
  it.each([
    ['the browser', {}, WebPreferences, WebNotifications],
    ['the Android shell', { androidBridge: {} }, CapacitorPreferences, CapacitorNotifications],
  ])('in %s picks its own ports', async (_name, globals, preferences, notifications) => {
    Object.assign(scope, globals);
    // The argument is a loader that resolves to the routine, hence the two nested functions; in
    // the browser createPlatform does not pass it on.
    const ports = await createPlatform(async () => async () => {});
    expect(ports.preferences).toBeInstanceOf(preferences);
    expect(ports.notifications).toBeInstanceOf(notifications);
  });

  it("in the Android shell runs the background routine it was handed when the service starts", async () => {
    scope.androidBridge = {};
    const ran: string[] = [];
    const routine: BackgroundEntryPoint = async () => {
      ran.push('handed routine');
    };
    const ports = await createPlatform(async () => routine);
    expect(await ports.backgroundHost.startService()).toBe(true);
    // The routine is polled for, so the test does not depend on its having run by the time
    // startService() resolves.
    await expect.poll(() => ran).toEqual(['handed routine']);
  });
});
