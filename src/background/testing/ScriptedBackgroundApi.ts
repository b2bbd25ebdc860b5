// Node tests only: a server for the background service whose replies each test sets.
import { AbsenceNotificationModel } from '../../models/AbsenceNotificationModel';
import type { EventPosition } from '../../services/api/examEventOperations';
import type { JsonMap, ResultMap } from '../../toolkit/JsonValue';
import type { BackgroundApi } from '../backgroundApi';

type Reply<T> = T | Promise<T> | (() => T | Promise<T>);

function answer<T>(reply: Reply<T>): Promise<T> {
  return Promise.resolve(typeof reply === 'function' ? (reply as () => T | Promise<T>)() : reply);
}

/** Replies set per test; every call is counted by name and every position post kept. */
export class ScriptedBackgroundApi implements BackgroundApi {
  absence: Reply<AbsenceNotificationModel | null> = null;
  exams: Reply<JsonMap[]> = [];
  events: Reply<JsonMap[]> = [];
  release: Reply<JsonMap | null> = null;
  /** Replies to the position posts in turn; once used up, {"success": true}. */
  readonly locationReplies: Reply<ResultMap>[] = [];
  readonly posts: { eventId: number; position: EventPosition; at: number }[] = [];
  readonly calls: string[] = [];

  /** An absence notice as the server sends it. */
  static notice(json: JsonMap): AbsenceNotificationModel {
    return AbsenceNotificationModel.fromJson(json);
  }

  count(name: string): number {
    return this.calls.filter((call) => call === name).length;
  }

  getAbsenceNotification(): Promise<AbsenceNotificationModel | null> {
    this.calls.push('absence');
    return answer(this.absence);
  }

  getCadetAvailableExams(): Promise<JsonMap[]> {
    this.calls.push('exams');
    return answer(this.exams);
  }

  getCadetEnrolledEvents(): Promise<JsonMap[]> {
    this.calls.push('events');
    return answer(this.events);
  }

  getLatestMobileAppRelease(): Promise<JsonMap | null> {
    this.calls.push('release');
    return answer(this.release);
  }

  updateCadetEventLocation(eventId: number, position: EventPosition): Promise<ResultMap> {
    this.calls.push('location');
    this.posts.push({ eventId, position: { ...position }, at: Date.now() });
    return answer(this.locationReplies.shift() ?? { success: true });
  }
}
