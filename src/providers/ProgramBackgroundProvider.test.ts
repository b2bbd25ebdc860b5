import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CadetProgramBackgroundModel } from '../models/CadetProgramBackgroundModel';
import { ApiService } from '../services/ApiService';
import { decodeJson } from '../toolkit/jsonCodec';
import type { JsonMap } from '../toolkit/JsonValue';
import { ProgramBackgroundProvider } from './ProgramBackgroundProvider';
import { deferred } from '../test/deferred';

const background = (id: number) => CadetProgramBackgroundModel.fromJson(decodeJson(`{"id": ${id}, "school_year": 3}`) as JsonMap);
const ids = (holder: ProgramBackgroundProvider) => holder.backgrounds.map((record) => record.id);


beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ProgramBackgroundProvider.loadBackgrounds', () => {
  it.each<[string, () => Promise<CadetProgramBackgroundModel[]>, number[], string | null]>([
    ['records, in the server order', async () => [background(4), background(2)], [4, 2], null],
    ['an empty list, which is no failure', async () => [], [], null],
    [
      'a record that cannot be read empties the list',
      async () => Promise.reject(new TypeError('program background.id: expected an integer, got text')),
      [],
      'Failed to load program backgrounds: program background.id: expected an integer, got text',
    ],
  ])('%s', async (_case, reply, expected, error) => {
    const holder = new ProgramBackgroundProvider();
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockResolvedValueOnce([background(1)]).mockImplementationOnce(reply);
    await holder.loadBackgrounds();
    const states: [boolean, string | null][] = [];
    holder.addListener(() => states.push([holder.isLoading, holder.error]));
    await holder.loadBackgrounds();
    expect(ids(holder)).toEqual(expected);
    expect(holder.count).toBe(expected.length);
    expect(holder.error).toBe(error);
    expect(states).toEqual([
      [true, null],
      [false, error],
    ]);
  });

  it('logs a failure to the debug console', async () => {
    const holder = new ProgramBackgroundProvider();
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockRejectedValue(new Error('bad reply'));
    await holder.loadBackgrounds();
    expect(console.debug).toHaveBeenCalledWith('Error loading program backgrounds: bad reply');
  });

  it('of two overlapping loads the newer one stays', async () => {
    const holder = new ProgramBackgroundProvider();
    const older = deferred<CadetProgramBackgroundModel[]>();
    const newer = deferred<CadetProgramBackgroundModel[]>();
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = holder.loadBackgrounds();
    const second = holder.loadBackgrounds();
    newer.resolve([background(2)]);
    await second;
    older.resolve([background(1)]);
    await first;
    expect(ids(holder)).toEqual([2]);
    expect(holder.isLoading).toBe(false);
  });

  it('stays loading while the newer of two loads runs', async () => {
    const holder = new ProgramBackgroundProvider();
    const older = deferred<CadetProgramBackgroundModel[]>();
    const newer = deferred<CadetProgramBackgroundModel[]>();
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const first = holder.loadBackgrounds();
    const second = holder.loadBackgrounds();
    older.resolve([background(1)]);
    await first;
    expect(holder.isLoading).toBe(true);
    expect(ids(holder)).toEqual([]);
    newer.resolve([background(2)]);
    await second;
    expect(ids(holder)).toEqual([2]);
  });

  it('a load that ends after a sign-out does not bring the records back', async () => {
    const holder = new ProgramBackgroundProvider();
    const reply = deferred<CadetProgramBackgroundModel[]>();
    vi.spyOn(ApiService, 'getProgramBackgrounds').mockReturnValue(reply.promise);
    const load = holder.loadBackgrounds();
    holder.resetForSignOut();
    reply.resolve([background(7)]);
    await load;
    expect(ids(holder)).toEqual([]);
    expect(holder.isLoading).toBe(false);
  });
});
