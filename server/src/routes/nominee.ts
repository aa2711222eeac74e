import type { RouteModule } from '../context.ts';
import { findNominee, readNominee, saveNominee } from '../models/nominee.ts';

/** The person the merchant names for the account. */
export const nomineeRoutes: RouteModule = (api, { db, throttles }) => {
  api.post('/user/nominee', 'authorized', (call) => {
    const nominee = findNominee(db, call.user.id);
    return { message: nominee ? 'Nominee retrieved.' : 'No nominee has been named yet.', data: nominee };
  });

  api.post(
    '/user/nominee/update',
    'authorized',
    (call) => {
      saveNominee(db, call.user.id, readNominee(call.fields));
      call.log.info({ userId: call.user.id }, 'nominee saved');
      return { message: 'Your nominee has been saved.', data: findNominee(db, call.user.id) };
    },
    { rateLimit: throttles.nomineeUpdate },
  );
};
