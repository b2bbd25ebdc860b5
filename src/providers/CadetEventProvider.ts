import { CadetEventModel } from '../models/CadetEventModel';
import { EventCadetMarker } from '../models/EventCadetMarker';
import { EventTargetMarker } from '../models/EventTargetMarker';
import { isMissing, member } from '../models/jsonReading';
import { platform } from '../platform';
import {
  isLocationGranted,
  type PositionFix,
  type PositionStreamOptions,
  type PositionWatch,
  type SingleFixOptions,
} from '../platform/geolocation/GeolocationPort';
import { ApiService } from '../services/ApiService';
import { EventBackgroundTrackingService } from '../services/EventBackgroundTrackingService';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { isJsonMap, isJsonNumber, type JsonMap, type ResultMap } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import { ReplyFailure } from '../services/api/ReplyFailure';
import { LatestLoad } from './LatestLoad';

export type { PositionFix } from '../platform/geolocation/GeolocationPort';

const forceTypes: readonly string[] = ['striking', 'blocking', 'intel', 'leader'];

// Shared with the background context's publishing.
const positionStream: PositionStreamOptions = { highAccuracy: true, distanceFilterM: 2, intervalMs: 5_000 };
const singleFix: SingleFixOptions = { highAccuracy: true, timeLimitMs: 30_000 };

const invalidForce = 'Invalid force type.';
const alreadyStarting = 'Tracking is already starting.';
const locationUnavailable = 'Location services or permissions are not available.';
const preciseLocationOff = 'Precise location is off. Allow precise location to share your position.';
const forceRefused = 'Failed to set force type.';
const signedOutMidStart = 'Failed to start tracking: signed out';

/** What `startTracking` is asked to do. */
export interface StartTrackingOptions {
  eventId: number;
  eventTitle: string;
  forceType: string;
  /** Post the force to the server first; the resume path leaves it out. Default true. */
  persistForce?: boolean;
}

/** The optional members of a target change; "force_type" "intel" is always sent. */
export interface UpdateTargetOptions {
  latitude?: number | null;
  longitude?: number | null;
  action?: string | null;
  clientTimestampMs?: number | null;
  useCurrentLocation?: boolean;
}

/** The mission force as one of the four, or an empty text. */
function _normalizeForceType(text: string): string {
  const force = text.trim().toLowerCase();
  return forceTypes.includes(force) ? force : '';
}

/** The cadet's field-training events, live tracking and the live map's state. */
export class CadetEventProvider extends ChangeNotifier {
  /** Its entry in the app registry, which creates it on the first look-up of the loaded type. */
  static readonly registryKey = 'CadetEventProvider';

  private _events: readonly CadetEventModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _listError: string | null = null;
  /** Set by an enrolment the list does not show yet. */
  private _listOutdated = false;
  private _liveTarget: EventTargetMarker | null = null;
  private _cadetMarkers: readonly EventCadetMarker[] = [];
  private _liveEventEnded = false;
  private _isTracking = false;
  private _isStartingTracking = false;
  private _gpsUnavailable = false;
  private _onlyApproximateLocation = false;
  private _trackingEventId: number | null = null;
  private _trackingEventTitle = '';
  private _lastPosition: PositionFix | null = null;
  private _positionWatch: PositionWatch | null = null;
  private _listLoads = new LatestLoad();
  private _liveLoads = new LatestLoad();
  /** Replaced at sign-out, so work begun for the last cadet changes nothing afterwards. */
  private _session: object = {};

