import { makeAutoObservable } from 'mobx';

import { appSlice, facade } from '../Base/app_state';

/** A language code with an optional country code, e.g. en_US or ms. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const fallbackLocale: Locale = { languageCode: 'en', countryCode: 'US' };

const deprecatedCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** Deprecated ISO 639 codes read as their current ones. */
export function canonicalLanguageCode(code: string): string {
  return deprecatedCodes[code] ?? code;
}

/**
 * The app-wide current locale and translation table, observable so that every page that
 * reads a label rebuilds when either changes.
 */
class LabelState {
  locale: Locale | undefined = undefined;
  /** language code (or language_country) → label key → text */
  table: Record<string, Record<string, string>> = { en: { app_name: 'App Name' } };

  constructor() {
    makeAutoObservable(this);
  }

  setLocale(locale: Locale): void {
    this.locale = locale;
  }

  setEntry(code: string, labels: Record<string, string>): void {
    this.table = { ...this.table, [code]: labels };
  }

  merge(entries: Record<string, Record<string, string>>): void {
    this.table = { ...this.table, ...entries };
  }
}

export const labelState: LabelState = facade(appSlice('labels', () => new LabelState()));

/** Language code for the "locale" request header: canonical, "en" when none is set. */
export function requestLanguageCode(): string {
  const code = labelState.locale?.languageCode ?? '';
  return code === '' ? 'en' : canonicalLanguageCode(code);
}
