/** A record id as a URL path segment; anything but a safe integer is refused. */
export function idSegment(id: number): string {
  if (!Number.isSafeInteger(id)) throw new TypeError(`record id must be an integer, got ${String(id)}`);
  return String(id);
}
