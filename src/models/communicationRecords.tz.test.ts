/*
 * Checks the displayed update date without fixing the machine's time zone. A time without an
 * offset must keep its written date; an instant must follow the local date.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { EmailTemplateModel } from './EmailTemplateModel';

const read = (updatedAt: string) =>
  EmailTemplateModel.fromJson(
    decodeJson(JSON.stringify({ id: 1, subject: 's', body_content: 'b', updated_at: updatedAt })) as JsonMap,
  );

describe('EmailTemplateModel.updatedAtDisplay (any zone)', () => {
  it('a time without an offset is shown as written', () => {
    expect(read('2025-03-05T10:00:00').updatedAtDisplay).toBe('Mar 05, 2025');
    expect(read('2025-03-05T23:59:59').updatedAtDisplay).toBe('Mar 05, 2025');
  });

  it('an instant is shown on the phone\'s local date', () => {
    const local = new Date(Date.UTC(2025, 2, 5, 20, 0));
    // 20:00 UTC falls on March 5 or 6 in any zone, so one digit after "0" is enough.
    const expected = `Mar 0${local.getDate()}, 2025`;
    expect(read('2025-03-05T20:00:00Z').updatedAtDisplay).toBe(expected);
    expect(read('2025-03-06T04:00:00+08:00').updatedAtDisplay).toBe(expected);
  });
});
