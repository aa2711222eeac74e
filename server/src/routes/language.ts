/*
 * Answers with the languages table as a single object: the codes in display order under
 * supported_locale, and beside them one entry per code with its name, picture and label texts.
 */
import type { RouteModule } from '../context.ts';
import { absoluteUrl } from '../models/urls.ts';
import { msg } from '../http/messages.ts';

interface LanguageRow {
  code: string;
  name: string;
  image_url: string;
  label_version: string;
  /**
   * A JSON object as text, parsed on each request; one malformed row makes the whole request fail.
   */
  labels: string;
}

export const languageRoutes: RouteModule = (api, { db }) => {
  api.post('/language', 'standard', (call) => {
    const rows = db
      .prepare<[], LanguageRow>(
        'SELECT code, name, image_url, label_version, labels FROM languages ORDER BY sort_order, code',
      )
      .all();
    const data: Record<string, unknown> = { supported_locale: rows.map((r) => r.code) };
    for (const row of rows) {
      data[row.code] = {
        name: row.name,
        image_url: row.image_url === '' ? '' : absoluteUrl(call.baseUrl, row.image_url),
        label_version: row.label_version,
        label: JSON.parse(row.labels) as Record<string, string>,
      };
    }
    return { message: msg('languages.retrieved'), data };
  });
};
