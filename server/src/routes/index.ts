import type { RouteModule } from '../context.ts';
import { authRoutes } from './auth.ts';
import { languageRoutes } from './language.ts';
import { notificationRoutes } from './notification.ts';
import { preloadRoutes } from './preload.ts';
import { userRoutes } from './user.ts';

/** Every /v2 endpoint module; a new domain adds its module here. */
export const apiModules: readonly RouteModule[] = [
  languageRoutes,
  preloadRoutes,
  authRoutes,
  userRoutes,
  notificationRoutes,
];
