// Paging and texts shared by the administrators' paged lists.

/** The page sizes a list offers unless it names its own. */
export const PAGE_SIZE_CHOICES: readonly number[] = [10, 20, 50, 100];
/** The page size a list starts with unless it names its own. */
export const FIRST_PAGE_SIZE = 20;

/** The rows a page shows: first = (page − 1) × size + 1, last = page × size within 0..total. */
export function pageRange(page: number, pageSize: number, total: number): { first: number; last: number } {
  return {
    first: (page - 1) * pageSize + 1,
    last: Math.max(0, Math.min(page * pageSize, total)),
  };
}

/** "41-45 of 45". */
export function pageRangeText(page: number, pageSize: number, total: number): string {
  const { first, last } = pageRange(page, pageSize, total);
  return `${first}-${last} of ${total}`;
}

export function hasPreviousPage(page: number): boolean {
  return page >= 2;
}

export function hasNextPage(page: number, pageSize: number, total: number): boolean {
  return page * pageSize < total;
}

/** Pages needed for the total; 0 when there is nothing. */
export function pageCount(total: number, pageSize: number): number {
  if (total <= 0 || pageSize <= 0) return 0;
  return Math.ceil(total / pageSize);
}

/** "Page 2 of 3". */
export function pageOfText(page: number, pages: number): string {
  return `Page ${page} of ${pages}`;
}

/** "Total: 45 cadets", "Total: 1 cadet (filtered)". */
export function totalText(total: number, noun: string, filtered = false): string {
  return `Total: ${total} ${noun}${total === 1 ? '' : 's'}${filtered ? ' (filtered)' : ''}`;
}

/**
 * The page to load after `removed` of `total` rows left the list (deleted, or accepted out of a
 * waiting list): the current one while it still exists, else the last one left
 * (ceil((total − removed) / size), at least 1), so a removed row never stays in view.
 */
export function pageAfterDelete(page: number, pageSize: number, total: number, removed = 1): number {
  return Math.min(page, Math.max(1, Math.ceil((total - removed) / pageSize)));
}
