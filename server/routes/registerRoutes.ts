import type { DemoRouter } from '../DemoRouter.ts';

/** The records' routes (cadet portal, references, exams, events, administration). */
export function registerRoutes(router: DemoRouter): void {
  void router;
}
