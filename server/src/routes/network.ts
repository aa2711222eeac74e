/*
 * Serves a merchant's referral tree, the details of one member of it, and sales and commission
 * figures for a year. Handlers check the input and the caller's right to see a member, then leave
 * the figures to the network model. A well-formed year that hasYear turns down yields null figures
 * instead of an error.
 */
import type { RouteModule } from '../context.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import { msg } from '../http/messages.ts';
import {
  downlineTree,
  earningStatistic,
  hasYear,
  isInNetwork,
  merchantStatistics,
  parseYear,
} from '../models/network.ts';
import { findUserById, userInfoJson } from '../models/user.ts';

const NOT_FOUND = msg('network.downlineNotFound');

/** The referral network and the merchant's yearly figures. */
export const networkRoutes: RouteModule = (api, { db }) => {
  api.post('/downline', 'authorized', (call) => ({
    message: msg('network.retrieved'),
    data: downlineTree(db, call.user.id),
  }));

  // Only a downline of the caller's own network, named by both its id and its uuid.
  api.post('/downline/show', 'authorized', (call) => {
    const idText = call.fields.required('id', 'label.downline_id').trim();
    const uuid = (call.fields.get('uuid') ?? '').trim();
    const yearText = call.fields.get('year');
    // The year is optional here: left out, the statistic is null; sent but unreadable, the request
    // is refused.
    const year = yearText === undefined ? undefined : parseYear(yearText);
    if (yearText !== undefined && year === undefined) throw validationError('statistic.year');
    const id = /^[1-9][0-9]{0,15}$/.test(idText) ? Number(idText) : undefined;
    const downline = id === undefined ? undefined : findUserById(db, id);
    // An unknown id, a wrong or absent uuid and a member outside the caller's network share one
    // answer, so the caller cannot tell which of them applied.
    if (!downline || downline.uuid !== uuid || !isInNetwork(db, call.user.id, downline.id)) {
      throw new ApiError(404, Code.downlineNotFound, NOT_FOUND);
    }
    // Shared by the profile and the year check, so both judge by the same moment.
    const now = new Date();
    const profile = userInfoJson(db, downline, call.baseUrl, now);
    return {
      message: msg('network.downlineRetrieved'),
      data: {
        years: profile.years,
        id: profile.id,
        uuid: profile.uuid,
        name: profile.name,
        email: profile.email,
        join_at: profile.join_at,
        monthly_earn: profile.monthly_earn,
        profile_image: profile.profile_image,
        statistic:
          year !== undefined && hasYear(downline.created_at, year, now)
            ? earningStatistic(db, downline.id, year)
            : null,
      },
    };
  });

  api.post('/statistic', 'authorized', (call) => {
    const year = parseYear(call.fields.required('year', 'label.year'));
    if (year === undefined) throw validationError('statistic.year');
    const now = new Date();
    // Both keys stay in the answer as null, so its shape does not change.
    const figures = hasYear(call.user.created_at, year, now)
      ? merchantStatistics(db, call.user.id, year)
      : { sales: null, commissions: null };
    return { message: msg('statistic.retrieved'), data: figures };
  });
};
