// The background service's host: a second execution context that runs src/background/, started
// and messaged one way from the app's context. Both sides share only the stores and the server.

/** The four messages from the app to the service, in the order the service listens for them. */
export const BACKGROUND_MESSAGES = ['sessionStart', 'sessionStop', 'eventTrackingStart', 'eventTrackingStop'] as const;
export type BackgroundMessageName = (typeof BACKGROUND_MESSAGES)[number];

/** A message's payload: plain data only, it crosses between contexts. */
export type BackgroundPayload = Readonly<Record<string, string | number | boolean>>;

export type ForegroundServiceType = 'dataSync' | 'location';

/** What the app hands the host at start-up; the host does not start the service then. */
export interface BackgroundServiceConfiguration {
  /** Names the routine the second context runs (hosts know where it lives). */
  readonly entryPoint: '_backgroundEntryPoint';
  readonly autoStart: boolean;
  readonly autoStartOnBoot: boolean;
  readonly isForegroundMode: boolean;
  readonly initialNotificationTitle: string;
  readonly initialNotificationContent: string;
  /** Null: the host's default channel. */
  readonly notificationChannelId: string | null;
  readonly foregroundServiceNotificationId: number;
  readonly foregroundServiceTypes: readonly ForegroundServiceType[];
}

/** App side: `platform().backgroundHost`. */
export interface BackgroundHostPort {
  /**
   * Takes the configuration. A host that starts at boot starts the service here when the app's
   * own start stands for the boot (the web: loading the app).
   */
  configure(configuration: BackgroundServiceConfiguration): Promise<void>;
  /** Whether the service runs (in this app or, where several app windows exist, in another). */
  isRunning(): Promise<boolean>;
  /** Starts the service; false when it could not be started. */
  startService(): Promise<boolean>;
  /** Sends one message; messages arrive in the order they were sent. */
  invoke(name: BackgroundMessageName, payload?: BackgroundPayload): void;
}

/** The ongoing notification of a foreground service. */
export interface ForegroundNotificationInfo {
  title: string;
  content: string;
}

/** Service side: what the host gives the entry routine. */
export interface BackgroundServiceHandle {
  /** True where the service has an ongoing notification (Android's foreground service). */
  readonly hasOngoingNotification: boolean;
  /**
   * Registers the handler of one message. The host delivers each message once; the entry routine
   * decides how handlers run.
   */
  on(name: BackgroundMessageName, handler: (payload: BackgroundPayload | null) => void): void;
  setAsForegroundService(): Promise<void>;
  setForegroundNotificationInfo(info: ForegroundNotificationInfo): Promise<void>;
  /** Ends the service; a message sent after this starts it again. */
  stopSelf(): Promise<void>;
}

/** The entry routine of the service's context. */
export type BackgroundEntryPoint = (service: BackgroundServiceHandle) => Promise<void>;
