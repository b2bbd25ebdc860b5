import { isJsonInteger, isJsonMap, type JsonMap } from '../../../toolkit/JsonValue';

/** The outcome cards, in screen order: reply key, title and colour. */
export const OUTCOME_CARDS = [
  { key: 'ongoing', title: 'Ongoing Cadets', color: '#2196F3' },
  { key: 'completed', title: 'Completed Cadets', color: '#4CAF50' },
  { key: 'incomplete', title: 'Incomplete Cadets', color: '#FF9800' },
  { key: 'failed', title: 'Failed Cadets', color: '#F44336' },
  { key: 'drop', title: 'Dropped Cadets', color: '#9E9E9E' },
] as const;

/** The rows of an outcome card: a course heading, then its levels. */
export const COURSE_GROUPS = [
  { label: 'Basic Course', key: 'basic', levels: [{ label: 'MS1', key: 'ms1' }, { label: 'MS2', key: 'ms2' }] },
  {
    label: 'Advance Course',
    key: 'advance',
    levels: [
      { label: 'MS31', key: 'ms31' },
      { label: 'MS32', key: 'ms32' },
      { label: 'MS41', key: 'ms41' },
      { label: 'MS42', key: 'ms42' },
    ],
  },
] as const;

/** An outcome's object of the reply; a missing or malformed one is an empty object. */
export function outcomeOf(stats: JsonMap | null, key: string): JsonMap {
  const figures = stats?.[key];
  return isJsonMap(figures) ? figures : {};
}

/** A count as received; one missing or not an integer shows 0, so a partial reply never fails the screen. */
export function countOf(outcome: JsonMap, key: string): number {
  const value = outcome[key];
  return isJsonInteger(value) ? value : 0;
}
