/*
 * Checks the holder table against the real holder classes, above all that a sign-out leaves
 * nothing of the previous user behind. The lists near the top are derived from the table, so a new
 * entry is tested without being named here, except that an on-demand type must also join
 * `onDemandTypes`. Fields are compared generically: `dirty` overwrites them, the reset runs, and
 * `state` is compared with that of a new object. The last groups cover the reset of a whole
 * registry and the empty state of the reference data.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { ProviderRegistry } from '../toolkit/ProviderRegistry';
import { ActivityManagementProvider } from './ActivityManagementProvider';
import { AttendanceManagementProvider } from './AttendanceManagementProvider';
import { CadetBrastekExamProvider } from './CadetBrastekExamProvider';
import { CadetEventProvider } from './CadetEventProvider';
import { CadetExamProvider } from './CadetExamProvider';
import { CadetProfileProvider } from './CadetProfileProvider';
import { CadetSettingsProvider } from './CadetSettingsProvider';
import { DruvProfileProvider } from './DruvProfileProvider';
import { EmailTemplateProvider } from './EmailTemplateProvider';
import { GradeManagementProvider } from './GradeManagementProvider';
import { LearningMaterialsManagementProvider } from './LearningMaterialsManagementProvider';
import { ReferenceDataProvider } from './ReferenceDataProvider';
import { RotcUnitCadetProvider } from './RotcUnitCadetProvider';
import { StatisticsProvider } from './StatisticsProvider';
import { ZELDProvider } from './ZELDProvider';
import { holderTable, resetUserScopedHolders, type OnDemandHolderType } from './holderTable';

type Holder = ChangeNotifier & { resetForSignOut(): void };

// The on-demand holders' types, as their first screens hand them to the registry.
const onDemandTypes: OnDemandHolderType[] = [
  ReferenceDataProvider, RotcUnitCadetProvider, GradeManagementProvider, ActivityManagementProvider,
  LearningMaterialsManagementProvider, AttendanceManagementProvider, StatisticsProvider, EmailTemplateProvider,
  ZELDProvider, DruvProfileProvider, CadetSettingsProvider, CadetExamProvider, CadetBrastekExamProvider, CadetEventProvider,
];
/**
 * On-demand entries carry only a text key, so this map leads from the key back to the class.
 */
const byKey = new Map(onDemandTypes.map((Type) => [Type.registryKey, Type]));

// Each entry's type; an on-demand key no type here carries has none (a test below fails on it).
const types = holderTable.map((entry) => ('key' in entry ? byKey.get(entry.key) : entry.type) as OnDemandHolderType);
/**
 * `types` was mapped from the same table, so the index pairs each entry with its class; returning
 * an empty array drops the entry.
 */
const userScoped: [string, new () => Holder][] = holderTable.flatMap((entry, index) =>
  entry.userScoped ? [[types[index].name, types[index] as unknown as new () => Holder] as [string, new () => Holder]] : [],
);
const shared = holderTable.flatMap((entry, index): [string, { prototype: object }][] =>
  entry.userScoped ? [] : [[types[index].name, types[index]]],
);
/**
 * Pairs the table's key with the one the class declares, so the two can be compared in a test
 * below.
 */
const onDemand = holderTable.flatMap((entry, index): [string, unknown][] =>
  'key' in entry ? [[entry.key, (types[index] as { registryKey?: unknown }).registryKey]] : [],
);

/**
 * Fields every ChangeNotifier has, such as any record of its listeners, are left out of comparing
 * and overwriting; they are not user data, and overwriting them could break notification.
 */
const baseKeys = new Set(Object.keys(new ChangeNotifier()));

/** The holder's own fields, as a plain record. */
function state(holder: object): Record<string, unknown> {
  // Object.entries lists own enumerable fields only, so a `#private` field or a getter on the
  // class would escape both the comparison and `dirty`.
  return Object.fromEntries(Object.entries(holder).filter(([name]) => !baseKeys.has(name)));
}

/** Puts a foreign value into every field, as a signed-in user's loads would. */
function dirty(holder: object): void {
  for (const name of Object.keys(state(holder))) {
    (holder as Record<string, unknown>)[name] = { leftOver: name };
  }
}

