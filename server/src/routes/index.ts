/*
 * Collects the route modules into one read-only list, so the code that mounts them can loop over
 * it. Importing a module is not enough: it must also stand in the array to be part of the list.
 */
import { accountRoutes } from './account';
import { assistantRoutes } from './assistant';
import { authRoutes } from './auth';
import { captureRoutes } from './captures';
import { folderRoutes } from './folders';
import { comparisonRoutes } from './comparisons';
import { meetingRoutes } from './meetings';
import { preparationRoutes } from './preparations';
import { taskRoutes } from './tasks';
import { templateRoutes } from './templates';
import type { RouteModule } from './types';

export const routeModules: readonly RouteModule[] = [
  authRoutes,
  accountRoutes,
  templateRoutes,
  meetingRoutes,
  taskRoutes,
  assistantRoutes,
  preparationRoutes,
  folderRoutes,
  captureRoutes,
  comparisonRoutes,
];
