// Preference keys that the app and the background service share (plain preferences, no secrets).

/** The stored tracking configuration, in the order it is written and removed. */
export const EVENT_TRACKING_KEYS = [
  'event_tracking_active',
  'event_tracking_event_id',
  'event_tracking_force_type',
  'event_tracking_event_title',
] as const;

/** Stored while someone is signed in; the service runs only while it is. */
export const BACKGROUND_SESSION_SWITCH = 'background_session_active';

/** The session switch and what the polls remember between cycles; removed at sign-out. */
export const BACKGROUND_SESSION_KEYS = [
  BACKGROUND_SESSION_SWITCH,
  'background_session_last_absence_signature',
  'background_session_known_exams',
  'background_session_known_events',
] as const;

/** The last release announced; it outlives sign-out, so a release is announced once per phone. */
export const LAST_ANNOUNCED_UPDATE_KEY = 'background_session_last_announced_update';
