// The routine the background service's own context runs when its host starts it (on a session
// start, or when the app's start stands for the device's boot).
import type { BackgroundMessageName, BackgroundServiceHandle } from '../platform/backgroundHost/BackgroundHost';
import { platform } from '../platform';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { BackgroundServiceContext, type BackgroundServiceOptions } from './BackgroundServiceContext';
import { SerialQueue } from '../toolkit/SerialQueue';

export interface BackgroundEntryOptions extends Pick<BackgroundServiceOptions, 'api'> {
  /** Hands the context to a test build's hook. */
  onContext?: (context: BackgroundServiceContext) => void;
}

/**
 * Starts the service's context: the state, the four message handlers, then the resumption of a
 * stored session (and tracking) or, without one, the end of the service. Messages are handled one
 * at a time in arrival order, after the resumption, so a "sessionStart" sent after a
 * "sessionStop" always leaves a polling session.
 */
export async function _backgroundEntryPoint(service: BackgroundServiceHandle, options: BackgroundEntryOptions = {}): Promise<void> {
  const queue = new SerialQueue();
  let stopRequested = false;
  const context = new BackgroundServiceContext(service, {
    api: options.api,
    onStopRequested: () => {
      stopRequested = true;
    },
  });
  options.onContext?.(context);

  /** Queues one routine; after a stop the service ends once no other message waits. */
  const handle = (routine: () => Promise<void>): Promise<void> =>
    queue.run(async () => {
      await routine();
      // Only this job is left: end now, before another message can arrive.
      if (stopRequested && queue.pending === 1) {
        stopRequested = false;
        await service.stopSelf();
      }
    });
  const listen = (name: BackgroundMessageName, routine: () => Promise<void>) => {
    service.on(name, () => {
      handle(routine).catch((error: unknown) => debugPrint(`background ${name} failed: ${failureText(error)}`));
    });
  };
  /** A message that starts something keeps the service running after a stop queued before it. */
  const revive = () => {
    stopRequested = false;
  };

  listen('sessionStart', async () => {
    revive();
    // The app stores the switch before it sends this; a stop handled just before removed it again.
    await platform().preferences.set('background_session_active', true);
    await context.enterSessionMode();
  });
  listen('sessionStop', () => context.stopAll());
  listen('eventTrackingStart', async () => {
    revive();
    const config = await context.loadTrackingConfig();
    if (config === null) await context.stopTrackingOnly();
    else await context.beginTracking(config);
  });
  listen('eventTrackingStop', () => context.stopTrackingOnly());

  await handle(async () => {
    if (await context.sessionShouldRun()) {
      await context.enterSessionMode();
      const config = await context.loadTrackingConfig();
      if (config !== null) await context.beginTracking(config);
    } else {
      await context.stopAll();
    }
  });
}
