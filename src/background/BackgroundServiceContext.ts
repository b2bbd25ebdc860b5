import { distanceBetween } from '../platform/geolocation/positionDistance';
import type { PositionFix, PositionStreamOptions, PositionWatch, SingleFixOptions } from '../platform/geolocation/GeolocationPort';
import type { BackgroundServiceHandle } from '../platform/backgroundHost/BackgroundHost';
import { platform } from '../platform';
import { LocalNotificationService } from '../services/LocalNotificationService';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { restBackgroundApi, type BackgroundApi } from './backgroundApi';
import { BACKGROUND_SESSION_KEYS, EVENT_TRACKING_KEYS } from '../services/backgroundKeys';
import { pollAllOnce, type PollSession } from './backgroundPolls';
import { _EventTrackingConfig, _forceLabel } from './EventTrackingConfig';

const SESSION_POLL_MS = 60_000;
const PUBLISH_TICK_MS = 5_000;
const RESEND_INTERVAL_MS = 30_000;
const MIN_MOVEMENT_M = 0.8;
const SINGLE_FIX: SingleFixOptions = { highAccuracy: true, timeLimitMs: 30_000 };
const ENDING_STATUSES: ReadonlySet<number> = new Set([401, 403, 404]);

export interface BackgroundServiceOptions {
  api?: BackgroundApi;
  /** Called by `stopAll`: the service is to end once its queued messages are handled. */
  onStopRequested?: () => void;
}

/**
 * The background service's context: its state and the routines that share it (session mode with
 * its polls, tracking with its position publishing). One object per run of the service.
 */
export class BackgroundServiceContext {
  positionSubscription: PositionWatch | null = null;
  publishTimer: ReturnType<typeof setInterval> | null = null;
  sessionTimer: ReturnType<typeof setInterval> | null = null;
  publishing = false;
  sessionMode = false;
  latestPosition: PositionFix | null = null;
  lastPublishedPosition: PositionFix | null = null;
  lastPublishedAt = 0;
  configuration: _EventTrackingConfig | null = null;

  readonly api: BackgroundApi;
  private readonly _onStopRequested: () => void;
  // Bumped whenever session mode or tracking ends or starts over: work begun before (a poll, a
  // post, a position request) then leaves the new state alone.
  private _sessionGeneration = 0;
  private _trackingGeneration = 0;

  constructor(
    private readonly _service: BackgroundServiceHandle,
    options: BackgroundServiceOptions = {},
  ) {
    this.api = options.api ?? restBackgroundApi;
    this._onStopRequested = options.onStopRequested ?? (() => {});
  }

  // ---- Session ----

  /** Reads the stored switch afresh: the app writes it from its own context. */
  async sessionShouldRun(): Promise<boolean> {
    return (await platform().preferences.get('background_session_active')) === true;
  }

  /** The stored tracking configuration when it is active and valid, else null. */
  async loadTrackingConfig(): Promise<_EventTrackingConfig | null> {
    const preferences = platform().preferences;
    if ((await preferences.get('event_tracking_active')) !== true) return null;
    const eventId = await preferences.get('event_tracking_event_id');
    const forceType = await preferences.get('event_tracking_force_type');
    const eventTitle = await preferences.get('event_tracking_event_title');
    const config = new _EventTrackingConfig(
      typeof eventId === 'number' ? eventId : 0,
      typeof forceType === 'string' ? forceType : '',
      typeof eventTitle === 'string' ? eventTitle : 'Field Training event',
    );
    return config.isValid ? config : null;
  }

  async enterSessionMode(): Promise<void> {
    if (this.sessionMode) return;
    this.sessionMode = true;
    this._sessionGeneration += 1;
    await this.setIdleNotification();
    if (this.sessionTimer !== null) clearInterval(this.sessionTimer);
    this.sessionTimer = setInterval(() => void this.pollAllOnce(), SESSION_POLL_MS);
    void this.pollAllOnce();
  }

  /** One cycle of the four polls; each catches its own failures. */
  pollAllOnce(): Promise<void> {
    return pollAllOnce({ api: this.api, currentSession: () => this._currentSession() });
  }

  async stopAll(): Promise<void> {
    await this.positionSubscription?.cancel();
    this.positionSubscription = null;
    this._clearTimers();
    this.sessionMode = false;
    this._sessionGeneration += 1;
    this._forgetTracking();
    await this.clearStoredTrackingState();
    const preferences = platform().preferences;
    for (const key of BACKGROUND_SESSION_KEYS) await preferences.remove(key);
    // An alert raised here after the app cleared its alerts at sign-out must not stay.
    await LocalNotificationService.cancelAll();
    this._onStopRequested();
  }

  async stopTrackingOnly(): Promise<void> {
    await this.positionSubscription?.cancel();
    this.positionSubscription = null;
    if (this.publishTimer !== null) clearInterval(this.publishTimer);
    this.publishTimer = null;
    this._forgetTracking();
    await this.clearStoredTrackingState();
    await this.setIdleNotification();
  }

