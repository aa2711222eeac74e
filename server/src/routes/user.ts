/*
 * Answers the logged-in user's profile, built from the user record the router already attached to
 * the call.
 */
import type { RouteModule } from '../context.ts';
import { userInfoJson } from '../models/user.ts';
import { msg } from '../http/messages.ts';

export const userRoutes: RouteModule = (api, { db }) => {
  api.post('/user/profile', 'authorized', (call) => ({
    message: msg('profile.retrieved'),
    data: userInfoJson(db, call.user, call.baseUrl),
  }));
};
