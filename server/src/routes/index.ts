import { authRoutes } from './auth';
import { meetingRoutes } from './meetings';
import { taskRoutes } from './tasks';
import { templateRoutes } from './templates';
import type { RouteModule } from './types';

/** In dependency order: a domain's tables may refer to those of the domains above it. */
export const routeModules: readonly RouteModule[] = [authRoutes, templateRoutes, meetingRoutes, taskRoutes];
