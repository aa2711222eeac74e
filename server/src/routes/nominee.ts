/*
 * Shows and saves the nominee of the logged-in merchant; having none is a normal answer with its
 * own message.
 */
import type { RouteModule } from '../context.ts';
import { findNominee, readNominee, saveNominee } from '../models/nominee.ts';
import { msg } from '../http/messages.ts';

/** The person the merchant names for the account. */
export const nomineeRoutes: RouteModule = (api, { db, throttles }) => {
  api.post('/user/nominee', 'authorized', (call) => {
    const nominee = findNominee(db, call.user.id);
    return { message: nominee ? msg('nominee.retrieved') : msg('nominee.none'), data: nominee };
  });

  api.post(
    '/user/nominee/update',
    'authorized',
    (call) => {
      // readNominee runs first, as an argument, so fields it rejects by throwing are not saved.
      // The update has its own rate limit.
      saveNominee(db, call.user.id, readNominee(call.fields));
      call.log.info({ userId: call.user.id }, 'nominee saved');
      return { message: msg('nominee.saved'), data: findNominee(db, call.user.id) };
    },
    { rateLimit: throttles.nomineeUpdate },
  );
};
