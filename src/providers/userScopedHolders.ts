import type { ProviderRegistry, ProviderType } from '../toolkit/ProviderRegistry';
import { AbsenceNotificationProvider } from './AbsenceNotificationProvider';
import { ActivityManagementProvider } from './ActivityManagementProvider';
import { AttendanceManagementProvider } from './AttendanceManagementProvider';
import { AttendanceProvider } from './AttendanceProvider';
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
import { RotcUnitCadetProvider } from './RotcUnitCadetProvider';
import { StatisticsProvider } from './StatisticsProvider';
import { ZELDProvider } from './ZELDProvider';

interface UserScopedHolder {
  resetForSignOut(): void;
}

// Every holder that keeps the signed-in user's or the unit's data. The theme and the
// reference lists are not anyone's own and stay.
const userScopedTypes: readonly ProviderType<UserScopedHolder>[] = [
  CadetProfileProvider,
  ProgramBackgroundProvider,
  AttendanceProvider,
  FinalGradesProvider,
  LearningMaterialsProvider,
  RotcUnitCadetProvider,
  GradeManagementProvider,
  ActivityManagementProvider,
  LearningMaterialsManagementProvider,
  AttendanceManagementProvider,
  StatisticsProvider,
  EmailTemplateProvider,
  AbsenceNotificationProvider,
  ZELDProvider,
  DruvProfileProvider,
  CadetSettingsProvider,
  CadetExamProvider,
  CadetBrastekExamProvider,
  CadetEventProvider,
];

/**
 * Puts every created holder of the signed-in user's or the unit's data back into its
 * initial state, so the next person on the phone never sees the last one's. Holders
 * that were never looked up stay uncreated.
 */
export function resetUserScopedHolders(registry: ProviderRegistry): void {
  for (const type of userScopedTypes) {
    if (registry.isCreated(type)) registry.get(type).resetForSignOut();
  }
}
