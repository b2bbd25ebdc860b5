import { ProviderRegistry } from '../toolkit/ProviderRegistry';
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
import { resetUserScopedHolders } from './userScopedHolders';

/**
 * The application root's registry: one entry per app-wide type, each created on its
 * first look-up. Nothing is created here.
 */
export function createAppRegistry(): ProviderRegistry {
  const registry = new ProviderRegistry();
  return registry
    .register(AdMobService, () => new AdMobService())
    .register(ThemeProvider, () => new ThemeProvider())
    .register(AuthProvider, () => new AuthProvider({ onSignedOut: () => resetUserScopedHolders(registry) }))
    .register(CadetProfileProvider, () => new CadetProfileProvider())
    .register(ProgramBackgroundProvider, () => new ProgramBackgroundProvider())
    .register(ReferenceDataProvider, () => new ReferenceDataProvider())
    .register(AttendanceProvider, () => new AttendanceProvider())
    .register(FinalGradesProvider, () => new FinalGradesProvider())
    .register(LearningMaterialsProvider, () => new LearningMaterialsProvider())
    .register(RotcUnitCadetProvider, () => new RotcUnitCadetProvider())
    .register(GradeManagementProvider, () => new GradeManagementProvider())
    .register(ActivityManagementProvider, () => new ActivityManagementProvider())
    .register(LearningMaterialsManagementProvider, () => new LearningMaterialsManagementProvider())
    .register(AttendanceManagementProvider, () => new AttendanceManagementProvider())
    .register(StatisticsProvider, () => new StatisticsProvider())
    .register(EmailTemplateProvider, () => new EmailTemplateProvider())
    .register(AbsenceNotificationProvider, () => new AbsenceNotificationProvider())
    .register(ZELDProvider, () => new ZELDProvider())
    .register(DruvProfileProvider, () => new DruvProfileProvider())
    .register(CadetSettingsProvider, () => new CadetSettingsProvider())
    .register(CadetExamProvider, () => new CadetExamProvider())
    .register(CadetBrastekExamProvider, () => new CadetBrastekExamProvider())
    .register(CadetEventProvider, () => new CadetEventProvider());
}
