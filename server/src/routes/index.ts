import { accountRoutes } from './account';
import { authRoutes } from './auth';
import { captureRoutes } from './captures';
import { folderRoutes } from './folders';
import { meetingRoutes } from './meetings';
import { taskRoutes } from './tasks';
import { templateRoutes } from './templates';
import type { RouteModule } from './types';

export const routeModules: readonly RouteModule[] = [
  authRoutes,
  accountRoutes,
  templateRoutes,
  meetingRoutes,
  taskRoutes,
  folderRoutes,
  captureRoutes,
];
