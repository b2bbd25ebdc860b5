import type { ProviderRegistry, ProviderType } from '../toolkit/ProviderRegistry';
import { AdMobService } from '../services/AdMobService';
import { AbsenceNotificationProvider } from './AbsenceNotificationProvider';
import { ActivityManagementProvider } from './ActivityManagementProvider';
import { AttendanceManagementProvider } from './AttendanceManagementProvider';
import { AttendanceProvider } from './AttendanceProvider';
import { AuthProvider } from './AuthProvider';
import { CadetBrastekExamProvider } from './CadetBrastekExamProvider';
import { CadetEventProvider } from './CadetEventProvider';
import { CadetExamProvider } from './CadetExamProvider';
import { CadetProfileProvider } from './CadetProfileProvider';
import { CadetSettingsProvider } from './CadetSettingsProvider';
import { DruvProfileProvider } from './DruvProfileProvider';
import { EmailTemplateProvider } from './EmailTemplateProvider';
import { FinalGradesProvider } from './FinalGradesProvider';
import { GradeManagementProvider } from './GradeManagementProvider';
import { LearningMaterialsManagementProvider } from './LearningMaterialsManagementProvider';
import { LearningMaterialsProvider } from './LearningMaterialsProvider';
import { ProgramBackgroundProvider } from './ProgramBackgroundProvider';
import { ReferenceDataProvider } from './ReferenceDataProvider';
import { RotcUnitCadetProvider } from './RotcUnitCadetProvider';
import { StatisticsProvider } from './StatisticsProvider';
import { ThemeProvider } from './ThemeProvider';
import { ZELDProvider } from './ZELDProvider';

/** A holder of the signed-in user's or the unit's data: sign-out puts it back to its first state. */
export interface UserScopedHolder {
  resetForSignOut(): void;
}

export type HolderEntry =
  | { readonly type: ProviderType<unknown>; readonly create: (registry: ProviderRegistry) => unknown; readonly userScoped: false }
  | {
      readonly type: ProviderType<UserScopedHolder>;
      readonly create: (registry: ProviderRegistry) => UserScopedHolder;
      readonly userScoped: true;
    };

function shared<T>(type: ProviderType<T>, create: (registry: ProviderRegistry) => T): HolderEntry {
  return { type, create, userScoped: false };
}

function userScoped<T extends UserScopedHolder>(type: ProviderType<T>, create: () => T): HolderEntry {
  return { type, create, userScoped: true };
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
  shared(ReferenceDataProvider, () => new ReferenceDataProvider()),
  userScoped(AttendanceProvider, () => new AttendanceProvider()),
  userScoped(FinalGradesProvider, () => new FinalGradesProvider()),
  userScoped(LearningMaterialsProvider, () => new LearningMaterialsProvider()),
  userScoped(RotcUnitCadetProvider, () => new RotcUnitCadetProvider()),
  userScoped(GradeManagementProvider, () => new GradeManagementProvider()),
  userScoped(ActivityManagementProvider, () => new ActivityManagementProvider()),
  userScoped(LearningMaterialsManagementProvider, () => new LearningMaterialsManagementProvider()),
  userScoped(AttendanceManagementProvider, () => new AttendanceManagementProvider()),
  userScoped(StatisticsProvider, () => new StatisticsProvider()),
  userScoped(EmailTemplateProvider, () => new EmailTemplateProvider()),
  userScoped(AbsenceNotificationProvider, () => new AbsenceNotificationProvider()),
  userScoped(ZELDProvider, () => new ZELDProvider()),
  userScoped(DruvProfileProvider, () => new DruvProfileProvider()),
  userScoped(CadetSettingsProvider, () => new CadetSettingsProvider()),
  userScoped(CadetExamProvider, () => new CadetExamProvider()),
  userScoped(CadetBrastekExamProvider, () => new CadetBrastekExamProvider()),
  userScoped(CadetEventProvider, () => new CadetEventProvider()),
];

/**
 * Puts every created holder of the signed-in user's or the unit's data back into its
 * initial state, so the next person on the phone never sees the last one's. Holders
 * that were never looked up stay uncreated.
 */
export function resetUserScopedHolders(registry: ProviderRegistry): void {
  for (const entry of holderTable) {
    if (entry.userScoped && registry.isCreated(entry.type)) registry.get(entry.type).resetForSignOut();
  }
}
