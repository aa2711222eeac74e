import type { RouteModule } from '../context.ts';
import { userInfoJson } from '../models/user.ts';

export const userRoutes: RouteModule = (api, { db }) => {
  api.post('/user/profile', 'authorized', (call) => ({
    message: 'Profile retrieved.',
    data: userInfoJson(db, call.user, call.baseUrl),
  }));
};
