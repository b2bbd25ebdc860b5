/*
 * Checks that operations loaded on demand still go through the members of `ApiService`, by
 * replacing one member with a spy and calling another that depends on it. A sample operation from
 * each of five subsystems must hand `get` its configured URL, and a reference operation must pass
 * through `getReferenceData`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminApiConfig } from '../config/AdminApiConfig';
import { ExamEventApiConfig } from '../config/ExamEventApiConfig';
import { ReferenceApiConfig } from '../config/ReferenceApiConfig';
import { ApiService } from './ApiService';

afterEach(() => {
  vi.restoreAllMocks();
});

// The operations off the start-up road arrive with their first call; they must still send through
// the facade's members, so that callers' and tests' spies see them.
describe('operations loaded on their first call', () => {
  it.each<[string, () => Promise<unknown>, () => string]>([
    ['exams and events', () => ApiService.getCadetEnrolledEvents(), () => ExamEventApiConfig.cadetEventsEnrolledUrl],
    ['references', () => ApiService.getGenders(), () => ReferenceApiConfig.gendersUrl],
    ['unit administration', () => ApiService.getSubjects(), () => AdminApiConfig.subjectsUrl],
    ['ZELD administration', () => ApiService.getDruvList(), () => AdminApiConfig.zeldDruvListUrl],
    ['DRUV portal', () => ApiService.getMyBankAccounts(), () => AdminApiConfig.myDruvBankAccountsUrl],
  ])('%s reach the verbs through ApiService', async (_subsystem, call, url) => {
    const get = vi.spyOn(ApiService, 'get').mockResolvedValue({ error: 'refused', statusCode: 500 });
    // The refused reply may make an operation reject. Only the URL it sent matters here, so a
    // rejection is swallowed and the assertion below still runs.
    await call().catch(() => undefined);
    expect(get.mock.calls.map(([sent]) => sent)).toContain(url());
  });

  it('an operation that calls another one goes through the facade, where a spy can answer it', async () => {
    const lists = vi.spyOn(ApiService, 'getReferenceData').mockResolvedValue([]);
    await expect(ApiService.getRanks()).resolves.toEqual([]);
    // Proves the empty list came from the spy, asked with the ranks URL.
    expect(lists).toHaveBeenCalledWith(ReferenceApiConfig.ranksUrl);
  });
});
