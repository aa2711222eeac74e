import type { RouteModule } from '../context.ts';
import { authRoutes } from './auth.ts';
import { companyRoutes } from './company.ts';
import { languageRoutes } from './language.ts';
import { nomineeRoutes } from './nominee.ts';
import { notificationRoutes } from './notification.ts';
import { passwordRoutes } from './password.ts';
import { preloadRoutes } from './preload.ts';
import { registerRoutes } from './register.ts';
import { userRoutes } from './user.ts';
import { verifyRoutes } from './verify.ts';

/** Every /v2 endpoint module; a new domain adds its module here. */
export const apiModules: readonly RouteModule[] = [
  languageRoutes,
  preloadRoutes,
  authRoutes,
  registerRoutes,
  verifyRoutes,
  passwordRoutes,
  userRoutes,
  companyRoutes,
  nomineeRoutes,
  notificationRoutes,
];
