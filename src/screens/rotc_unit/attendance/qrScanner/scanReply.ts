// How the attendance scanner reads the marking replies and labels the cadet's status and session.
import { fail, kindOf } from '../../../../models/jsonReading';
import type { ResultMap } from '../../../../toolkit/JsonValue';

export const GREEN = '#4CAF50';
export const DARK_GREEN = '#388E3C';
export const ORANGE = '#FF9800';
export const DARK_ORANGE = '#F57C00';
export const RED = '#F44336';

/** A reply member that must be text when present; absent or null gives none. */
export function replyText(reply: ResultMap, key: string): string | null {
  const value = reply[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, `expected text, got ${kindOf(value)}`);
  return value;
}

/** "full" goes to the server as "full_day"; other types unchanged. */
export function sentSessionType(type: string): string {
  return type === 'full' ? 'full_day' : type;
}

export type StatusLook = { label: 'Present' | 'Excused' | 'Absent'; color: string };

/** "present" green, "excused" orange, anything else (late included) absent in red. */
export function statusLook(status: string): StatusLook {
  if (status === 'present') return { label: 'Present', color: GREEN };
  if (status === 'excused') return { label: 'Excused', color: ORANGE };
  return { label: 'Absent', color: RED };
}

/** "Morning Session", "Afternoon Session", else "Full Day Session". */
export function sessionLabel(type: string): string {
  const name = type === 'am' ? 'Morning' : type === 'pm' ? 'Afternoon' : 'Full Day';
  return `${name} Session`;
}

export type MarkAction = 'pass' | 'absent' | 'excuse';

/** Each marking's default confirmation and its snack bar colour. */
export const MARK_LOOK: Record<MarkAction, { text: string; color: string }> = {
  pass: { text: 'Attendance marked as present', color: GREEN },
  absent: { text: 'Attendance marked as absent', color: RED },
  excuse: { text: 'Attendance marked as excused', color: ORANGE },
};
