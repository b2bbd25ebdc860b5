// The background session's four polls and the alerts they raise, with what they remember in the
// preferences so that the same news is announced once per signed-in session.
import { readAnyAsText, readOptionalAnyAsText, readOptionalNumberAsInt, readTrueOnly } from '../models/laterJsonReading';
import { platform } from '../platform';
import { LocalNotificationService } from '../services/LocalNotificationService';
import { LocalAlerts } from '../services/LocalAlerts';
import { decodeJson } from '../toolkit/jsonCodec';
import { isJsonMap, type JsonMap } from '../toolkit/JsonValue';
import { textForm } from '../toolkit/textForm';
import { debugPrint } from '../toolkit/debugLog';
import { failureText } from '../toolkit/failureText';
import type { BackgroundApi } from './backgroundApi';
import { LAST_ANNOUNCED_UPDATE_KEY } from '../services/backgroundKeys';

const ABSENCE_SIGNATURE_KEY = 'background_session_last_absence_signature';
const KNOWN_EXAMS_KEY = 'background_session_known_exams';
const KNOWN_EVENTS_KEY = 'background_session_known_events';

/** One session of the service, as a poll sees it. */
export interface PollSession {
  /** Still the session that was on when the poll started. */
  isCurrent(): boolean;
}

export interface PollContext {
  readonly api: BackgroundApi;
  /** The session now on, or null while session mode is off. */
  currentSession(): PollSession | null;
}

type Alert = () => Promise<void>;

/** One cycle: the four polls in order; each fails on its own. */
export async function pollAllOnce(context: PollContext): Promise<void> {
  await pollAbsenceOnce(context);
  await pollExamsOnce(context);
  await pollEventsOnce(context);
  await pollAppUpdateOnce(context);
}

export function pollAbsenceOnce(context: PollContext): Promise<void> {
  return _poll(context, 'pollAbsence', async (session) => {
    const notice = await context.api.getAbsenceNotification();
    if (notice === null) return;
    const message = notice.notificationMessage;
    if (!notice.showBadge || message === null) return;
    const signature = [notice.badgeType ?? '', String(notice.absenceCount), message.subject].join('|');
    if ((await platform().preferences.get(ABSENCE_SIGNATURE_KEY)) === signature) return;
    const title = message.subject === '' ? 'Training alert' : message.subject;
    await _raise(session, [() => LocalAlerts.showAbsenceAlert({ title, body: message.body })]);
    await _store(session, ABSENCE_SIGNATURE_KEY, signature);
  });
}

export function pollExamsOnce(context: PollContext): Promise<void> {
  return _poll(context, 'pollExams', async (session) => {
    const items = await context.api.getCadetAvailableExams();
    // The server's refusals arrive as an empty list: what is known stays known.
    if (items.length === 0) return;
    const known = _decodeStringMap(await _storedText(KNOWN_EXAMS_KEY));
    const seen: Record<string, string> = {};
    const alerts: Alert[] = [];
    // The whole list is read before anything is raised, so a malformed item raises nothing.
    for (const item of items) {
      const examId = readOptionalNumberAsInt(item, 'id');
      if (examId === null) continue;
      const title = readAnyAsText(item, 'title', 'Exam');
      const status = readAnyAsText(item, 'status', '').toLowerCase();
      const schedule = _composeSchedule(_text(item, 'exam_date'), _text(item, 'start_time'), _text(item, 'end_time'));
      const endTime = _text(item, 'end_time');
      const key = String(examId);
      const previous = Object.hasOwn(known, key) ? known[key] : undefined;
      seen[key] = status;
      // One alert per exam and poll: the first rule that holds.
      if (previous === undefined) {
        const body = `${title}${schedule === '' ? '' : ` — ${schedule}`}. Open the app for details.`;
        alerts.push(() => LocalAlerts.showExamAlert({ examId, title: 'New exam scheduled', body }));
      } else if (status !== previous && status === 'available') {
        const body =
          endTime === ''
            ? 'The exam window is open. Tap to take the exam.'
            : `The exam window is open until ${endTime}. Tap to take the exam.`;
        alerts.push(() => LocalAlerts.showExamAlert({ examId, title: `Exam ready: ${title}`, body }));
      } else if (status !== previous && status === 'in_progress') {
        const body = `${title} is still running. Open the app to continue.`;
        alerts.push(() => LocalAlerts.showExamAlert({ examId, title: 'Resume your exam', body }));
      }
    }
    await _raise(session, alerts);
    await _store(session, KNOWN_EXAMS_KEY, JSON.stringify(seen));
  });
}

