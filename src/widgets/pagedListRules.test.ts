/*
 * Pins down the paging arithmetic and the texts built from it with tables of plain numbers,
 * without rendering anything. The rows cluster around page boundaries, where an off-by-one error
 * would show.
 */
import { describe, expect, it } from 'vitest';
import { hasNextPage, hasPreviousPage, pageAfterDelete, pageCount, pageOfText, pageRangeText, totalText } from './pagedListRules';

describe('paged list rules', () => {
  // page, size, total → range text, previous enabled, next enabled
  it.each([
    [1, 20, 45, '1-20 of 45', false, true],
    [2, 20, 45, '21-40 of 45', true, true],
    [3, 20, 45, '41-45 of 45', true, false],
    [1, 20, 20, '1-20 of 20', false, false],
    [1, 20, 21, '1-20 of 21', false, true],
    [2, 20, 21, '21-21 of 21', true, false],
    [1, 50, 1, '1-1 of 1', false, false],
    [3, 50, 120, '101-120 of 120', true, false],
    [1, 100, 120, '1-100 of 120', false, true],
    // A page beyond the total (rows removed meanwhile): last is held at the total.
    [4, 20, 45, '61-45 of 45', true, false],
    // Nothing at all: the last row is held at 0.
    [1, 20, 0, '1-0 of 0', false, false],
  ])('page %i of size %i with total %i reads "%s"', (page, size, total, text, previous, next) => {
    expect(pageRangeText(page, size, total)).toBe(text);
    expect(hasPreviousPage(page)).toBe(previous);
    expect(hasNextPage(page, size, total)).toBe(next);
  });

  // 50 rows fill one page exactly, while 51 / 50 = 1.02 rounds up to 2. An empty list has 0 pages,
  // not 1.
  it.each([
    [0, 50, 0],
    [1, 50, 1],
    [50, 50, 1],
    [51, 50, 2],
    [120, 50, 3],
  ])('a total of %i at %i a page takes %i pages', (total, size, pages) => {
    expect(pageCount(total, size)).toBe(pages);
  });

  it('names the page and the pages', () => {
    expect(pageOfText(2, 3)).toBe('Page 2 of 3');
  });

  // Only a total of exactly 1 drops the plural "s"; 0 keeps it.
  it.each([
    [0, false, 'Total: 0 cadets'],
    [1, false, 'Total: 1 cadet'],
    [2, false, 'Total: 2 cadets'],
    [1, true, 'Total: 1 cadet (filtered)'],
    [45, true, 'Total: 45 cadets (filtered)'],
  ])('a total of %i (filtered %s) reads "%s"', (total, filtered, text) => {
    expect(totalText(total, 'cadet', filtered)).toBe(text);
  });
});

describe('pageAfterDelete', () => {
  // The total is the count before the delete. From page 3, 41 rows become 40, which fill two
  // pages, so the list moves to page 2; 42 become 41, and page 3 still holds one row. The result
  // stays at 1 even when no rows are left.
  it.each([
    [3, 20, 41, 2],
    [3, 20, 42, 3],
    [2, 20, 21, 1],
    [1, 20, 1, 1],
    [1, 10, 0, 1],
  ])('page %i of size %i with %i rows before the delete goes to %i', (page, size, total, next) => {
    expect(pageAfterDelete(page, size, total)).toBe(next);
  });

  // Removing 2 of 52 leaves 50, one full page, so page 2 falls back to 1; with 53, row 51 keeps
  // page 2 alive.
  it.each([
    [2, 50, 52, 2, 1],
    [2, 50, 53, 2, 2],
    [3, 10, 30, 10, 2],
    [1, 10, 3, 3, 1],
  ])('page %i of size %i with %i rows, %i of them removed at once, goes to %i', (page, size, total, removed, next) => {
    expect(pageAfterDelete(page, size, total, removed)).toBe(next);
  });
});
