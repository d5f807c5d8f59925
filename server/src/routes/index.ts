import { authRoutes } from './auth';
import { meetingRoutes } from './meetings';
import { taskRoutes } from './tasks';
import { templateRoutes } from './templates';
import type { RouteModule } from './types';

export const routeModules: readonly RouteModule[] = [authRoutes, templateRoutes, meetingRoutes, taskRoutes];
