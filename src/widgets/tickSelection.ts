import { useCallback, useMemo, useState } from 'react';

/** The ids ticked in a list, in the order they were ticked. */
export interface TickSelection {
  readonly ids: readonly number[];
  readonly count: number;
  isTicked(id: number): boolean;
  /** Ticking adds the id at the end (once); unticking removes it. */
  setTicked(id: number, ticked: boolean): void;
  clear(): void;
}

/** The list of ids after a tick or untick; the same list when nothing changes. */
export function withTick(ids: readonly number[], id: number, ticked: boolean): readonly number[] {
  const has = ids.includes(id);
  if (ticked) return has ? ids : [...ids, id];
  return has ? ids.filter((other) => other !== id) : ids;
}

/** A selection kept in tick order, for lists whose bulk actions go out in that order. */
export function useTickSelection(): TickSelection {
  const [ids, setIds] = useState<readonly number[]>([]);
  const setTicked = useCallback((id: number, ticked: boolean) => setIds((current) => withTick(current, id, ticked)), []);
  const clear = useCallback(() => setIds((current) => (current.length === 0 ? current : [])), []);
  return useMemo(
    () => ({ ids, count: ids.length, isTicked: (id: number) => ids.includes(id), setTicked, clear }),
    [ids, setTicked, clear],
  );
}
