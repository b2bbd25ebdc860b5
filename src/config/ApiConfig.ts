import { BuildSettings } from './BuildSettings';

let baseUrlOverride: string | null = null;

/**
 * The backend's endpoint table: the root, the headers and what the cadet's start and dashboard
 * reach. Every URL is computed from `baseUrl` when read, so a changed server address moves all of
 * them, the derived ones included. The endpoints of later screens have tables of their own
 * (AdminApiConfig, ExamEventApiConfig, ReferenceApiConfig), built on this one, so the start-up
 * script does not carry them.
 */
export class ApiConfig {
  /** Server root without a trailing "/". */
  static get baseUrl(): string {
    return baseUrlOverride ?? BuildSettings.apiBaseUrl;
  }

  /** Points every URL at another server (tests); null goes back to the build setting. */
  static setBaseUrlForTesting(url: string | null): void {
    baseUrlOverride = url === null ? null : url.replace(/\/+$/, '');
  }

  static get apiBaseUrl(): string {
    return `${ApiConfig.baseUrl}/api/v1`;
  }

  /** Request headers; "Authorization" only for a non-empty token. */
  static getHeaders(token?: string | null): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (token) headers.Authorization = `Token ${token}`;
    return headers;
  }

  // Accounts
  static get loginUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/login/`;
  }
  static get logoutUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/logout/`;
  }
  static get registerUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/register/`;
  }
  static get profileUrl(): string {
    return `${ApiConfig.apiBaseUrl}/auth/profile/`;
  }

  // Cadet portal
  static get cadetsPortalBaseUrl(): string {
    return `${ApiConfig.apiBaseUrl}/cadets/`;
  }
  static get cadetsUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}cadets/`;
  }
  static get myProfileUrl(): string {
    return `${ApiConfig.cadetsUrl}my_profile/`;
  }
  static get programBackgroundsUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}cadet-program-backgrounds/`;
  }
  static get cadetGeocodeUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}geocode/`;
  }
  static get cadetSettingsMeUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}settings/me/`;
  }
  static get cadetSettingsPasswordUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}settings/change_password/`;
  }
  static get cadetSettingsLocationUrl(): string {
    return `${ApiConfig.cadetsPortalBaseUrl}settings/update_location/`;
  }

  // Training and academics
  static get trainingBaseUrl(): string {
    return `${ApiConfig.apiBaseUrl}/training/`;
  }
  static get attendanceUrl(): string {
    return `${ApiConfig.trainingBaseUrl}attendance/`;
  }
  static get myAttendanceUrl(): string {
    return `${ApiConfig.attendanceUrl}my_attendance/`;
  }
  static get finalGradesUrl(): string {
    return `${ApiConfig.trainingBaseUrl}final-grades/`;
  }
  static get learningMaterialsUrl(): string {
    return `${ApiConfig.trainingBaseUrl}learning-materials/`;
  }
  static get absenceNotificationUrl(): string {
    return `${ApiConfig.trainingBaseUrl}absence-notification/absence-notification/`;
  }
}
