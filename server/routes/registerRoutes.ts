/*
 * Passes one router to each route module in turn, so a single call adds the endpoints of the
 * modules named here. A new module takes effect only when it is both imported and called here; the
 * map tile routes are not among these calls.
 */
import type { DemoRouter } from '../DemoRouter.ts';
import { registerAcademicsRoutes } from './academicsRoutes.ts';
import { registerAdminRoutes } from './adminRoutes.ts';
import { registerCadetRoutes } from './cadetRoutes.ts';
import { registerDruvRoutes } from './druvRoutes.ts';
import { registerEmailTemplateRoutes } from './emailTemplateRoutes.ts';
import { registerEventRoutes } from './eventRoutes.ts';
import { registerExamRoutes } from './examRoutes.ts';
import { registerFinalGradeRoutes } from './finalGradeRoutes.ts';
import { registerReferenceRoutes } from './referenceRoutes.ts';
import { registerTrainingRoutes } from './trainingRoutes.ts';
import { registerTrainingSessionRoutes } from './trainingSessionRoutes.ts';
import { registerUnitRoutes } from './unitRoutes.ts';
import { registerUploadRoutes } from './uploadRoutes.ts';
import { registerZeldAdminRoutes } from './zeldAdminRoutes.ts';
import { registerZeldRoutes } from './zeldRoutes.ts';

/** The records' routes (cadet portal, references, exams, events, administration). */
export function registerRoutes(router: DemoRouter): void {
  registerCadetRoutes(router);
  // Shares the prefix /api/v1/training with the session and final grade routes, but their full
  // paths differ, so the order among these three does not matter.
  registerTrainingRoutes(router);
  registerUploadRoutes(router);
  registerAcademicsRoutes(router);
  registerEmailTemplateRoutes(router);
  registerTrainingSessionRoutes(router);
  registerReferenceRoutes(router);
  registerExamRoutes(router);
  registerEventRoutes(router);
  registerDruvRoutes(router);
  registerAdminRoutes(router);
  registerUnitRoutes(router);
  registerFinalGradeRoutes(router);
  registerZeldAdminRoutes(router);
  registerZeldRoutes(router);
}