describe('resetForSignOut', () => {
  it.each(userScoped)('%s goes back to its constructor state and notifies once', (_name, Type) => {
    const fresh = state(new Type());
    const holder = new Type();
    // Without a field to compare, the test would pass whatever the reset did.
    expect(Object.keys(fresh).length).toBeGreaterThan(0);
    dirty(holder);
    const notified = vi.fn();
    holder.addListener(notified);
    holder.resetForSignOut();
    // Every field was overwritten beforehand, so a field that the reset forgets still holds its
    // `leftOver` object and fails here.
    expect(state(holder)).toEqual(fresh);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it.each(shared)('%s keeps no one person’s data and has no reset', (_name, Type) => {
    // `in` also searches the prototype chain, so an inherited reset would be found too.
    expect('resetForSignOut' in Type.prototype).toBe(false);
  });

  it('the table holds per-user holders and shared ones, each type once', () => {
    expect(userScoped.length).toBeGreaterThan(0);
    expect(shared.map(([name]) => name)).toEqual(expect.arrayContaining(['ThemeProvider', 'ReferenceDataProvider']));
    // A class listed twice makes the set smaller than the table, as do two keys without a known
    // class, since both become undefined.
    expect(new Set(types).size).toBe(holderTable.length);
  });

  it('the holders that neither the start nor the cadet’s dashboard uses arrive on demand', () => {
    expect(onDemand.map(([key]) => key)).toEqual(
      expect.arrayContaining(['CadetEventProvider', 'CadetExamProvider', 'CadetBrastekExamProvider', 'CadetSettingsProvider', 'ReferenceDataProvider']),
    );
  });

  it.each(onDemand)('the on-demand entry %s names its type by the type’s own key', (key, registryKey) => {
    expect(registryKey).toBe(key);
  });

  it('names every on-demand holder by its key alone, so the start-up script fetches none of their modules', () => {
    const entries = holderTable.filter((entry) => 'key' in entry);
    // The exact member names matter: a `type` or `create` on such an entry would need the class
    // itself, and so an import of its module.
    expect(entries.map((entry) => Object.keys(entry).sort())).toEqual(entries.map(() => ['key', 'userScoped']));
    expect(entries.map((entry) => ('key' in entry ? entry.key : '')).sort()).toEqual([...byKey.keys()].sort());
  });
});

describe('resetUserScopedHolders', () => {
  it('resets every created holder and creates none', () => {
    const registry = new ProviderRegistry();
    // Registers factories only; the two look-ups below are what create objects.
    for (const [, Type] of userScoped) registry.register(Type, () => new Type());
    const profiles = registry.get(CadetProfileProvider);
    const zeld = registry.get(ZELDProvider);
    dirty(profiles);
    dirty(zeld);
    const notified = vi.fn();
    profiles.addListener(notified);
    // One listener is shared by both holders, so the expected 2 calls mean one notification from
    // each.
    zeld.addListener(notified);

    resetUserScopedHolders(registry);

    expect(state(profiles)).toEqual(state(new CadetProfileProvider()));
    expect(state(zeld)).toEqual(state(new ZELDProvider()));
    expect(notified).toHaveBeenCalledTimes(2);
    const created = userScoped.filter(([, Type]) => registry.isCreated(Type)).map(([name]) => name);
    // The names come out in table order, so this also depends on the profile entry standing before
    // the ZELD one.
    expect(created).toEqual(['CadetProfileProvider', 'ZELDProvider']);
  });

  it('covers every holder that can be reset', () => {
    const registry = new ProviderRegistry();
    const holders = userScoped.map(([, Type]) => {
      const holder = new Type();
      // `provide` hands over a finished object, so all holders count as created and each must be
      // reached.
      registry.provide(Type, holder);
      return vi.spyOn(holder, 'resetForSignOut');
    });
    resetUserScopedHolders(registry);
    for (const reset of holders) expect(reset).toHaveBeenCalledTimes(1);
  });
});

describe('ReferenceDataProvider', () => {
  it('starts empty: a key never loaded has no list, no loading flag and no error', () => {
    const cache = new ReferenceDataProvider();
    expect(cache.getCachedData('genders')).toEqual([]);
    // Two look-ups return different arrays, so a caller that changes its empty list cannot affect
    // what the next one receives.
    expect(cache.getCachedData('genders')).not.toBe(cache.getCachedData('genders'));
    expect(cache.isLoading('genders')).toBe(false);
    expect(cache.getError('genders')).toBeNull();
    expect(cache.semesters).toEqual([]);
    expect(cache.schoolYears).toEqual([]);
  });
});
