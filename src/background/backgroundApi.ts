// The REST calls of the background service, on the same transport as the app's `ApiService` (the
// token read afresh from the secure store on every call). Only these operations are imported, so
// the worker's script carries none of the app's other subsystems.
import type { AbsenceNotificationModel } from '../models/AbsenceNotificationModel';
import { ApiTransport } from '../services/api/ApiTransport';
import { getAbsenceNotification } from '../services/api/cadetOperations';
import {
  getCadetAvailableExams,
  getCadetEnrolledEvents,
  getLatestMobileAppRelease,
  updateCadetEventLocation,
  type EventPosition,
} from '../services/api/examEventOperations';
import type { ApiClient } from '../services/api/operationHelpers';
import type { JsonMap, ResultMap } from '../toolkit/JsonValue';

/** What the service asks the server; tests hand in their own. */
export interface BackgroundApi {
  getAbsenceNotification(): Promise<AbsenceNotificationModel | null>;
  getCadetAvailableExams(): Promise<JsonMap[]>;
  getCadetEnrolledEvents(): Promise<JsonMap[]>;
  getLatestMobileAppRelease(): Promise<JsonMap | null>;
  updateCadetEventLocation(eventId: number, position: EventPosition): Promise<ResultMap>;
}

function unused(name: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${name} is not available to the background service`));
}

const client: ApiClient = {
  get timeoutMs() {
    return ApiTransport.timeoutMs;
  },
  get registerTimeoutMs() {
    return ApiTransport.registerTimeoutMs;
  },
  get brastekSubmitTimeoutMs() {
    return ApiTransport.brastekSubmitTimeoutMs;
  },
  get: (url, options) => ApiTransport.get(url, options),
  post: (url, body, options) => ApiTransport.post(url, body, options),
  put: (url, body) => ApiTransport.request('PUT', url, body),
  patch: (url, body) => ApiTransport.request('PATCH', url, body),
  delete: (url) => ApiTransport.request('DELETE', url, undefined),
  getUserProfileResult: unused('getUserProfileResult'),
  getReferenceData: unused('getReferenceData'),
};

/** The server as the background service reaches it. */
export const restBackgroundApi: BackgroundApi = {
  getAbsenceNotification: () => getAbsenceNotification(client),
  getCadetAvailableExams: () => getCadetAvailableExams(client),
  getCadetEnrolledEvents: () => getCadetEnrolledEvents(client),
  getLatestMobileAppRelease: () => getLatestMobileAppRelease(client),
  updateCadetEventLocation: (eventId, position) => updateCadetEventLocation(client, eventId, position),
};
