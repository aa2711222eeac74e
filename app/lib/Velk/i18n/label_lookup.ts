import { vsprintf } from 'sprintf-js';

import { print } from '../Base/log';
import type { LabelKey } from './label_keys';
import { canonicalLanguageCode, fallbackLocale, labelState } from '../State/locale';

function own(labels: Record<string, string> | undefined, key: string): string | undefined {
  // Only the set's own texts: a key such as "constructor" must not reach an inherited member.
  return labels !== undefined && Object.hasOwn(labels, key) ? labels[key] : undefined;
}

/** A label the app names in its code: the type only admits keys of the server's label set. */
export function tr(key: LabelKey): string {
  return trKey(key);
}

/** A label with printf placeholders, filled after lookup. */
export function trArgs(key: LabelKey, ...args: Array<string | number>): string {
  return formatTemplate(trKey(key), args);
}

/**
 * Resolves any label key (also ones built at run time) in the current language: first the exact
 * language_country entry, then any entry of the same language; a key found nowhere is shown as it is.
 */
export function trKey(key: string): string {
  const { table } = labelState;
  const locale = labelState.locale ?? fallbackLocale;
  const language = canonicalLanguageCode(locale.languageCode);
  if (locale.countryCode !== undefined && locale.countryCode !== '') {
    const exact = own(table[`${language}_${locale.countryCode}`], key);
    if (exact !== undefined) return exact;
  }
  for (const [name, labels] of Object.entries(table)) {
    const group = canonicalLanguageCode(name.split('_')[0] ?? '');
    if (group === language) {
      const text = own(labels, key);
      if (text !== undefined) return text;
    }
  }
  return key;
}

const conversion = /%(?:\d+\$)?[-+ 0#']*(?:\d+)?(?:\.\d+)?([%bcdieufgosxXjT])/g;

/** Fills a printf template; a template whose placeholders do not fit the arguments stays as it is. */
export function formatTemplate(template: string, args: ReadonlyArray<string | number>): string {
  let wanted = 0;
  for (const match of template.matchAll(conversion)) if (match[1] !== '%') wanted += 1;
  if (wanted !== args.length) {
    print(`label template does not fit its ${args.length} argument(s): ${template}`);
    return template;
  }
  try {
    return vsprintf(template, [...args]);
  } catch (error) {
    print(`label template could not be formatted: ${template} (${String(error)})`);
    return template;
  }
}
