import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { CadetEventModel } from '../models/CadetEventModel';
import type { EventCadetMarker } from '../models/EventCadetMarker';
import type { EventTargetMarker } from '../models/EventTargetMarker';

/** A position fix of this phone. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** The cadet's field-training events, live tracking and the live map's state. */
export class CadetEventProvider extends ChangeNotifier {
  private _events: readonly CadetEventModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;
  private _liveTarget: EventTargetMarker | null = null;
  private _cadetMarkers: readonly EventCadetMarker[] = [];
  private _liveEventEnded = false;
  private _isTracking = false;
  private _isStartingTracking = false;
  private _gpsUnavailable = false;
  private _trackingEventId: number | null = null;
  private _trackingEventTitle = '';
  private _lastPosition: PositionFix | null = null;

  get events(): readonly CadetEventModel[] {
    return this._events;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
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

  get trackingEventId(): number | null {
    return this._trackingEventId;
  }

  get trackingEventTitle(): string {
    return this._trackingEventTitle;
  }

  get lastPosition(): PositionFix | null {
    return this._lastPosition;
  }

  /** Forgets the signed-out cadet's events and tracking state. */
  resetForSignOut(): void {
    this._events = [];
    this._isLoading = false;
    this._error = null;
    this._liveTarget = null;
    this._cadetMarkers = [];
    this._liveEventEnded = false;
    this._isTracking = false;
    this._isStartingTracking = false;
    this._gpsUnavailable = false;
    this._trackingEventId = null;
    this._trackingEventTitle = '';
    this._lastPosition = null;
    this.notifyListeners();
  }
}
