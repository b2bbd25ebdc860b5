// Unit administration (cadet roster and registrations, attendance and training sessions,
// academics and communications): the lists the unit administrator's screens read.
import { AdminApiConfig } from '../../config/AdminApiConfig';
import { AssignmentModel } from '../../models/AssignmentModel';
import { DailyAttendanceSummaryModel } from '../../models/DailyAttendanceSummaryModel';
import { member } from '../../models/jsonReading';
import { SubjectModel } from '../../models/SubjectModel';
import type { JsonMap } from '../../toolkit/JsonValue';
import { hasError, readRecords, type ApiClient } from './operationHelpers';

export function getDailyAttendanceSummaries(api: ApiClient): Promise<DailyAttendanceSummaryModel[]> {
  return _getThreeKeyList(api, AdminApiConfig.dailyAttendanceSummariesUrl, 'summaries', DailyAttendanceSummaryModel.fromJson);
}

export function getAssignments(api: ApiClient): Promise<AssignmentModel[]> {
  return _getThreeKeyList(api, AdminApiConfig.assignmentsUrl, 'assignments', AssignmentModel.fromJson);
}

export function getSubjects(api: ApiClient): Promise<SubjectModel[]> {
  return _getThreeKeyList(api, AdminApiConfig.subjectsUrl, 'subjects', SubjectModel.fromJson);
}

/** Items from the first list among "results", "data" and the operation's own key; bad items raise. */
async function _getThreeKeyList<T>(api: ApiClient, url: string, ownKey: string, reader: (json: JsonMap) => T): Promise<T[]> {
  const result = await api.get(url);
  if (hasError(result)) return [];
  const key = ['results', 'data', ownKey].find((name) => Array.isArray(member(result, name)));
  return key === undefined ? [] : readRecords(key, result[key], reader);
}
