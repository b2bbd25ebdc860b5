import type { KeyedProviderType, ProviderRegistry, ProviderType } from '../toolkit/ProviderRegistry';
import { AdMobService } from '../services/AdMobService';
import { AbsenceNotificationProvider } from './AbsenceNotificationProvider';
import { AttendanceProvider } from './AttendanceProvider';
import { AuthProvider } from './AuthProvider';
import { CadetProfileProvider } from './CadetProfileProvider';
import { FinalGradesProvider } from './FinalGradesProvider';
import { LearningMaterialsProvider } from './LearningMaterialsProvider';
import { ProgramBackgroundProvider } from './ProgramBackgroundProvider';
import { ThemeProvider } from './ThemeProvider';

/** A holder of the signed-in user's or the unit's data: sign-out puts it back to its first state. */
export interface UserScopedHolder {
  resetForSignOut(): void;
}

/** A holder with no constructor arguments, known to the table by its key alone. */
export type OnDemandHolderType = KeyedProviderType<unknown> & (new () => unknown);

export type HolderEntry =
  | { readonly type: ProviderType<unknown>; readonly create: (registry: ProviderRegistry) => unknown; readonly userScoped: false }
  | {
      readonly type: ProviderType<UserScopedHolder>;
      readonly create: (registry: ProviderRegistry) => UserScopedHolder;
      readonly userScoped: true;
    }
  | {
      /** The type's `registryKey`; the screens that look the holder up hand the registry its type. */
      readonly key: string;
      readonly userScoped: boolean;
    };

function shared<T>(type: ProviderType<T>, create: (registry: ProviderRegistry) => T): HolderEntry {
  return { type, create, userScoped: false };
}

function userScoped<T extends UserScopedHolder>(type: ProviderType<T>, create: () => T): HolderEntry {
  return { type, create, userScoped: true };
}

/**
 * A holder that neither the start nor the cadet's dashboard uses: its module stays off the
 * start-up script (the table names it by key alone) and arrives with the first screen that looks
 * it up, which hands the registry its type.
 */
function onDemand(key: string, userScoped = true): HolderEntry {
  return { key, userScoped };
}

/**
 * Every app-wide object of the root, in registration order, and whether it keeps the
 * signed-in user's or the unit's data. The theme and the reference lists are nobody's own.
 */
export const holderTable: readonly HolderEntry[] = [
  shared(AdMobService, () => new AdMobService()),
  shared(ThemeProvider, () => new ThemeProvider()),
  shared(AuthProvider, (registry) => new AuthProvider({ onSignedOut: () => resetUserScopedHolders(registry) })),
  userScoped(CadetProfileProvider, () => new CadetProfileProvider()),
  userScoped(ProgramBackgroundProvider, () => new ProgramBackgroundProvider()),
  onDemand('ReferenceDataProvider', false),
  userScoped(AttendanceProvider, () => new AttendanceProvider()),
  userScoped(FinalGradesProvider, () => new FinalGradesProvider()),
  userScoped(LearningMaterialsProvider, () => new LearningMaterialsProvider()),
  onDemand('RotcUnitCadetProvider'),
  onDemand('GradeManagementProvider'),
  onDemand('ActivityManagementProvider'),
  onDemand('LearningMaterialsManagementProvider'),
  onDemand('AttendanceManagementProvider'),
  onDemand('StatisticsProvider'),
  onDemand('EmailTemplateProvider'),
  userScoped(AbsenceNotificationProvider, () => new AbsenceNotificationProvider()),
  onDemand('ZELDProvider'),
  onDemand('DruvProfileProvider'),
  onDemand('CadetSettingsProvider'),
  onDemand('CadetExamProvider'),
  onDemand('CadetBrastekExamProvider'),
  onDemand('CadetEventProvider'),
];

/**
 * Puts every created holder of the signed-in user's or the unit's data back into its
 * initial state, so the next person on the phone never sees the last one's. Holders
 * that were never looked up stay uncreated.
 */
export function resetUserScopedHolders(registry: ProviderRegistry): void {
  for (const entry of holderTable) {
    if ('key' in entry) {
      if (entry.userScoped) (registry.createdByKey(entry.key) as UserScopedHolder | undefined)?.resetForSignOut();
    }
    else if (entry.userScoped && registry.isCreated(entry.type)) registry.get(entry.type).resetForSignOut();
  }
}
