import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/ApiConfig';
import { ApiService } from './ApiService';

afterEach(() => {
  vi.restoreAllMocks();
});

// The operations off the start-up road arrive with their first call; they must still send through
// the facade's members, so that callers' and tests' spies see them.
describe('operations loaded on their first call', () => {
  it.each<[string, () => Promise<unknown>, () => string]>([
    ['exams and events', () => ApiService.getCadetEnrolledEvents(), () => ApiConfig.cadetEventsEnrolledUrl],
    ['references', () => ApiService.getGenders(), () => ApiConfig.gendersUrl],
    ['unit administration', () => ApiService.getSubjects(), () => ApiConfig.subjectsUrl],
    ['ZELD administration', () => ApiService.getDruvList(), () => ApiConfig.zeldDruvListUrl],
    ['DRUV portal', () => ApiService.getMyBankAccounts(), () => ApiConfig.myDruvBankAccountsUrl],
  ])('%s reach the verbs through ApiService', async (_subsystem, call, url) => {
    const get = vi.spyOn(ApiService, 'get').mockResolvedValue({ error: 'refused', statusCode: 500 });
    await call().catch(() => undefined);
    expect(get.mock.calls.map(([sent]) => sent)).toContain(url());
  });

  it('an operation that calls another one goes through the facade, where a spy can answer it', async () => {
    const lists = vi.spyOn(ApiService, 'getReferenceData').mockResolvedValue([]);
    await expect(ApiService.getRanks()).resolves.toEqual([]);
    expect(lists).toHaveBeenCalledWith(ApiConfig.ranksUrl);
  });
});
