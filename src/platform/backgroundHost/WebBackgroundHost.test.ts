// The web host's two halves (page and worker) joined by in-memory message ports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../geolocation/FakeGeolocation';
import { FakeUrl } from '../url/FakeUrl';
import type { BackgroundEntryPoint, BackgroundMessageName, BackgroundServiceHandle } from './BackgroundHost';
import type { PageToWorker, RelayedMessage, WorkerToPage } from './backgroundWire';
import { RelayGeolocation } from './RelayGeolocation';
import { RelayUrl } from './RelayUrl';
import { WebBackgroundHost, type ChannelLike, type WorkerLike } from './WebBackgroundHost';
import { WebBackgroundServiceHandle, type ServiceChannelLike } from './WebBackgroundServiceHandle';

/** Lets the posted messages (delivered as macrotasks, as browsers do) arrive. */
async function settle(): Promise<void> {
  // One posted message takes one macrotask, and exchanges chain several: a stop request, the
  // worker's reply and the messages resent to a new worker already need three rounds. Five rounds
  // leave room for such chains.
  for (let round = 0; round < 5; round += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** A worker whose script runs here: a service handle, the relays, and an entry routine per test. */
class FakeWorker implements WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;
  closed = false;
  readonly handle: WebBackgroundServiceHandle;
  readonly geolocation: RelayGeolocation;
  readonly url: RelayUrl;

  constructor(entry: BackgroundEntryPoint, options: { locks?: Pick<LockManager, 'request'>; channel?: ServiceChannelLike | null } = {}) {
    // The closed check happens at posting, not at delivery: what the worker posted before closing
    // still reaches the page, as its last message about stopping must.
    const post = (message: WorkerToPage) => {
      if (this.closed) return;
      // Copies at the moment of posting, so later changes by the sender do not show, and throws on
      // data that cannot cross contexts, such as functions.
      const copy = structuredClone(message);
      // Looks up onmessage only on delivery. The page attaches its handler after the constructor
      // returns, so reading it earlier would lose the messages posted during construction.
      setImmediate(() => this.onmessage?.({ data: copy } as MessageEvent));
    };
    this.geolocation = new RelayGeolocation(post);
    this.url = new RelayUrl(post);
    this.handle = new WebBackgroundServiceHandle({
      scope: {
        postMessage: post,
        close: () => {
          this.closed = true;
        },
      },
      locks: options.locks,
      channel: options.channel,
    });
    this.handle.start(entry);
    // Tells the page that the script ran. From its arrival on, the page only logs a worker error
    // instead of giving the worker up.
    post({ kind: 'ready' });
  }

  postMessage(message: PageToWorker): void {
    if (this.closed || this.terminated) return;
    const copy = structuredClone(message);
    // The state is checked again on delivery, because the worker may close while a message is on
    // its way. Such a message is lost here, and the page has to notice that and send it again.
    setImmediate(() => {
      if (this.closed || this.terminated) return;
      // Service messages go to the handle; the other kinds the page sends are geolocation replies
      // for the relay.
      if (copy.kind === 'message') this.handle.receive(copy);
      else this.geolocation.receive(copy);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** An entry routine that records what each run of the service heard, and can stop on request. */
function recordingEntry(runs: string[][], stopOn: BackgroundMessageName | null = null): BackgroundEntryPoint {
  return async (service: BackgroundServiceHandle) => {
    const heard: string[] = [];
    // Each run adds its own list, so the outer length counts service starts, and an empty inner
    // list means a run that heard nothing.
    runs.push(heard);
    for (const name of ['sessionStart', 'sessionStop', 'eventTrackingStart', 'eventTrackingStop'] as const) {
      service.on(name, (payload) => {
        // A message without payload is recorded as its bare name, such as "sessionStop"; one with
        // a payload gets its JSON after a space.
        heard.push(payload ? `${name} ${JSON.stringify(payload)}` : name);
        // Stops only after recording, so the message that ends a run is the last entry caused by
        // it.
        if (name === stopOn) void service.stopSelf();
      });
    }
  };
}

describe('WebBackgroundHost', () => {
  let geolocation: FakeGeolocation;
  let url: FakeUrl;
  let workers: FakeWorker[];
  let runs: string[][];

  // Builds a host whose workers run the given routine. The extra options are spread last, so a
  // test can replace any default, including createWorker.
  const hostWith = (entry: BackgroundEntryPoint, extra: Partial<ConstructorParameters<typeof WebBackgroundHost>[0]> = {}) =>
    new WebBackgroundHost({
      createWorker: () => {
        const worker = new FakeWorker(entry);
        // Kept in order of creation, so the tests can count worker starts and reach into a given
        // worker.
        workers.push(worker);
        return worker;
      },
      // Without a lock manager the host knows only its own worker; the test with another window
      // supplies one.
      locks: () => undefined,
      geolocation: () => geolocation,
      url: () => url,
      ...extra,
    });

  beforeEach(() => {
    geolocation = new FakeGeolocation();
    url = new FakeUrl();
    workers = [];
    runs = [];
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts its worker when the app loads, as a phone starts the service at boot', async () => {
    const host = hostWith(recordingEntry(runs));
    expect(await host.isRunning()).toBe(false);
    await host.configure({ ...config, autoStartOnBoot: true });
    expect(workers).toHaveLength(1);
    expect(await host.isRunning()).toBe(true);
    // Configuring again must not start a second worker: the count stays at 1.
    await host.configure({ ...config, autoStartOnBoot: true });
    expect(workers).toHaveLength(1);
  });

  it.each([
    { stored: false, workersAtLoad: 0 },
    { stored: true, workersAtLoad: 1 },
  ])('at load with a stored session $stored starts $workersAtLoad worker(s), and one in all once a session starts', async ({ stored, workersAtLoad }) => {
    // With nothing stored, configure starts no worker and the first startService starts the only
    // one. With a stored session configure has already started it, and both later calls find it
    // running.
    const host = hostWith(recordingEntry(runs), { sessionStored: async () => stored });
    await host.configure({ ...config, autoStartOnBoot: true });
    expect(workers).toHaveLength(workersAtLoad);
    expect(await host.isRunning()).toBe(stored);
    await host.startService();
    await host.startService();
    expect(workers).toHaveLength(1);
  });

  it.each([
    { start: 'sign-in', atLoad: false },
    { start: 'load with a stored session', atLoad: true },
  ])('a start asked at $start waits for the page, then starts one worker that hears the messages sent meanwhile in order', async ({ atLoad }) => {
    // Replaced by the promise's resolver once the host calls startWhen, which lets the test decide
    // when the page counts as ready.
    let pageReady: () => void = () => {};
    const startWhen = vi.fn(() => new Promise<void>((resolve) => (pageReady = resolve)));
    const host = hostWith(recordingEntry(runs, 'sessionStop'), { sessionStored: async () => atLoad, startWhen });
    await host.configure({ ...config, autoStartOnBoot: true });
    // The start is accepted and counts as running although no worker exists yet. Callers can
    // therefore send messages at once, and the host holds them until the worker starts.
    expect(await host.startService()).toBe(true);
    expect(await host.isRunning()).toBe(true);
    host.invoke('sessionStart');
    // A repeated request during the wait joins the pending start; the later checks find one worker
    // and one call of startWhen.
    await host.startService();
    host.invoke('eventTrackingStart', { event_id: 3, force_type: 'intel', event_title: 'Drill' });
    await settle();
    expect(workers).toHaveLength(0);
    // What follows includes loading a module, which may take more turns than settle allows, so the
    // next step polls for the worker.
    pageReady();
    // The worker's side of the page is fetched then, before the worker starts.
    await vi.waitFor(() => expect(workers).toHaveLength(1));
    await settle();
    expect(workers).toHaveLength(1);
    expect(startWhen).toHaveBeenCalledTimes(1);
    expect(runs).toEqual([['sessionStart', 'eventTrackingStart {"event_id":3,"force_type":"intel","event_title":"Drill"}']]);
    // Once the page was ready, a later start (after the service ended) waits for nothing.
    host.invoke('sessionStop');
    await settle();
    expect(await host.isRunning()).toBe(false);
    await host.startService();
    // No polling is needed this time: the new worker exists as soon as startService resolves.
    expect(workers).toHaveLength(2);
    expect(startWhen).toHaveBeenCalledTimes(1);
  });

  it('starts the worker when the wait for the page fails, as it did before the wait', async () => {
    // A rejected wait must count as its end. Otherwise the pending start and the message sent
    // meanwhile would never reach a worker.
    const host = hostWith(recordingEntry(runs), { startWhen: () => Promise.reject(new Error('gone')) });
    await host.startService();
    host.invoke('sessionStart');
    await vi.waitFor(() => expect(workers).toHaveLength(1));
    await settle();
    expect(runs).toEqual([['sessionStart']]);
  });

  it('starts its worker at load when the stored session cannot be read', async () => {
    // A failed read is treated like a stored session, so the outcome matches the row above with
    // one worker at load.
    const host = hostWith(recordingEntry(runs), { sessionStored: () => Promise.reject(new Error('store closed')) });
    await host.configure({ ...config, autoStartOnBoot: true });
    expect(workers).toHaveLength(1);
  });

  it('counts a worker whose script never ran as not started, and keeps one that slipped later', async () => {
    // This worker never posts its ready message, so an error from it means that the script did not
    // run.
    const broken: WorkerLike = { onmessage: null, onerror: null, postMessage: () => {}, terminate: vi.fn() };
    const host = hostWith(recordingEntry(runs), { createWorker: () => broken });
    await host.startService();
    broken.onerror?.(new Event('error'));
    expect(broken.terminate).toHaveBeenCalled();
    expect(await host.isRunning()).toBe(false);

    const working = hostWith(recordingEntry(runs));
    await working.startService();
    // Lets the ready message reach the page first. Without this step the error below would count
    // as a failed start and the worker would be terminated.
    await settle();
    workers[0].onerror?.(new Event('error'));
    expect(await working.isRunning()).toBe(true);
    // Shows that the worker still serves after its error, not merely that the host reports it as
    // running.
    working.invoke('sessionStart');
    await settle();
    expect(runs).toEqual([['sessionStart']]);
  });

  it('delivers the messages in order, with their payloads', async () => {
    const host = hostWith(recordingEntry(runs));
    await host.startService();
    host.invoke('sessionStart');
    host.invoke('eventTrackingStart', { event_id: 1, force_type: 'intel', event_title: 'Drill' });
    host.invoke('eventTrackingStop');
    // All three messages land in a single run, so the expected value is one inner list.
    await settle();
    expect(runs).toEqual([['sessionStart', 'eventTrackingStart {"event_id":1,"force_type":"intel","event_title":"Drill"}', 'eventTrackingStop']]);
  });

  it('sends the messages that the ending service never heard to a new worker, in order', async () => {
    const host = hostWith(recordingEntry(runs, 'sessionStop'));
    await host.startService();
    host.invoke('sessionStop');
    // The worker has handled it and closed, but the page has not heard so yet.
    await new Promise((resolve) => setImmediate(resolve));
    // One macrotask delivered the stop request and closed the worker, but the worker's own report
    // is still queued. This is the gap in which the page sends to a service that can no longer
    // hear.
    expect(workers[0].closed).toBe(true);
    // The closed worker drops this message and the next, while the page keeps them as unconfirmed.
    // Numbered 1, 2 and 3, say, the three messages leave 2 and 3 above the last one heard, 1, so
    // those two go to a new worker and the stop is not repeated.
    host.invoke('sessionStart');
    host.invoke('eventTrackingStart');
    await settle();
    expect(workers.map((worker) => worker.closed || worker.terminated)).toEqual([true, false]);
    expect(runs).toEqual([['sessionStop'], ['sessionStart', 'eventTrackingStart']]);
    expect(await host.isRunning()).toBe(true);
  });

  it('after the service ended by itself the host starts a new one on request', async () => {
    const host = hostWith(recordingEntry(runs, 'sessionStop'));
    await host.startService();
    host.invoke('sessionStop');
    // Here the page learns of the end before anything else is sent. No unheard message remains, so
    // no worker starts until the host is asked.
    await settle();
    expect(await host.isRunning()).toBe(false);
    await host.startService();
    host.invoke('sessionStart');
    await settle();
    expect(runs).toEqual([['sessionStop'], ['sessionStart']]);
  });

  it('answers the worker position requests with the page geolocation', async () => {
    const host = hostWith(recordingEntry(runs));
    await host.startService();
    await settle();
    const relay = workers[0].geolocation;
    // Each call makes a full round trip: the relay posts a numbered question, the page asks its
    // own port, and the answer settles the promise waiting in the worker.
    await expect(relay.checkPermission()).resolves.toBe('whileInUse');
    await expect(relay.getCurrentPosition({ highAccuracy: true, timeLimitMs: 30_000 })).resolves.toEqual(geolocation.nextFix);
    expect(geolocation.fixRequests).toEqual([{ highAccuracy: true, timeLimitMs: 30_000 }]);
    // The fake rejects when its next result is a failure. The failure crosses as a plain kind and
    // message, so the worker sees an equal object.
    geolocation.nextFix = { kind: 'timeout', message: 'No position within 30000 ms' };
    await expect(relay.getCurrentPosition({ highAccuracy: true, timeLimitMs: 30_000 })).rejects.toEqual(geolocation.nextFix);

    const fixes: number[] = [];
    const errors: string[] = [];
    const watch = relay.watchPosition(
      { highAccuracy: true, distanceFilterM: 2, intervalMs: 5_000 },
      (fix) => fixes.push(fix.latitude),
      (failure) => errors.push(failure.kind),
    );
    // The watch starts on the page only when its message arrives, so the page has no active watch
    // to inspect or feed before this.
    await settle();
    expect(geolocation.activeWatches.map((active) => active.options)).toEqual([{ highAccuracy: true, distanceFilterM: 2, intervalMs: 5_000 }]);
    geolocation.emitFix({ latitude: 7, longitude: 125, accuracy: 5, timestamp: 1 });
    geolocation.emitError({ kind: 'unavailable', message: 'lost signal' });
    // Both events must arrive before the cancel below, which drops whatever is still on its way.
    await settle();
    await watch.cancel();
    // The cancel message has not reached the page yet, so the page's watch still forwards this
    // fix. The relay has already forgotten the stream and drops it, which is why only latitude 7
    // is recorded.
    geolocation.emitFix({ latitude: 8, longitude: 125, accuracy: 5, timestamp: 2 });
    await settle();
    expect(fixes).toEqual([7]);
    expect(errors).toEqual(['unavailable']);
    // By now the cancel has arrived and ended the page's own watch as well.
    expect(geolocation.activeWatches).toEqual([]);
  });

  it('opens a tapped alert address from the page, only for http and https', async () => {
    const host = hostWith(recordingEntry(runs));
    await host.startService();
    // Refused inside the worker: no message is posted, so the page's port hears nothing of this
    // address.
    await expect(workers[0].url.openExternal('javascript:alert(1)')).resolves.toBe(false);
    // True means that the address was handed to the page; the page opens it only when the message
    // arrives, after settle.
    await expect(workers[0].url.openExternal('https://downloads.example/app.apk')).resolves.toBe(true);
    await settle();
    expect(url.opened).toEqual(['https://downloads.example/app.apk']);
    expect(url.refused).toEqual([]);
  });

  it('with the service in another window: counts it as running and hands the messages over the channel', async () => {
    const relayed: RelayedMessage[] = [];
    const channel: ChannelLike = { postMessage: (message) => relayed.push(message) };
    const host = hostWith(recordingEntry(runs), {
      // Reports the service lock as held although this window has no worker, which is how the host
      // recognises a service elsewhere. The name has to match the one the host looks for.
      locks: () => ({ query: async () => ({ held: [{ name: 'mobile_quorvel_background_service', mode: 'exclusive' }], pending: [] }) }),
      openChannel: () => channel,
    });
    expect(await host.isRunning()).toBe(true);
    host.invoke('sessionStop');
    // An omitted payload travels as null, and the relayed form carries no sequence number.
    expect(relayed).toEqual([{ kind: 'relayed', name: 'sessionStop', payload: null }]);
    expect(workers).toEqual([]);
  });
});

describe('WebBackgroundServiceHandle with the service lock', () => {
  /** One origin's locks: the first request of a name gets it; later ones wait their turn. */
  function originLocks(): Pick<LockManager, 'request'> {
    const held = new Set<string>();
    const waiting = new Map<string, (() => void)[]>();
    // Holds the lock until the callback's promise settles, as the Web Locks API does. The service
    // can thus keep the lock for as long as it runs by returning a promise that stays pending.
    const grant = (name: string, callback: (lock: Lock | null) => unknown) => {
      held.add(name);
      void Promise.resolve(callback({ name, mode: 'exclusive' } as Lock)).finally(() => {
        // The name is freed before the next waiter is called, whose own grant then marks it as
        // held again.
        held.delete(name);
        waiting.get(name)?.shift()?.();
      });
    };
    return {
      request: ((name: string, optionsOrCallback: unknown, maybeCallback?: unknown) => {
        // The real method takes its callback as second or third argument, with the options
        // between, so both forms are sorted out here.
        const options = (typeof optionsOrCallback === 'function' ? {} : optionsOrCallback) as LockOptions;
        const callback = (typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback) as (lock: Lock | null) => unknown;
        // A free name is granted at once. A taken one calls back with null if the caller asked for
        // ifAvailable, and otherwise queues the request until the holder ends.
        if (!held.has(name)) grant(name, callback);
        else if (options.ifAvailable) void Promise.resolve(callback(null));
        else waiting.set(name, [...(waiting.get(name) ?? []), () => grant(name, callback)]);
        return Promise.resolve();
      }) as LockManager['request'],
    };
  }

  /** A BroadcastChannel hub: a message reaches every other member. */
  function channelHub(): () => ServiceChannelLike {
    const members: ServiceChannelLike[] = [];
    return () => {
      const member: ServiceChannelLike = {
        onmessage: null,
        postMessage: (message) => {
          // The sender is skipped, as a BroadcastChannel does not hear its own messages, and the
          // handler is looked up on delivery.
          for (const other of members) if (other !== member) setImmediate(() => other.onmessage?.({ data: structuredClone(message) } as MessageEvent));
        },
        close: () => members.splice(members.indexOf(member), 1),
      };
      members.push(member);
      return member;
    };
  }

  it('runs one service for two windows; the second takes over, resuming as at boot, when the first ends', async () => {
    const locks = originLocks();
    const channels = channelHub();
    const runs: string[][] = [];
    const entry = recordingEntry(runs, 'sessionStop');
    // Started and settled alone, so that it holds the lock before the second worker asks for it.
    const first = new FakeWorker(entry, { locks, channel: channels() });
    await settle();
    const second = new FakeWorker(entry, { locks, channel: channels() });
    await settle();
    expect([first.handle.mode, second.handle.mode]).toEqual(['serving', 'standby']);

    // Sent to the standby worker, which passes it over the channel to the serving one; it
    // therefore shows up in the first run.
    second.postMessage({ kind: 'message', seq: 1, name: 'sessionStart', payload: null });
    await settle();
    // Both windows use number 1, as each counts its own messages. The serving worker must not take
    // this one for a repeat of the relayed message.
    first.postMessage({ kind: 'message', seq: 1, name: 'eventTrackingStop', payload: null });
    await settle();
    expect(runs).toEqual([['sessionStart', 'eventTrackingStop']]);

    // A stop asked in the second window ends the service in the first. That releases the lock, and
    // the waiting worker begins to serve.
    second.postMessage({ kind: 'message', seq: 2, name: 'sessionStop', payload: null });
    await settle();
    expect([first.handle.mode, second.handle.mode]).toEqual(['stopped', 'serving']);
    // The takeover runs the entry routine afresh, hence the empty second list: earlier messages,
    // the stop included, are not replayed to it.
    expect(runs).toEqual([['sessionStart', 'eventTrackingStop', 'sessionStop'], []]);
  });
});

/**
 * Declared after the suites that use it. This works because they read it only inside test bodies,
 * which run once the module has been evaluated; reading it directly in a describe body would
 * throw.
 */
const config = {
  entryPoint: '_backgroundEntryPoint',
  autoStart: false,
  autoStartOnBoot: true,
  isForegroundMode: true,
  initialNotificationTitle: 'QUORVEL',
  initialNotificationContent: 'Keeping you signed in.',
  notificationChannelId: null,
  foregroundServiceNotificationId: 7401,
  foregroundServiceTypes: ['dataSync', 'location'],
} as const;