  get events(): readonly CadetEventModel[] {
    return this._events;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /** Whether an enrolment since the last list load is not on the list yet. */
  get listOutdated(): boolean {
    return this._listOutdated;
  }

  /** Why the last list load failed, or null; a tracking failure is not kept here. */
  get listError(): string | null {
    return this._listError;
  }

  get liveTarget(): EventTargetMarker | null {
    return this._liveTarget;
  }

  get cadetMarkers(): readonly EventCadetMarker[] {
    return this._cadetMarkers;
  }

  get liveEventEnded(): boolean {
    return this._liveEventEnded;
  }

  get isTracking(): boolean {
    return this._isTracking;
  }

  get isStartingTracking(): boolean {
    return this._isStartingTracking;
  }

  get gpsUnavailable(): boolean {
    return this._gpsUnavailable;
  }

  /** The last location check found only the approximate location granted, not the precise one. */
  get onlyApproximateLocation(): boolean {
    return this._onlyApproximateLocation;
  }

  get trackingEventId(): number | null {
    return this._trackingEventId;
  }

  get trackingEventTitle(): string {
    return this._trackingEventTitle;
  }

  get lastPosition(): PositionFix | null {
    return this._lastPosition;
  }

  /** Loads the enrolled events and resumes the first one the server still tracks. */
  async loadEnrolled(): Promise<void> {
    const load = this._listLoads.begin();
    this._isLoading = true;
    this._error = null;
    this._listError = null;
    this._listOutdated = false;
    this.notifyListeners();
    let events: CadetEventModel[] | null = null;
    let failure: string | null = null;
    try {
      const items = await ApiService.getCadetEnrolledEvents();
      events = items.map((item) => CadetEventModel.fromJson(item));
    } catch (error) {
      failure = failureText(error);
      // A refused or unanswered request empties the list; an unreadable one keeps it.
      if (error instanceof ReplyFailure) events = [];
    }
    if (!this._listLoads.settle(load)) return;
    if (events !== null) this._events = events;
    if (failure === null) this._resumeFirstActiveTracking();
    else this._error = failure;
    this._listError = failure;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Asks the server what the scanned event code stands for. */
  lookup(token: string): Promise<ResultMap> {
    return ApiService.lookupCadetEvent(token);
  }

  /** Enrols in the event of the scanned code; no position is sent. */
  async enroll(token: string): Promise<ResultMap> {
    const session = this._session;
    const reply = await ApiService.enrollCadetEvent(token);
    if (reply.success === true && session === this._session) this._listOutdated = true;
    return reply;
  }

  /**
   * Starts sharing this phone's position for one event: force, location checks, the local
   * stream and the background service. Never throws.
   */
  async startTracking(options: StartTrackingOptions): Promise<ResultMap> {
    const { eventId, eventTitle } = options;
    const persistForce = options.persistForce ?? true;
    const force = _normalizeForceType(options.forceType);
    if (force === '') return { success: false, error: invalidForce };
    if (this._isStartingTracking) return { success: false, error: alreadyStarting };

    const session = this._session;
    const signedOut = () => session !== this._session;
    this._isStartingTracking = true;
    this._error = null;
    this.notifyListeners();
    let checked = false;
    try {
      const location = await this._ensureLocationPermission();
      if (signedOut()) return { success: false, error: signedOutMidStart };
      this._onlyApproximateLocation = location === 'approximate';
      if (location !== 'granted') {
        // A tracking already running stays as it was (stream and background service too), so
        // the cadet can still stop it; without one the holder is idle already.
        this._gpsUnavailable = true;
        // Positions a few kilometres off would mislead the map: say what is missing.
        this._error = location === 'approximate' ? preciseLocationOff : locationUnavailable;
        return { success: false, error: this._error };
      }
      checked = true;

      if (persistForce) {
        const reply = await ApiService.updateCadetEventForceType(eventId, force);
        if (signedOut()) return { success: false, error: signedOutMidStart };
        if (Object.hasOwn(reply, 'error') || reply.success === false) {
          this._error = Object.hasOwn(reply, 'error') && !isMissing(reply.error) ? textForm(reply.error) : forceRefused;
          return { success: false, error: this._error };
        }
      }

      if (this._trackingEventId !== null && this._trackingEventId !== eventId) {
        this._stopLocalTracking();
        // Still starting: the guard must hold until the new tracking is up.
        this._isStartingTracking = true;
      }
      this._isTracking = true;
      this._trackingEventId = eventId;
      this._trackingEventTitle = eventTitle.trim() === '' ? 'Field Training event' : eventTitle.trim();
      this._gpsUnavailable = false;
      this.notifyListeners();

      this._startGpsStream();
      await EventBackgroundTrackingService.startTracking({ eventId, eventTitle: this._trackingEventTitle, forceType: force });
      if (signedOut()) return { success: false, error: signedOutMidStart };
      await this._requestCurrentPosition();
      if (signedOut()) return { success: false, error: signedOutMidStart };
      return { success: true, force_type: force, tracking_active: true };
    } catch (error) {
      if (signedOut()) return { success: false, error: signedOutMidStart };
      this._error = `Failed to start tracking: ${failureText(error)}`;
      // A failed location check leaves a running tracking alone.
      if (checked) this._stopLocalTracking();
      return { success: false, error: this._error };
    } finally {
      if (!signedOut()) {
        this._isStartingTracking = false;
        this.notifyListeners();
      }
    }
  }

  /** Asks the server to stop this cadet's tracking; stops here too when it agrees. */
  async stopTracking(eventId: number): Promise<ResultMap> {
    const session = this._session;
    const reply = await ApiService.stopCadetEventTracking(eventId);
    if (session !== this._session) return reply;
    if ((reply.success === true || reply.tracking_active === false) && this._trackingEventId === eventId) {
      await EventBackgroundTrackingService.stopTracking();
      if (session === this._session) this._stopLocalTracking();
    }
    return reply;
  }

  /**
   * Takes over the event's live state; true when it was. `pause` is awaited between the reply's
   * arrival and its reading, and again before its takeover, so a caller can let the browser draw
   * a frame between the three.
   */
  async refreshLiveState(eventId: number, pause?: () => Promise<void>): Promise<boolean> {
    const session = this._session;
    const load = this._liveLoads.begin();
    try {
      const reply = await ApiService.getCadetEventLiveState(eventId, pause);
      let state: LiveState | null = null;
      let fault: unknown = null;
      try {
        if (!Object.hasOwn(reply, 'error')) state = _readLiveState(reply);
      } catch (error) {
        fault = error;
      }
      if (pause !== undefined) await pause();
      if (session !== this._session) return false;
      // An ended event stops the tracking whatever else the reply holds.
      this._stopIfEnded(reply, eventId);
      if (fault !== null) throw fault;
      if (state === null) {
        this._error = textForm(reply.error);
        this.notifyListeners();
        return false;
      }
      // The map closed or a newer refresh began meanwhile: its state is not this reply's.
      if (!this._liveLoads.settle(load)) return false;
      this._liveEventEnded = state.ended;
      this._liveTarget = state.target;
      this._cadetMarkers = state.markers;
      this._error = null;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (session !== this._session) return false;
      this._error = `Failed to load live state: ${failureText(error)}`;
      this.notifyListeners();
      return false;
    }
  }

  /** Posts a position typed on the live map (no accuracy). */
  async publishLocation(
    eventId: number,
    clientTimestampMs: number,
    forceType: string,
    latitude: number,
    longitude: number,
  ): Promise<ResultMap> {
    const session = this._session;
    const reply = await ApiService.updateCadetEventLocation(eventId, { latitude, longitude, forceType, clientTimestampMs });
    if (session === this._session) this._stopIfEnded(reply, eventId);
    return reply;
  }

  /** Sets, moves or clears the event's target as the intel cadet. */
  async updateTarget(eventId: number, options: UpdateTargetOptions = {}): Promise<ResultMap> {
    const session = this._session;
    const reply = await ApiService.updateCadetEventTarget(eventId, {
      latitude: options.latitude,
      longitude: options.longitude,
      action: options.action,
      clientTimestampMs: options.clientTimestampMs,
      useCurrentLocation: options.useCurrentLocation === true,
    });
    if (session === this._session) this._stopIfEnded(reply, eventId);
    return reply;
  }

  /** Forgets the live map's state; the map calls it when it closes. */
  clearLive(): void {
    this._liveLoads = new LatestLoad();
    this._liveTarget = null;
    this._cadetMarkers = [];
    this._liveEventEnded = false;
    this.notifyListeners();
  }

  /** Stops the local stream; the background service is left running. */
  override dispose(): void {
    this._stopLocalTracking();
    super.dispose();
  }

  /** Forgets the signed-out cadet's events and tracking state, and stops the local stream. */
  resetForSignOut(): void {
    this._cancelWatch();
    this._events = [];
    this._isLoading = false;
    this._error = null;
    this._listError = null;
    this._listOutdated = false;
    this._liveTarget = null;
    this._cadetMarkers = [];
    this._liveEventEnded = false;
    this._isTracking = false;
    this._isStartingTracking = false;
    this._gpsUnavailable = false;
    this._onlyApproximateLocation = false;
    this._trackingEventId = null;
    this._trackingEventTitle = '';
    this._lastPosition = null;
    this._positionWatch = null;
    this._listLoads = new LatestLoad();
    this._liveLoads = new LatestLoad();
    this._session = {};
    this.notifyListeners();
  }

  private _resumeFirstActiveTracking(): void {
    if (this._isTracking || this._isStartingTracking) return;
    const event = this._events.find((e) => e.trackingActive && !e.hasEnded && e.forceType !== '');
    if (event === undefined) return;
    void this.startTracking({ eventId: event.id, forceType: event.forceType, eventTitle: event.title, persistForce: false });
  }

  /** On "event_has_ended" for the tracked event: both trackings stop, without waiting for the service. */
  private _stopIfEnded(reply: JsonMap, eventId: number): void {
    if (reply.event_has_ended !== true || this._trackingEventId !== eventId) return;
    void EventBackgroundTrackingService.stopTracking();
    this._stopLocalTracking();
  }

  private async _ensureLocationPermission(): Promise<'granted' | 'approximate' | 'unavailable'> {
    const geolocation = platform().geolocation;
    if (!(await geolocation.isLocationServiceEnabled())) return 'unavailable';
    let permission = await geolocation.checkPermission();
    if (permission === 'denied' || permission === 'approximate') permission = await geolocation.requestPermission();
    if (permission === 'approximate') return 'approximate';
    return isLocationGranted(permission) ? 'granted' : 'unavailable';
  }

  private _startGpsStream(): void {
    this._cancelWatch();
    const watch: PositionWatch = platform().geolocation.watchPosition(
      positionStream,
      (fix) => {
        if (this._positionWatch !== watch) return;
        this._lastPosition = fix;
        this._gpsUnavailable = false;
        this.notifyListeners();
      },
      () => {
        if (this._positionWatch !== watch) return;
        this._gpsUnavailable = true;
        this.notifyListeners();
      },
    );
    this._positionWatch = watch;
  }

  private async _requestCurrentPosition(): Promise<void> {
    const session = this._session;
    try {
      const fix = await platform().geolocation.getCurrentPosition(singleFix);
      if (session !== this._session) return;
      this._lastPosition = fix;
      this._gpsUnavailable = false;
      this.notifyListeners();
    } catch {
      // The stream brings the next fix.
    }
  }

  private _stopLocalTracking(): void {
    this._cancelWatch();
    this._isTracking = false;
    this._isStartingTracking = false;
    this._trackingEventId = null;
    this._trackingEventTitle = '';
    this.notifyListeners();
  }

  private _cancelWatch(): void {
    const watch = this._positionWatch;
    this._positionWatch = null;
    if (watch === null) return;
    Promise.resolve()
      .then(() => watch.cancel())
      .catch((error: unknown) => debugPrint(`⚠ Position stream cancel failed: ${failureText(error)}`));
  }
}

interface LiveState {
  ended: boolean;
  target: EventTargetMarker | null;
  markers: EventCadetMarker[];
}

/** A live state reply's records; raises when its shape is wrong. */
function _readLiveState(reply: ResultMap): LiveState {
  const timestamp = member(reply, 'server_timestamp');
  if (!isMissing(timestamp) && !isJsonNumber(timestamp)) {
    throw new Error('"server_timestamp" is not a number');
  }
  const target = member(reply, 'target');
  const liveTarget = isJsonMap(target) ? EventTargetMarker.fromJson(target) : null;
  const locations = member(reply, 'locations') ?? null;
  if (locations !== null && !Array.isArray(locations)) throw new Error('"locations" is not a list');
  const markers: EventCadetMarker[] = [];
  for (const item of locations ?? []) {
    if (!isJsonMap(item)) continue;
    try {
      markers.push(EventCadetMarker.fromJson(item));
    } catch (error) {
      debugPrint(`⚠ Skipped a cadet marker: ${failureText(error)}`);
    }
  }
  return { ended: reply.event_has_ended === true, target: liveTarget, markers };
}