  async clearStoredTrackingState(): Promise<void> {
    const preferences = platform().preferences;
    for (const key of EVENT_TRACKING_KEYS) await preferences.remove(key);
  }

  async setIdleNotification(): Promise<void> {
    if (!this._service.hasOngoingNotification) return;
    await this._service.setAsForegroundService();
    await this._service.setForegroundNotificationInfo({ title: 'QUORVEL', content: 'Watching for training alerts.' });
  }

  async setTrackingNotification(config: _EventTrackingConfig): Promise<void> {
    if (!this._service.hasOngoingNotification) return;
    await this._service.setAsForegroundService();
    await this._service.setForegroundNotificationInfo({
      title: 'QUORVEL event tracking active',
      content: `${_forceLabel(config.forceType)} sharing location for ${config.eventTitle}.`,
    });
  }

  // ---- Publishing ----

  locationSettings(): PositionStreamOptions {
    return { highAccuracy: true, distanceFilterM: 2, intervalMs: 5_000 };
  }

  async startFromConfig(config: _EventTrackingConfig): Promise<void> {
    const { firstFix } = await this.beginTracking(config);
    await firstFix;
  }

  /**
   * `startFromConfig` up to the first fix: configuration, notification, stream and timer. Hands
   * back the first fix's request (and its forced post) running, so that a message that follows
   * need not wait up to the single fix's time limit.
   */
  async beginTracking(config: _EventTrackingConfig): Promise<{ firstFix: Promise<void> }> {
    this.configuration = config;
    // A post still in flight for the configuration before belongs to it alone.
    this._trackingGeneration += 1;
    this.publishing = false;
    await this.setTrackingNotification(config);
    const previous = this.positionSubscription;
    this.positionSubscription = null;
    await previous?.cancel();
    const generation = this._trackingGeneration;
    this.positionSubscription = platform().geolocation.watchPosition(
      this.locationSettings(),
      (fix) => {
        if (generation !== this._trackingGeneration) return;
        this.latestPosition = fix;
        void this.publishGps();
      },
      () => {
        // The stream goes on; the timer retries with the next fix.
      },
    );
    if (this.publishTimer !== null) clearInterval(this.publishTimer);
    this.publishTimer = setInterval(() => void this.publishGps(), PUBLISH_TICK_MS);
    return { firstFix: this.requestCurrentPosition() };
  }

  /** One fix, then a forced post; no fix in time (or no permission) posts nothing. */
  async requestCurrentPosition(): Promise<void> {
    const generation = this._trackingGeneration;
    try {
      const fix = await platform().geolocation.getCurrentPosition(SINGLE_FIX);
      if (generation !== this._trackingGeneration) return;
      this.latestPosition = fix;
      await this.publishGps({ force: true });
    } catch {
      // Ignored: the stream and the timer keep trying.
    }
  }

  async publishGps({ force = false }: { force?: boolean } = {}): Promise<void> {
    const config = this.configuration;
    const fix = this.latestPosition;
    if (this.publishing || config === null || fix === null) return;
    const now = Date.now();
    const last = this.lastPublishedPosition;
    if (
      !force &&
      last !== null &&
      now - this.lastPublishedAt < RESEND_INTERVAL_MS &&
      distanceBetween(last.latitude, last.longitude, fix.latitude, fix.longitude) < MIN_MOVEMENT_M
    ) {
      return;
    }
    const generation = this._trackingGeneration;
    this.publishing = true;
    try {
      const reply = await this.api.updateCadetEventLocation(config.eventId, {
        latitude: fix.latitude,
        longitude: fix.longitude,
        forceType: config.forceType,
        accuracy: fix.accuracy,
        clientTimestampMs: now,
      });
      if (generation !== this._trackingGeneration) return;
      if (reply.success === true) {
        this.lastPublishedPosition = fix;
        this.lastPublishedAt = now;
      } else if (reply.event_has_ended === true || (typeof reply.statusCode === 'number' && ENDING_STATUSES.has(reply.statusCode))) {
        await this.stopTrackingOnly();
      }
    } catch (error) {
      debugPrint(`background publishGps failed: ${failureText(error)}`);
    } finally {
      if (generation === this._trackingGeneration) this.publishing = false;
    }
  }

  // ---- Helpers ----

  private _currentSession(): PollSession | null {
    if (!this.sessionMode) return null;
    const generation = this._sessionGeneration;
    return { isCurrent: () => this.sessionMode && generation === this._sessionGeneration };
  }

  private _forgetTracking(): void {
    if (this.publishTimer !== null) clearInterval(this.publishTimer);
    this.publishTimer = null;
    this._trackingGeneration += 1;
    this.configuration = null;
    this.latestPosition = null;
    this.lastPublishedPosition = null;
    this.lastPublishedAt = 0;
    this.publishing = false;
  }

  private _clearTimers(): void {
    if (this.publishTimer !== null) clearInterval(this.publishTimer);
    if (this.sessionTimer !== null) clearInterval(this.sessionTimer);
    this.publishTimer = null;
    this.sessionTimer = null;
  }
}
