import { act, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './platform';
import type { FakePlatform } from './platform/fakePlatform';

const control = vi.hoisted(() => ({
  steps: [] as string[],
  failing: null as string | null,
  createPlatform: null as (() => Platform) | null,
}));

function stepRuns(step: string): void {
  control.steps.push(step);
  if (control.failing === step) throw new Error(`${step} broke`);
}

vi.mock('./platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform')>()),
  createPlatform: () => {
    stepRuns('platform');
    return control.createPlatform!();
  },
}));
// The background host has no port yet: its step is watched at the service.
vi.mock('./services/EventBackgroundTrackingService', async (importOriginal) => {
  const real = (await importOriginal<typeof import('./services/EventBackgroundTrackingService')>()).EventBackgroundTrackingService;
  class EventBackgroundTrackingService extends real {
    static override async initialize(): Promise<void> {
      stepRuns('background');
      await real.initialize();
    }
  }
  return { EventBackgroundTrackingService };
});
vi.mock('./MobileQUORVELApp', async (importOriginal) => {
  const Real = (await importOriginal<typeof import('./MobileQUORVELApp')>()).MobileQUORVELApp;
  return {
    MobileQUORVELApp: () => {
      if (!control.steps.includes('root')) control.steps.push('root');
      return <Real />;
    },
  };
});

/** Fake ports that record when the notification and advertising steps reach them. */
function watchedPlatform(fake: FakePlatform): FakePlatform {
  const initializeNotifications = fake.notifications.initialize.bind(fake.notifications);
  fake.notifications.initialize = async (setup) => {
    stepRuns('notifications');
    await initializeNotifications(setup);
  };
  const initializeAds = fake.ads.initialize.bind(fake.ads);
  fake.ads.initialize = async () => {
    stepRuns('ads');
    await initializeAds();
  };
  return fake;
}

// Each test starts a fresh app: the services keep their initialised flags per execution context.
let createFakePlatform: typeof import('./platform/fakePlatform').createFakePlatform;
let main: typeof import('./main').main;

describe('main', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  let container: HTMLElement;

  beforeEach(async () => {
    // The splash screen waits a second before the sign-in screen: on a fake clock.
    vi.useFakeTimers();
    vi.resetModules();
    const { installPlatform } = await import('./platform');
    installPlatform(null as unknown as Platform);
    ({ createFakePlatform } = await import('./platform/fakePlatform'));
    ({ main } = await import('./main'));
    control.steps = [];
    control.failing = null;
    control.createPlatform = () => watchedPlatform(createFakePlatform());
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    container = document.createElement('div');
    document.body.append(container);
  });
  afterEach(() => {
    container.remove();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function logged(): string[] {
    return debug.mock.calls.map((call: unknown[]) => String(call[0]));
  }

  const allSteps = ['platform', 'notifications', 'background', 'ads', 'root'];

  /** The sign-in screen shows within three seconds of the clock. */
  async function expectSignInScreen(): Promise<void> {
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(within(container).getByText('Cadet Portal Login')).toBeInTheDocument();
  }

  it('runs the start-up steps in order, then shows the root and its sign-in screen', async () => {
    await act(() => main(container));
    expect(control.steps).toEqual(allSteps);
    await expectSignInScreen();
    expect(logged().filter((line) => line.includes('failed'))).toEqual([]);
  });

  it.each([
    {
      failing: 'platform',
      steps: ['platform', 'background', 'root'],
      lines: [
        'Platform setup failed: platform broke',
        'LocalNotificationService.initialize failed: Platform not installed',
        'AdMob initialization failed (plugin may not be available): Platform not installed',
      ],
    },
    { failing: 'notifications', steps: allSteps, lines: ['LocalNotificationService.initialize failed: notifications broke'] },
    { failing: 'background', steps: allSteps, lines: ['EventBackgroundTrackingService.initialize failed: background broke'] },
    { failing: 'ads', steps: allSteps, lines: ['AdMob initialization failed (plugin may not be available): ads broke'] },
  ])('when the $failing step fails, logs it, goes on and still reaches the sign-in screen', async ({ failing, steps, lines }) => {
    control.failing = failing;
    await act(() => main(container));
    expect(control.steps).toEqual(steps);
    for (const line of lines) expect(logged()).toContain(line);
    await expectSignInScreen();
  });

  it('shows the root only after the notification permission has been answered', async () => {
    let answer: (value: 'denied') => void = () => {};
    const fake = watchedPlatform(createFakePlatform());
    fake.notifications.requestPermission = () => new Promise((resolve) => (answer = resolve));
    control.createPlatform = () => fake;

    const started = main(container);
    await vi.waitFor(() => expect(control.steps).toEqual(['platform', 'notifications']));
    await vi.advanceTimersByTimeAsync(50);
    expect(control.steps).toEqual(['platform', 'notifications']);
    expect(container).toBeEmptyDOMElement();

    answer('denied');
    await act(() => started);
    expect(control.steps).toEqual(allSteps);
    expect(fake.notifications.channels.map((channel) => channel.id)).toEqual([
      'absence_alerts',
      'event_alerts',
      'exam_alerts',
      'update_alerts',
    ]);
  });
});
