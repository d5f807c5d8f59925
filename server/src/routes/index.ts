import { authRoutes } from './auth';
import { taskRoutes } from './tasks';
import type { RouteModule } from './types';

/** In dependency order: a domain's tables may refer to those of the domains above it. */
export const routeModules: readonly RouteModule[] = [authRoutes, taskRoutes];
