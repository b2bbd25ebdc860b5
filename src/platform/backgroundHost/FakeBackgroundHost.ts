import type {
  BackgroundHostPort,
  BackgroundMessageName,
  BackgroundPayload,
  BackgroundServiceConfiguration,
} from './BackgroundHost';

/** Records the app side's calls and runs no service (tests of other features stay quiet). */
export class FakeBackgroundHost implements BackgroundHostPort {
  configuration: BackgroundServiceConfiguration | null = null;
  running = false;
  /** Whether `startService` succeeds. */
  startable = true;
  starts = 0;
  readonly sent: { name: BackgroundMessageName; payload: BackgroundPayload | null }[] = [];
  private _failure: Error | null = null;

  /** Makes `configure` reject with `error`; null heals it. */
  failConfigureWith(error: Error | null): void {
    this._failure = error;
  }

  async configure(configuration: BackgroundServiceConfiguration): Promise<void> {
    if (this._failure) throw this._failure;
    this.configuration = configuration;
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async startService(): Promise<boolean> {
    if (!this.startable) return false;
    this.starts += 1;
    this.running = true;
    return true;
  }

  invoke(name: BackgroundMessageName, payload?: BackgroundPayload): void {
    this.sent.push({ name, payload: payload ?? null });
  }
}
