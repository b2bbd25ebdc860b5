import { debugPrint } from '../../toolkit/debugLog';
import { failureText } from '../../toolkit/failureText';
import type {
  BackgroundEntryPoint,
  BackgroundHostPort,
  BackgroundMessageName,
  BackgroundPayload,
  BackgroundServiceConfiguration,
  BackgroundServiceHandle,
  ForegroundNotificationInfo,
} from './BackgroundHost';

export interface InProcessBackgroundHostOptions {
  /** Acts as Android's foreground service: keeps an ongoing notification (recorded here). */
  hasOngoingNotification?: boolean;
  /** The app's start stands for the boot: `configure` starts the service. */
  bootOnConfigure?: boolean;
}

type Handler = (payload: BackgroundPayload | null) => void;

class InProcessServiceHandle implements BackgroundServiceHandle {
  readonly handlers = new Map<BackgroundMessageName, Handler>();
  stopped = false;

  constructor(
    private readonly _host: InProcessBackgroundHost,
    readonly hasOngoingNotification: boolean,
  ) {}

  on(name: BackgroundMessageName, handler: Handler): void {
    this.handlers.set(name, handler);
  }

  async setAsForegroundService(): Promise<void> {
    if (!this.stopped) this._host.foreground = true;
  }

  async setForegroundNotificationInfo(info: ForegroundNotificationInfo): Promise<void> {
    if (!this.stopped) this._host.ongoingNotifications.push({ ...info });
  }

  async stopSelf(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this._host.serviceStopped(this);
  }
}

/**
 * Runs the service's entry routine in this very context: the node tests' host (fake timers
 * reach it), and the Android shell's until its native foreground service exists. Records what a
 * phone would show of the service.
 */
export class InProcessBackgroundHost implements BackgroundHostPort {
  configuration: BackgroundServiceConfiguration | null = null;
  /** Every text the ongoing notification showed, oldest first. */
  readonly ongoingNotifications: ForegroundNotificationInfo[] = [];
  foreground = false;
  /** Times the service started. */
  starts = 0;
  readonly sent: { name: BackgroundMessageName; payload: BackgroundPayload | null }[] = [];
  /** Messages sent while no service ran. */
  readonly dropped: BackgroundMessageName[] = [];
  /** The latest run of the entry routine, for tests to wait on. */
  entryRun: Promise<void> = Promise.resolve();
  private readonly _hasOngoingNotification: boolean;
  private readonly _bootOnConfigure: boolean;
  private _handle: InProcessServiceHandle | null = null;

  constructor(
    private readonly _loadEntryPoint: () => Promise<BackgroundEntryPoint>,
    options: InProcessBackgroundHostOptions = {},
  ) {
    this._hasOngoingNotification = options.hasOngoingNotification ?? false;
    this._bootOnConfigure = options.bootOnConfigure ?? false;
  }

  get running(): boolean {
    return this._handle !== null;
  }

  /** The ongoing notification's current text, while the service runs with one. */
  get ongoingNotification(): ForegroundNotificationInfo | null {
    return this.running && this._hasOngoingNotification ? (this.ongoingNotifications.at(-1) ?? null) : null;
  }

  async configure(configuration: BackgroundServiceConfiguration): Promise<void> {
    const first = this.configuration === null;
    this.configuration = configuration;
    if (first && this._bootOnConfigure) await this.boot();
  }

  /** The phone starts: a host configured to start at boot starts the service. */
  async boot(): Promise<void> {
    if (this.configuration?.autoStartOnBoot) await this.startService();
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async startService(): Promise<boolean> {
    if (this._handle !== null) return true;
    try {
      const entry = await this._loadEntryPoint();
      if (this._handle !== null) return true;
      const handle = new InProcessServiceHandle(this, this._hasOngoingNotification);
      this._handle = handle;
      this.starts += 1;
      const configuration = this.configuration;
      if (this._hasOngoingNotification && configuration) {
        this.foreground = configuration.isForegroundMode;
        this.ongoingNotifications.push({
          title: configuration.initialNotificationTitle,
          content: configuration.initialNotificationContent,
        });
      }
      this.entryRun = entry(handle).catch((error: unknown) => {
        debugPrint(`Background service failed: ${failureText(error)}`);
      });
      return true;
    } catch (error) {
      debugPrint(`Background service could not start: ${failureText(error)}`);
      return false;
    }
  }

  invoke(name: BackgroundMessageName, payload?: BackgroundPayload): void {
    this.sent.push({ name, payload: payload ?? null });
    const handle = this._handle;
    if (handle === null) {
      this.dropped.push(name);
      return;
    }
    handle.handlers.get(name)?.(payload ?? null);
  }

  /** Called by the service's handle when the service stops itself. */
  serviceStopped(handle: BackgroundServiceHandle): void {
    if (this._handle !== handle) return;
    this._handle = null;
    this.foreground = false;
  }
}
