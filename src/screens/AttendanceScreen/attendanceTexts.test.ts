/*
 * Checks the row range shown in a paged list's footer and the label shown for an attendance
 * status.
 */
import { describe, expect, it } from 'vitest';
import { pageRangeText } from '../../widgets/pagedListRules';
import { statusLabel } from './attendanceTexts';

describe('pageRangeText', () => {
  // Page 3 of 20 starts at 2 × 20 + 1 = 41 and would end at 60, but the total caps it at 55.
  it.each([
    [1, 20, 55, '1-20 of 55'],
    [3, 20, 55, '41-55 of 55'],
    [1, 50, 55, '1-50 of 55'],
    [2, 50, 55, '51-55 of 55'],
    [1, 20, 7, '1-7 of 7'],
    [3, 10, 30, '21-30 of 30'],
  ])('page %i of %i rows out of %i reads %s', (page, size, total, expected) => {
    expect(pageRangeText(page, size, total)).toBe(expected);
  });
});

describe('statusLabel', () => {
  it.each([
    ['present', 'Present'],
    ['absent', 'Absent'],
    ['excused', 'Excused'],
    ['late', 'late'],
    ['Present', 'Present'],
    ['', ''],
    // Names of plain-object members are statuses like any other.
    ['toString', 'toString'],
    ['constructor', 'constructor'],
  ])('%j shows as %j', (status, expected) => {
    expect(statusLabel(status)).toBe(expected);
  });
});
