// What the app's page and the background worker post to each other (plain data only).
import type {
  PositionFailure,
  PositionFix,
  PositionStreamOptions,
  SingleFixOptions,
} from '../geolocation/GeolocationPort';
import type { BackgroundMessageName, BackgroundPayload } from './BackgroundHost';

/** Held by the one worker that runs the service, whichever window of the app started it. */
export const SERVICE_LOCK = 'mobile_quorvel_background_service';
/** Carries the messages of the other windows to the worker that holds the lock. */
export const SERVICE_CHANNEL = 'mobile_quorvel_background_service';

/** One of the four messages; `seq` counts the messages a page sent to its own worker. */
export interface ServiceMessage {
  kind: 'message';
  seq: number;
  name: BackgroundMessageName;
  payload: BackgroundPayload | null;
}

/** The one-shot questions a worker asks the page's geolocation port. */
export type GeolocationQuestion =
  | { op: 'isLocationServiceEnabled' }
  | { op: 'checkPermission' }
  | { op: 'requestPermission' }
  | { op: 'getCurrentPosition'; options: SingleFixOptions };

export type PageToWorker =
  | ServiceMessage
  | { kind: 'geolocationAnswer'; id: number; ok: true; value: unknown }
  | { kind: 'geolocationAnswer'; id: number; ok: false; failure: PositionFailure }
  | { kind: 'geolocationFix'; watchId: number; fix: PositionFix }
  | { kind: 'geolocationError'; watchId: number; failure: PositionFailure };

export type WorkerToPage =
  /** The worker's script runs. */
  | { kind: 'ready' }
  /** Messages up to `seq` reached the service (or the service of another window). */
  | { kind: 'delivered'; seq: number }
  /** The service ended after the messages up to `lastSeq`; later ones never reached it. */
  | { kind: 'stopped'; lastSeq: number }
  | ({ kind: 'geolocation'; id: number } & GeolocationQuestion)
  | { kind: 'geolocationWatch'; watchId: number; options: PositionStreamOptions }
  | { kind: 'geolocationCancel'; watchId: number }
  /** A tapped alert's address, to be opened from the page. */
  | { kind: 'openUrl'; url: string };

/** A message from another window's page, relayed over SERVICE_CHANNEL. */
export interface RelayedMessage {
  kind: 'relayed';
  name: BackgroundMessageName;
  payload: BackgroundPayload | null;
}
