import type { CadetProgramBackgroundModel } from './CadetProgramBackgroundModel';

/**
 * The record that names the cadet's current program and course: the greatest school-year id,
 * then the greatest semester id, a missing id counting as 0. Ties keep the list's order (the
 * earlier record wins). The list itself is not reordered. None for an empty list.
 */
export function latestProgramBackground(
  backgrounds: readonly CadetProgramBackgroundModel[],
): CadetProgramBackgroundModel | null {
  if (backgrounds.length === 0) return null;
  const sorted = [...backgrounds].sort(
    (a, b) => (b.schoolYear ?? 0) - (a.schoolYear ?? 0) || (b.semester ?? 0) - (a.semester ?? 0),
  );
  return sorted[0];
}
