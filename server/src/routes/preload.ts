/*
 * Answers the app's lookups for settings, banks, states and phone prefixes. Each route reads from
 * the database on every call and wraps the result with a message; only the settings route
 * assembles its data from several stored values.
 */
import type { RouteModule } from '../context.ts';
import { listBanks, listPhonePrefixes, listStates } from '../models/reference.ts';
import { readStringList, readStringMap } from '../models/settings.ts';
import { absoluteUrl } from '../models/urls.ts';
import { msg } from '../http/messages.ts';

/**
 * Each of these keys must have an entry in the page_urls setting, and their order here is the
 * order in the reply.
 */
const PAGE_URL_KEYS = ['privacy_policy', 'terms_and_conditions', 'refund_policy', 'about_us', 'terms_and_services'];

/** Reference data the app fetches once at start. */
export const preloadRoutes: RouteModule = (api, { db }) => {
  api.post('/preload/setting', 'standard', (call) => {
    const pages = readStringMap(db, 'page_urls');
    const url: Record<string, string> = {};
    for (const key of PAGE_URL_KEYS) {
      const path = pages[key];
      // One missing entry fails the whole call instead of sending a reply with a gap. Only an
      // absent key is caught; an empty text passes.
      if (path === undefined) throw new Error(`page URL "${key}" is not configured`);
      // The address is built on the base URL of the current call, so the setting can hold a path
      // without a host.
      url[key] = absoluteUrl(call.baseUrl, path);
    }
    return {
      message: msg('settings.retrieved'),
      data: {
        url,
        week: { full: readStringMap(db, 'week_full'), short: readStringMap(db, 'week_short') },
        hours: readStringList(db, 'hours'),
      },
    };
  });

  api.post('/preload/bank', 'standard', () => ({ message: msg('banks.retrieved'), data: listBanks(db) }));

  api.post('/preload/state', 'standard', () => ({ message: msg('states.retrieved'), data: listStates(db) }));

  api.post('/preload/prefix', 'standard', () => ({
    message: msg('prefixes.retrieved'),
    data: listPhonePrefixes(db),
  }));
};
