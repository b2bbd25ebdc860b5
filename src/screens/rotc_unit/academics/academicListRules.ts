import type { AssignmentModel } from '../../../models/AssignmentModel';
import type { SubjectModel } from '../../../models/SubjectModel';

/** Longest question shown whole on an assignment card, in UTF-16 code units. */
export const QUESTION_CUT = 140;

/** The query a search text stands for: trimmed and lower-cased; empty matches everything. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** Whether any member, lower-cased, holds the query; a missing member counts as empty text. */
export function passesSearch(members: readonly (string | null)[], query: string): boolean {
  return query === '' || members.some((value) => (value ?? '').toLowerCase().includes(query));
}

/** The records that pass the search, in list order. */
export function filterRecords<T>(records: readonly T[], text: string, members: (record: T) => readonly (string | null)[]): readonly T[] {
  const query = searchQuery(text);
  return query === '' ? records : records.filter((record) => passesSearch(members(record), query));
}

/** The members present, joined by " • "; absent ones leave no separator behind. */
export function joinPresent(parts: readonly (string | null)[]): string {
  return parts.filter((part): part is string => part !== null).join(' • ');
}

export const subjectSearchMembers = (subject: SubjectModel) => [subject.subject, subject.courseName, subject.rotcProgramName] as const;

export const assignmentSearchMembers = (assignment: AssignmentModel) => [assignment.question, assignment.subjectName, assignment.rotcUnit] as const;

export function subjectTitle(subject: SubjectModel): string {
  return subject.subject ?? `Subject #${subject.id}`;
}

/** The card's title: the trimmed question, cut after 140 code units with "…"; a blank one is named by its id. */
export function assignmentTitle(assignment: AssignmentModel): string {
  const question = (assignment.question ?? '').trim();
  if (question === '') return `Assignment #${assignment.id}`;
  return question.length > QUESTION_CUT ? `${question.slice(0, QUESTION_CUT)}…` : question;
}

export const subjectSubtitle = (subject: SubjectModel) => joinPresent([subject.rotcProgramName, subject.courseName]);

export const assignmentSubtitle = (assignment: AssignmentModel) => joinPresent([assignment.subjectName, assignment.rotcUnit]);
