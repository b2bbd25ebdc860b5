// Cadet exams and events: enrolment by QR code, taking and submitting unit and BRASTEK exams,
// field-training events with the live map, and the background service's app-update check.
import { ApiConfig } from '../../config/ApiConfig';
import { ExamEventApiConfig } from '../../config/ExamEventApiConfig';
import { isMissing } from '../../models/jsonReading';
import { decodeJson, orderedJsonObject } from '../../toolkit/jsonCodec';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue, type ResultMap } from '../../toolkit/JsonValue';
import { textForm } from '../../toolkit/textForm';
import { ApiTransport, type GetOptions, type MultipartFile } from './ApiTransport';
import { failOnErrorReply, type ApiClient } from './operationHelpers';

/** The enrolment by a scanned exam QR code, with the phone's position when it was scanned. */
export interface ExamEnrollment {
  /** The QR code's text, sent unchanged. */
  token: string;
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  /** The phone's clock, milliseconds since the epoch. */
  clientTimestampMs: number;
}

/**
 * Question id text to answer. A `Map` keeps the order the answers were given; a plain object
 * lists integer-like keys in ascending order.
 */
export type ExamAnswers<T> = ReadonlyMap<string, T> | Readonly<Record<string, T>>;

/** The BRASTEK answers, each keyed by question id. Callers leave out blank essays and photos. */
export interface BrastekSubmission {
  /** Question id to the chosen option's id. */
  choices?: ExamAnswers<number>;
  /** Question id to the essay text. */
  essays?: ExamAnswers<string>;
  /** Question id to the photo's path on the phone (an essay answer's `imagePath`). */
  imagePaths?: ExamAnswers<string>;
}

/** One position report during an event. */
export interface EventPosition {
  latitude: number;
  longitude: number;
  forceType: string;
  /** Metres; left out of the body when absent. */
  accuracy?: number | null;
  clientTimestampMs: number;
}

/** The intel target update; each member is sent only when given. */
export interface EventTargetUpdate {
  action?: string | null;
  clientTimestampMs?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  useCurrentLocation?: boolean | null;
}

const log = ApiTransport.log;
export function getCadetAvailableExams(api: ApiClient): Promise<JsonMap[]> {
  return _getAvailableExams(api, ExamEventApiConfig.cadetExamsAvailableUrl);
}

/** Looks an exam up by the text of its enrolment QR code. */
export function lookupCadetExam(api: ApiClient, token: string): Promise<ResultMap> {
  return api.post(ExamEventApiConfig.cadetExamsLookupUrl, { token });
}

export function enrollCadetExam(api: ApiClient, enrollment: ExamEnrollment): Promise<ResultMap> {
  return api.post(ExamEventApiConfig.cadetExamsEnrollUrl, _enrollmentBody(enrollment));
}

export function getCadetExamTake(api: ApiClient, id: number): Promise<ResultMap> {
  return _getAt(api, () => ExamEventApiConfig.cadetExamTakeUrl(id));
}

export function saveCadetExamProgress(api: ApiClient, id: number, answers: ExamAnswers<JsonValue>): Promise<ResultMap> {
  return _writeAt(api, () => ExamEventApiConfig.cadetExamSaveProgressUrl(id), { answers: _answersObject(answers) });
}

export function submitCadetExam(api: ApiClient, id: number, answers: ExamAnswers<JsonValue>): Promise<ResultMap> {
  return _writeAt(api, () => ExamEventApiConfig.cadetExamSubmitUrl(id), { answers: _answersObject(answers) });
}

export function getCadetExamResult(api: ApiClient, id: number): Promise<ResultMap> {
  return _getAt(api, () => ExamEventApiConfig.cadetExamResultUrl(id));
}

export function getCadetAvailableBrastekExams(api: ApiClient): Promise<JsonMap[]> {
  return _getAvailableExams(api, ExamEventApiConfig.cadetBrastekExamsAvailableUrl);
}

export function lookupCadetBrastekExam(api: ApiClient, token: string): Promise<ResultMap> {
  return api.post(ExamEventApiConfig.cadetBrastekExamsLookupUrl, { token });
}

export function enrollCadetBrastekExam(api: ApiClient, enrollment: ExamEnrollment): Promise<ResultMap> {
  return api.post(ExamEventApiConfig.cadetBrastekExamsEnrollUrl, _enrollmentBody(enrollment));
}

