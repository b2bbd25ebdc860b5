// The background service's dedicated Web Worker: its own platform, the page's messages, and the
// entry routine once this worker holds the service lock.
import { installPlatform } from '../platform';
import { RelayGeolocation } from '../platform/backgroundHost/RelayGeolocation';
import { WebBackgroundServiceHandle } from '../platform/backgroundHost/WebBackgroundServiceHandle';
import { SERVICE_CHANNEL, type PageToWorker, type WorkerToPage } from '../platform/backgroundHost/backgroundWire';
import { _backgroundEntryPoint, type BackgroundEntryOptions } from './backgroundEntryPoint';
import { createWorkerPlatform } from './workerPlatform';
import { installWorkerTestHooks } from './workerTestHooks';

interface WorkerScope {
  postMessage(message: WorkerToPage): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
  navigator: Navigator;
}

const scope = self as unknown as WorkerScope;
const post = (message: WorkerToPage) => scope.postMessage(message);
const geolocation = new RelayGeolocation(post);
const handle = new WebBackgroundServiceHandle({
  scope,
  locks: scope.navigator.locks,
  channel: typeof BroadcastChannel === 'function' ? new BroadcastChannel(SERVICE_CHANNEL) : null,
});

scope.onmessage = (event) => {
  const message = event.data as PageToWorker;
  if (message?.kind === 'message') handle.receive(message);
  else if (message) geolocation.receive(message);
};

const options: BackgroundEntryOptions = {};
// Test builds only; the production build drops this branch and the hooks with it.
const { notificationApi } = import.meta.env.VITE_E2E_HOOKS === '1' ? installWorkerTestHooks(options, handle) : { notificationApi: undefined };
installPlatform(createWorkerPlatform({ post, geolocation, notificationApi }));
handle.start((service) => _backgroundEntryPoint(service, options));
post({ kind: 'ready' });
