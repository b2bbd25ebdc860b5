/*
 * Pins the absence notification and e-mail template records, from decoded reply to written map.
 * The notification is built from defaults when members are missing but refuses members of the
 * wrong kind, including those of its nested message. The template needs a subject and a body, so
 * its cases overlay changes on one valid base record. Both parts check the nested object as well
 * as the outer one.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { AbsenceNotificationModel } from './AbsenceNotificationModel';
import { EmailTemplateModel } from './EmailTemplateModel';
import { NotificationMessage } from './NotificationMessage';
import { RecordFormatError } from './RecordFormatError';

const map = (text: string) => decodeJson(text) as JsonMap;

describe('AbsenceNotificationModel', () => {
  it('an empty object gives the defaults and writes the 8 keys', () => {
    // A missing message stays null and is not replaced by an empty message object.
    expect(AbsenceNotificationModel.fromJson({}).toJson()).toEqual({
      show_badge: false,
      badge_type: null,
      absence_count: 0,
      notification_message: null,
      has_training_today: false,
      is_1000h: false,
      current_time: '',
      current_date: '',
    });
  });

  it('reads the nested message; a message with only a subject', () => {
    const n = AbsenceNotificationModel.fromJson(
      map('{"show_badge": true, "badge_type": "warning", "absence_count": 2, "notification_message": {"subject": "Absent"}}'),
    );
    expect(n.notificationMessage).toBeInstanceOf(NotificationMessage);
    // Once the message object exists, its missing texts become empty strings, so the written form
    // has all three keys.
    expect(n.toJson().notification_message).toEqual({ subject: 'Absent', body: '', type: '' });
    expect([n.showBadge, n.badgeType, n.absenceCount]).toEqual([true, 'warning', 2]);
  });

  // The nested case expects both names in the message, which tells a bad "body" from a bad
  // "notification_message".
  it.each([
    ['{"absence_count": "2"}', '"absence_count"'],
    ['{"show_badge": "true"}', '"show_badge"'],
    ['{"notification_message": "Absent"}', '"notification_message": expected an object'],
    ['{"notification_message": {"body": 5}}', '"notification_message"."body"'],
    ['{"current_time": 1000}', '"current_time"'],
  ])('%s fails', (json, message) => {
    expect(() => AbsenceNotificationModel.fromJson(map(json))).toThrow(RecordFormatError);
    expect(() => AbsenceNotificationModel.fromJson(map(json))).toThrow(message);
  });
});

const template = { id: 1, subject: 'Absence of {name}', body_content: 'Dear {name}' };

describe('EmailTemplateModel', () => {
  // Later fields replace those of the base. JSON.stringify drops a member set to undefined, so
  // undefined tests a missing key, while null stays in the text and tests an explicit null.
  const read = (fields: object) => EmailTemplateModel.fromJson(map(JSON.stringify({ ...template, ...fields })));

  // A template type may be absent, but when given it must be an object with its own "type_code".
  it.each([
    [{ subject: null }, '"subject"'],
    [{ body_content: undefined }, '"body_content"'],
    [{ template_type: { id: 1, type_name: 'First' } }, '"template_type"."type_code"'],
    [{ template_type: 'first' }, '"template_type"'],
    [{ updated_at: 'March 5' }, '"updated_at": expected ISO-8601'],
    [{ is_active: 'yes' }, '"is_active"'],
  ])('fails with %j', (fields, message) => {
    expect(() => read(fields)).toThrow(message);
  });

  // Missing and null both mean active; only an explicit false turns a template off.
  it.each([
    [{}, true],
    [{ is_active: null }, true],
    [{ is_active: false }, false],
  ])('%j is active: %s', (fields, active) => {
    expect(read(fields).isActive).toBe(active);
  });

  it('writes 13 keys with the nested type', () => {
    const t = read({
      template_type: { id: 2, type_code: 'first', type_name: 'First notice' },
      created_at: '2025-03-05T10:00:00Z',
    });
    // The nested type is written with a null "description" it never received, and the creation
    // time gains its milliseconds.
    expect(t.toJson()).toEqual({
      id: 1,
      rotc_unit: null,
      rotc_unit_name: null,
      template_type: { id: 2, type_code: 'first', type_name: 'First notice', description: null },
      template_type_id: null,
      subject: 'Absence of {name}',
      body_content: 'Dear {name}',
      is_active: true,
      created_at: '2025-03-05T10:00:00.000Z',
      updated_at: null,
      created_by: null,
      created_by_username: null,
      created_by_name: null,
    });
    // The base record has no "updated_at", so the display text falls back to "N/A".
    expect(t.updatedAtDisplay).toBe('N/A');
  });
});