export function getCadetBrastekExamTake(api: ApiClient, id: number): Promise<ResultMap> {
  return _getAt(api, () => ExamEventApiConfig.cadetBrastekExamTakeUrl(id));
}

export function saveCadetBrastekExamProgress(api: ApiClient, id: number, answers: ExamAnswers<JsonValue>): Promise<ResultMap> {
  return _writeAt(api, () => ExamEventApiConfig.cadetBrastekExamSaveProgressUrl(id), { answers: _answersObject(answers) });
}

/**
 * The BRASTEK answers as one multipart upload: "question_<id>" fields with the chosen option,
 * "essay_<id>" fields with the essays, "essay_image_<id>" files with the photos. Sent once;
 * every failure, the time limit included, gives the network-error map.
 */
export async function submitCadetBrastekExam(api: ApiClient, id: number, submission: BrastekSubmission): Promise<ResultMap> {
  let url: string;
  try {
    url = ExamEventApiConfig.cadetBrastekExamSubmitUrl(id);
  } catch (error) {
    log(`BRASTEK submit error: ${ApiTransport.failureText(error)}`);
    return ApiTransport.networkError(error);
  }
  const fields: JsonMap = {};
  // "question_12" is no integer-like key, so the fields keep the order they are put in.
  for (const [questionId, optionId] of _entries(submission.choices)) {
    fields[`question_${questionId}`] = textForm(optionId);
  }
  for (const [questionId, text] of _entries(submission.essays)) fields[`essay_${questionId}`] = text;
  const files: MultipartFile[] = _entries(submission.imagePaths)
    .filter(([, path]) => path !== '')
    .map(([questionId, path]) => ({
      field: `essay_image_${questionId}`,
      path,
      defaultFileName: `essay_${questionId}.jpg`,
    }));
  const result = await ApiTransport.multipart(url, fields, files, {
    authenticated: true,
    timeoutMs: api.brastekSubmitTimeoutMs,
    errorLog: 'BRASTEK submit error: ',
  });
  return ApiTransport.requireReplyBody(result);
}

export function getCadetBrastekExamResult(api: ApiClient, id: number): Promise<ResultMap> {
  return _getAt(api, () => ExamEventApiConfig.cadetBrastekExamResultUrl(id));
}

/** The events the cadet is enrolled in, as the server sends them; an error reply raises. */
export async function getCadetEnrolledEvents(api: ApiClient): Promise<JsonMap[]> {
  const result = await api.get(ExamEventApiConfig.cadetEventsEnrolledUrl);
  failOnErrorReply(result, 'enrolled events');
  if (!Array.isArray(result.results)) return [];
  return result.results.filter(isJsonMap);
}

export function lookupCadetEvent(api: ApiClient, token: string): Promise<ResultMap> {
  return api.post(ExamEventApiConfig.cadetEventsLookupUrl, { token });
}

export function enrollCadetEvent(api: ApiClient, token: string): Promise<ResultMap> {
  return api.post(ExamEventApiConfig.cadetEventsEnrollUrl, { token });
}

/** `beforeDecoding` is awaited between the reply's arrival and its decoding. */
export function getCadetEventLiveState(api: ApiClient, id: number, beforeDecoding?: () => Promise<void>): Promise<ResultMap> {
  return _getAt(api, () => ExamEventApiConfig.cadetEventLiveStateUrl(id), { beforeDecoding });
}

export function updateCadetEventForceType(api: ApiClient, id: number, forceType: string): Promise<ResultMap> {
  return _postAt(api, () => ExamEventApiConfig.cadetEventForceTypeUrl(id), { force_type: forceType });
}

/** The phone's position; "accuracy" only when the caller has one (the live map has none). */
export function updateCadetEventLocation(api: ApiClient, id: number, position: EventPosition): Promise<ResultMap> {
  // Reals on the wire even for a whole-degree fix ("14.0", not "14").
  const body: JsonMap = {
    latitude: new JsonReal(position.latitude),
    longitude: new JsonReal(position.longitude),
    force_type: position.forceType,
  };
  if (position.accuracy != null) body.accuracy = new JsonReal(position.accuracy);
  body.client_timestamp = position.clientTimestampMs;
  return _postAt(api, () => ExamEventApiConfig.cadetEventLocationUpdateUrl(id), body);
}