export function pollEventsOnce(context: PollContext): Promise<void> {
  return _poll(context, 'pollEvents', async (session) => {
    const items = await context.api.getCadetEnrolledEvents();
    if (items.length === 0) return;
    const known = _decodeStringMap(await _storedText(KNOWN_EVENTS_KEY));
    const seen: Record<string, string> = {};
    const alerts: Alert[] = [];
    for (const item of items) {
      const eventId = readOptionalNumberAsInt(item, 'id');
      if (eventId === null) continue;
      const title = readAnyAsText(item, 'title', 'Field Training event');
      const active = readTrueOnly(item, 'is_active');
      const ended = readTrueOnly(item, 'has_ended');
      const schedule = _composeSchedule(_text(item, 'date'), _text(item, 'start_time'), _text(item, 'end_time'));
      const endTime = _text(item, 'end_time');
      const state = `${active ? '1' : '0'}|${ended ? '1' : '0'}`;
      const key = String(eventId);
      const previous = Object.hasOwn(known, key) ? known[key] : undefined;
      seen[key] = state;
      if (ended) continue;
      if (previous === undefined) {
        const body = `${title}${schedule === '' ? '' : ` — ${schedule}`}. Open the app for details.`;
        alerts.push(() => LocalAlerts.showEventAlert({ eventId, title: 'New event enrollment', body }));
      } else if (state !== previous && active) {
        const body =
          endTime === ''
            ? 'The event is happening now. Open the app to check in.'
            : `The event is happening now (until ${endTime}). Open the app to check in.`;
        alerts.push(() => LocalAlerts.showEventAlert({ eventId, title: `Event live: ${title}`, body }));
      }
    }
    await _raise(session, alerts);
    await _store(session, KNOWN_EVENTS_KEY, JSON.stringify(seen));
  });
}

export function pollAppUpdateOnce(context: PollContext): Promise<void> {
  return _poll(context, 'pollAppUpdate', async (session) => {
    const release = await context.api.getLatestMobileAppRelease();
    if (release === null || !readTrueOnly(release, 'is_available')) return;
    const versionLabel = _text(release, 'version_label').trim();
    const downloadUrl = _text(release, 'download_url').trim();
    if (versionLabel === '' || downloadUrl === '') return;
    const installed = (await platform().appInfo.version()).trim();
    if (_compareSemver(versionLabel, installed) < 1) {
      await LocalAlerts.cancelUpdateAlert();
      return;
    }
    if ((await platform().preferences.get(LAST_ANNOUNCED_UPDATE_KEY)) === versionLabel) return;
    const releaseNotes = readOptionalAnyAsText(release, 'release_notes');
    await _raise(session, [() => LocalAlerts.showUpdateAlert({ version: versionLabel, downloadUrl, releaseNotes })]);
    await _store(session, LAST_ANNOUNCED_UPDATE_KEY, versionLabel);
  });
}

/** The date, then the times ("08:00–12:00", or the start alone), joined by one space. */
export function _composeSchedule(date: string, start: string, end: string): string {
  const parts: string[] = [];
  if (date !== '') parts.push(date);
  if (start !== '' && end !== '') parts.push(`${start}–${end}`);
  else if (start !== '') parts.push(start);
  return parts.join(' ');
}

/** A stored JSON object as text to text; anything unreadable is an empty map. */
export function _decodeStringMap(text: string | null | undefined): Record<string, string> {
  if (text === null || text === undefined || text === '') return {};
  try {
    const decoded = decodeJson(text);
    if (!isJsonMap(decoded)) return {};
    const map: Record<string, string> = {};
    for (const [key, value] of Object.entries(decoded)) map[key] = value === null ? '' : textForm(value);
    return map;
  } catch {
    return {};
  }
}

/** "1.3.0-beta+7" → [1, 3, 0]; a piece that is not a number counts as 0. */
export function _parseVersion(text: string): number[] {
  const core = text.split('-')[0].split('+')[0].trim();
  if (core === '') return [0];
  return core.split('.').map((piece) => {
    const trimmed = piece.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  });
}

/** -1, 0 or 1 as `a` is older than, the same as or newer than `b`; missing places count as 0. */
export function _compareSemver(a: string, b: string): number {
  const left = _parseVersion(a);
  const right = _parseVersion(b);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const x = left[index] ?? 0;
    const y = right[index] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/** Runs one poll while a session is on; every failure is logged under the poll's name. */
async function _poll(context: PollContext, name: string, body: (session: PollSession) => Promise<void>): Promise<void> {
  const session = context.currentSession();
  if (session === null) return;
  try {
    await body(session);
  } catch (error) {
    debugPrint(`background ${name} failed: ${failureText(error)}`);
  }
}

/**
 * Raises the alerts while their session lasts. A reply that arrives after sign-out raises
 * nothing, and an alert that a sign-out overtook is taken back, so none of a signed-out cadet's
 * news stays on the screen.
 */
async function _raise(session: PollSession, alerts: Alert[]): Promise<void> {
  for (const alert of alerts) {
    if (!session.isCurrent()) return;
    await alert();
    if (!session.isCurrent()) {
      await LocalNotificationService.cancelAll();
      return;
    }
  }
}

/** Stores what a poll learned, unless its session has ended meanwhile (the sign-out cleared it). */
async function _store(session: PollSession, key: string, value: string): Promise<void> {
  if (!session.isCurrent()) return;
  await platform().preferences.set(key, value);
}

async function _storedText(key: string): Promise<string | null> {
  const value = await platform().preferences.get(key);
  return typeof value === 'string' ? value : null;
}

/** A member as text, empty when missing. */
function _text(item: JsonMap, key: string): string {
  return readAnyAsText(item, key, '');
}
