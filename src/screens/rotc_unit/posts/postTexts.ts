// Texts of the unit's activity posts and learning materials.
import type { DateTime } from '../../../toolkit/DateTime';

const DESCRIPTION_PREVIEW = 100;

/** "5/3/2025" for the fifth of March; an instant with an offset shows its local date; "N/A" without one. */
export function postDateText(value: DateTime | null): string {
  if (value === null) return 'N/A';
  const local = value.toLocal();
  return `${local.day}/${local.month}/${local.year}`;
}

/** The first 100 characters and "..." when the text is longer. */
export function descriptionPreview(text: string): string {
  // By code points, so a cut never splits a character in two.
  const characters = Array.from(text);
  return characters.length > DESCRIPTION_PREVIEW ? `${characters.slice(0, DESCRIPTION_PREVIEW).join('')}...` : text;
}

/** The person's name, else the user name, else "Unknown". */
export function personText(name: string | null, username: string | null): string {
  return name ?? username ?? 'Unknown';
}

/** "Total: 1 activity", "Total: 57 activities". */
export function postTotalText(total: number, one: string, many: string): string {
  return `Total: ${total} ${total === 1 ? one : many}`;
}

/** The last page that still exists after one row of `total` is deleted: ceil((total − 1) / size), at least 1. */
export function lastPageAfterDelete(total: number, pageSize: number): number {
  return Math.max(1, Math.ceil((total - 1) / pageSize));
}

/** The part of a path after its last "/" (the whole path without one). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The icon text of a file name by its extension (the text after the last ".", lower-cased). */
export function _getFileIcon(name: string | null): string {
  if (name === null) return '📄';
  switch (name.slice(name.lastIndexOf('.') + 1).toLowerCase()) {
    case 'pdf':
      return '📕';
    case 'doc':
    case 'docx':
      return '📘';
    case 'jpg':
    case 'jpeg':
    case 'png':
    case 'gif':
      return '\u{1F5BC}\u{FE0F}';
    default:
      return '📄';
  }
}
