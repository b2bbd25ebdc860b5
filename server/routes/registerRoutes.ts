import type { DemoRouter } from '../DemoRouter.ts';
import { registerAdminRoutes } from './adminRoutes.ts';
import { registerCadetRoutes } from './cadetRoutes.ts';
import { registerDruvRoutes } from './druvRoutes.ts';
import { registerEventRoutes } from './eventRoutes.ts';
import { registerExamRoutes } from './examRoutes.ts';
import { registerReferenceRoutes } from './referenceRoutes.ts';
import { registerTrainingRoutes } from './trainingRoutes.ts';
import { registerTrainingSessionRoutes } from './trainingSessionRoutes.ts';
import { registerUnitRoutes } from './unitRoutes.ts';

/** The records' routes (cadet portal, references, exams, events, administration). */
export function registerRoutes(router: DemoRouter): void {
  registerCadetRoutes(router);
  registerTrainingRoutes(router);
  registerTrainingSessionRoutes(router);
  registerReferenceRoutes(router);
  registerExamRoutes(router);
  registerEventRoutes(router);
  registerDruvRoutes(router);
  registerAdminRoutes(router);
  registerUnitRoutes(router);
}