/** Sets or clears ("action": "clear") the intel target; every member is optional but "force_type". */
export function updateCadetEventTarget(api: ApiClient, id: number, target: EventTargetUpdate = {}): Promise<ResultMap> {
  const body: JsonMap = {};
  if (target.latitude != null) body.latitude = target.latitude;
  if (target.longitude != null) body.longitude = target.longitude;
  if (target.action != null) body.action = target.action;
  body.force_type = 'intel';
  if (target.clientTimestampMs != null) body.client_timestamp = target.clientTimestampMs;
  if (target.useCurrentLocation === true) body.use_current_location = true;
  return _postAt(api, () => ExamEventApiConfig.cadetEventTargetUpdateUrl(id), body);
}

export function stopCadetEventTracking(api: ApiClient, id: number): Promise<ResultMap> {
  return _postAt(api, () => ExamEventApiConfig.cadetEventTrackingStopUrl(id), {});
}

/**
 * The exam objects of "results" as copies carrying the server's clock ("_server_time") and the
 * schedule's zone ("_schedule_timezone"), which the exam records judge the status by. An error
 * reply raises: a refused list is no empty one.
 */
async function _getAvailableExams(api: ApiClient, url: string): Promise<JsonMap[]> {
  const result = await api.get(url);
  failOnErrorReply(result, 'available exams');
  if (!Array.isArray(result.results)) return [];
  const serverTime = isMissing(result.server_time) ? '' : textForm(result.server_time);
  const timezone = isMissing(result.timezone) ? '' : textForm(result.timezone);
  return result.results.filter(isJsonMap).map((exam) => {
    const copy: JsonMap = { ...exam };
    if (serverTime !== '') copy._server_time = serverTime;
    if (timezone !== '') copy._schedule_timezone = timezone;
    return copy;
  });
}

function _entries<T>(answers: ExamAnswers<T> | undefined): [string, T][] {
  if (answers === undefined) return [];
  return answers instanceof Map ? [...(answers as ReadonlyMap<string, T>)] : Object.entries(answers as Readonly<Record<string, T>>);
}

/** The answers as the body's JSON object, in their own order. */
function _answersObject(answers: ExamAnswers<JsonValue>): JsonMap {
  return answers instanceof Map ? orderedJsonObject(answers as ReadonlyMap<string, JsonValue>) : { ...(answers as JsonMap) };
}

/** The fix as reals, also when it falls on a whole degree or metre ("14.0", not "14"). */
function _enrollmentBody(enrollment: ExamEnrollment): JsonMap {
  return {
    token: enrollment.token,
    latitude: new JsonReal(enrollment.latitude),
    longitude: new JsonReal(enrollment.longitude),
    accuracy: new JsonReal(enrollment.accuracy),
    client_timestamp: enrollment.clientTimestampMs,
  };
}

/** GET of a per-record URL; a bad id gives the network-error map, as `get` never raises. */
async function _getAt(api: ApiClient, url: () => string, options?: GetOptions): Promise<ResultMap> {
  try {
    return await api.get(url(), options);
  } catch (error) {
    return ApiTransport.networkError(error);
  }
}

/** POST of a per-record URL; a bad id gives the network-error map, as `post` never raises. */
/** A save or a submission: its reply tells what was stored, so an empty one is a failure. */
async function _writeAt(api: ApiClient, url: () => string, body: JsonMap): Promise<ResultMap> {
  return ApiTransport.requireReplyBody(await _postAt(api, url, body));
}

async function _postAt(api: ApiClient, url: () => string, body: JsonMap): Promise<ResultMap> {
  try {
    return await api.post(url(), body);
  } catch (error) {
    return ApiTransport.networkError(error);
  }
}

/** The newest app release as the server describes it, or null. Unauthenticated; never raises. */
export async function getLatestMobileAppRelease(api: ApiClient): Promise<JsonMap | null> {
  try {
    const reply = await ApiTransport.send(
      'GET',
      `${ApiConfig.baseUrl}/mobile-app/latest/`,
      { Accept: 'application/json' },
      undefined,
      api.timeoutMs,
    );
    if (reply.statusCode !== 200) return null;
    const decoded = decodeJson(reply.body);
    return isJsonMap(decoded) ? decoded : null;
  } catch (error) {
    log(`getLatestMobileAppRelease failed: ${ApiTransport.failureText(error)}`);
    return null;
  }
}
