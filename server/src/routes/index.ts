import type { RouteModule } from '../context.ts';
import { authRoutes } from './auth.ts';
import { closingRoutes } from './closing.ts';
import { companyRoutes } from './company.ts';
import { dashboardRoutes } from './dashboard.ts';
import { hoursRoutes } from './hours.ts';
import { languageRoutes } from './language.ts';
import { menuRoutes } from './menu.ts';
import { networkRoutes } from './network.ts';
import { nomineeRoutes } from './nominee.ts';
import { notificationRoutes } from './notification.ts';
import { orderRoutes } from './order.ts';
import { passwordRoutes } from './password.ts';
import { preloadRoutes } from './preload.ts';
import { queueRoutes } from './queue.ts';
import { profileRoutes } from './profile.ts';
import { registerRoutes } from './register.ts';
import { restaurantRoutes } from './restaurant.ts';
import { reviewRoutes } from './review.ts';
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
  restaurantRoutes,
  menuRoutes,
  orderRoutes,
  dashboardRoutes,
  hoursRoutes,
  closingRoutes,
  queueRoutes,
  reviewRoutes,
  profileRoutes,
  networkRoutes,
];
