/*
 * Pins the edge cases of the pure text helpers: letter case and missing extensions, the exact
 * length at which a preview is cut, and page counts around a full page.
 */
import { describe, expect, it } from 'vitest';
import { _getFileIcon, descriptionPreview, fileNameOf, lastPageAfterDelete } from './postTexts';

/**
 * Written as escapes because the second code point, a variation selector, is invisible in the
 * source.
 */
const PICTURE = '\u{1F5BC}\u{FE0F}';

describe('_getFileIcon', () => {
  it.each([
    [null, '📄'],
    ['notes.pdf', '📕'],
    ['SCAN.PDF', '📕'],
    ['a.doc', '📘'],
    ['b.Docx', '📘'],
    ['c.txt', '📄'],
    ['d.jpg', PICTURE],
    ['e.JPEG', PICTURE],
    ['f.png', PICTURE],
    ['g.gif', PICTURE],
    ['slides.pptx', '📄'],
    ['archive.tar.pdf', '📕'],
    ['no-extension', '📄'],
    ['learning_materials/photo.png', PICTURE],
  ])('%s gives %s', (name, icon) => {
    expect(_getFileIcon(name)).toBe(icon);
  });
});

describe('descriptionPreview', () => {
  it('keeps 100 characters whole and cuts 101 to 100 and "..."', () => {
    expect(descriptionPreview('x'.repeat(100))).toBe('x'.repeat(100));
    expect(descriptionPreview('x'.repeat(101))).toBe(`${'x'.repeat(100)}...`);
  });

  it('never splits a character made of two code units', () => {
    // The emoji takes two code units, so a cut by units would keep only 50 of them.
    expect(descriptionPreview('🎖'.repeat(101))).toBe(`${'🎖'.repeat(100)}...`);
  });
});

describe('lastPageAfterDelete', () => {
  // 41 rows leave 40, exactly two pages of 20. One row leaves none, yet the answer stays at page
  // 1.
  it.each([
    // total before the delete, page size, last page left
    [41, 20, 2],
    [40, 20, 2],
    [21, 20, 1],
    [1, 20, 1],
    [57, 100, 1],
  ])('%i rows by %i: page %i', (total, size, page) => {
    expect(lastPageAfterDelete(total, size)).toBe(page);
  });
});

describe('fileNameOf', () => {
  it.each([
    ['/picked/ab12/notes.pdf', 'notes.pdf'],
    ['notes.pdf', 'notes.pdf'],
  ])('%s is %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
