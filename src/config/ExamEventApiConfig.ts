/*
 * Builds the addresses for listing, looking up and enrolling in exams and events, and for acting
 * on a single one. Everything hangs off the cadets portal base, and the class keeps no state.
 * Ordinary exams and brastek exams have parallel sets of paths with the same actions, while events
 * have live-state and tracking actions instead. Methods that take an id pass it through idSegment
 * before it enters the path.
 */
import { ApiConfig } from './ApiConfig';
import { idSegment } from './idSegment';

/**
 * The endpoints of the cadet's exams and Field Training events, fetched with the screens that reach them.
 * Computed from `ApiConfig.baseUrl` when read, as that table's own URLs are.
 */
export class ExamEventApiConfig {
  // Exams and events
  static get cadetExamsAvailableUrl(): string {
    // No slash is added after the base, so the base must end in one: a base of x/ gives
    // x/exams/available/.
    return `${ApiConfig.cadetsPortalBaseUrl}exams/available/`;
  }
  static get cadetExamsEnrollUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}exams/enroll/`;
  }
  static get cadetExamsLookupUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}exams/lookup/`;
  }
  static get cadetBrastekExamsAvailableUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/available/`;
  }
  static get cadetBrastekExamsEnrollUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/enroll/`;
  }
  static get cadetBrastekExamsLookupUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/lookup/`;
  }
  /**
   * This path and the enroll path below differ only by the final "ed", so a slip between them
   * still gives a plausible address.
   */
  static get cadetEventsEnrolledUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/enrolled/`;
  }
  static get cadetEventsEnrollUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/enroll/`;
  }
  static get cadetEventsLookupUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/lookup/`;
  }

  // Per exam or event
  static cadetExamTakeUrl(id: number): string {
    // An id that idSegment renders as 42 gives exams/42/take/ after the base.
    return `${ApiConfig.cadetsPortalBaseUrl}exams/${idSegment(id)}/take/`;
  }
  static cadetExamSaveProgressUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}exams/${idSegment(id)}/save_progress/`;
  }
  static cadetExamSubmitUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}exams/${idSegment(id)}/submit/`;
  }
  static cadetExamResultUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}exams/${idSegment(id)}/result/`;
  }
  /**
   * The id does not tell the two exam families apart, so the caller must choose: 7 gives
   * brastek-exams/7/take/ here but exams/7/take/ from cadetExamTakeUrl.
   */
  static cadetBrastekExamTakeUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/${idSegment(id)}/take/`;
  }
  static cadetBrastekExamSaveProgressUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/${idSegment(id)}/save_progress/`;
  }
  static cadetBrastekExamSubmitUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/${idSegment(id)}/submit/`;
  }
  static cadetBrastekExamResultUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}brastek-exams/${idSegment(id)}/result/`;
  }
  static cadetEventLiveStateUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/${idSegment(id)}/live_state/`;
  }
  static cadetEventForceTypeUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/${idSegment(id)}/force_type/`;
  }
  /**
   * The action is spelled with an underscore, unlike the hyphen in brastek-exams; the segments are
   * literal text, so the spelling must match the server's route.
   */
  static cadetEventLocationUpdateUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/${idSegment(id)}/location_update/`;
  }
  static cadetEventTargetUpdateUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/${idSegment(id)}/target_update/`;
  }
  static cadetEventTrackingStopUrl(id: number): string {
    return `${ApiConfig.cadetsPortalBaseUrl}events/${idSegment(id)}/tracking_stop/`;
  }
}
