import type { JsonMap } from '../toolkit/JsonValue';
import {
  readBool,
  readInt,
  readOptionalRecord,
  readOptionalText,
  readText,
  type RecordFields,
} from './jsonReading';
import { NotificationMessage } from './NotificationMessage';

/** The cadet's current absence notice: the bell's badge and the absence alert's text. */
export class AbsenceNotificationModel {
  /** The bell shows a badge. */
  declare readonly showBadge: boolean;
  /** Kind of the notice as the server names it. */
  declare readonly badgeType: string | null;
  declare readonly absenceCount: number;
  declare readonly notificationMessage: NotificationMessage | null;
  declare readonly hasTrainingToday: boolean;
  /** The server's 1000H (10:00 hours) flag. */
  declare readonly is1000h: boolean;
  /** The server's time of day, as text. */
  declare readonly currentTime: string;
  /** The server's date, as text. */
  declare readonly currentDate: string;

  constructor(fields: RecordFields<AbsenceNotificationModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): AbsenceNotificationModel {
    return new AbsenceNotificationModel({
      showBadge: readBool(json, 'show_badge', false),
      badgeType: readOptionalText(json, 'badge_type'),
      absenceCount: readInt(json, 'absence_count', 0),
      notificationMessage: readOptionalRecord(json, 'notification_message', NotificationMessage.fromJson),
      hasTrainingToday: readBool(json, 'has_training_today', false),
      is1000h: readBool(json, 'is_1000h', false),
      currentTime: readText(json, 'current_time'),
      currentDate: readText(json, 'current_date'),
    });
  }

  toJson(): JsonMap {
    return {
      show_badge: this.showBadge,
      badge_type: this.badgeType,
      absence_count: this.absenceCount,
      notification_message: this.notificationMessage?.toJson() ?? null,
      has_training_today: this.hasTrainingToday,
      is_1000h: this.is1000h,
      current_time: this.currentTime,
      current_date: this.currentDate,
    };
  }
}
