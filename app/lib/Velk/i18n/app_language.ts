import { runInAction } from 'mobx';

import { checkInternetConnection, RequestException } from '../Api/http_client';
import { appSlice, facade } from '../Base/app_state';
import { platform } from '../Platform';
import { print, printSuperLongText } from '../Base/log';
import { ReadWriteValue, VelkStorage } from '../State/velk_storage';
import { isPlainLanguageCode, LabelHandleError, type LabelInfo, type LabelMap } from './label_model';
import { LabelUtil } from './label_util';
import { LanguageApi } from './language_api';
import { canonicalLanguageCode, fallbackLocale, labelState, type Locale } from '../State/locale';

/** A BCP 47 tag ("en-US", "zh-Hant-TW") as language and country. */
export function localeFromTag(tag: string): Locale {
  const [language = '', ...rest] = tag.split(/[-_]/);
  const region = rest.find((part) => /^(?:[A-Za-z]{2}|[0-9]{3})$/.test(part));
  if (!/^[A-Za-z]{2,3}$/.test(language)) return fallbackLocale;
  const languageCode = language.toLowerCase();
  return region === undefined ? { languageCode } : { languageCode, countryCode: region.toUpperCase() };
}

/**
 * Where the device's locale comes from. The default asks the JavaScript engine, which follows
 * the system's language on phones and in browsers; tests replace `read`.
 */
export const deviceLocaleSource: { read: () => Locale } = facade(
  appSlice('device locale source', () => ({ read: (): Locale => platform().device.locale() })),
);

const languages = appSlice('offered languages', () => ({ supported: [] as string[] }));

function isListed(code: string, codes: readonly string[]): boolean {
  const wanted = canonicalLanguageCode(code);
  return codes.some((listed) => canonicalLanguageCode(listed) === wanted);
}

const noLabelDataMessage = 'The label answer carries no label data.';

function logLabelFailure(code: number, message: string): void {
  print(`Error:\ncode: ${code},\nmsg: ${message}`);
}

/** The language manager: start-up, the current locale and the user's language choice. */
export class AppLanguage {
  /** The single instance; the state is process-wide, so every member is static. */
  static readonly shared = new AppLanguage();

  /** The supported codes of the last successful download. */
  static readonly suppCodes = new ReadWriteValue<string[]>('supported_codes', []);
  /** The language code of the locale in use. */
  static readonly langCode = new ReadWriteValue<string>('language_code', '');
  /** The language the user picked; "" when never picked. */
  static readonly userPreferLocaleCode = new ReadWriteValue<string>('user_prefer_locale_code', '');
  static readonly didSetLocale = new ReadWriteValue<boolean>('didset_locale', false);

  /** The languages the app offers, in server order. */
  static get _supportLocale(): string[] {
    return languages().supported;
  }

  static set _supportLocale(codes: string[]) {
    languages().supported = codes;
  }

  /** The translation table: language code → label key → text (the label lookup's own table). */
  static get key(): Record<string, LabelMap> {
    return labelState.table;
  }

  static set key(table: Record<string, LabelMap>) {
    runInAction(() => (labelState.table = table));
  }

  /** The current locale (the label lookup's own); unset until `init` or `changeLanguage`. */
  static get locale(): Locale | undefined {
    return labelState.locale;
  }

  /**
   * Start-up: downloads the label sets when online, chooses the locale and loads the cached sets
   * into the lookup. Returns the failure of the download; nothing changes then.
   */
  static async init(): Promise<RequestException | undefined> {
    await VelkStorage.init();
    let supported: string[];
    let locale: Locale;
    if (!(await checkInternetConnection())) {
      const stored = AppLanguage.suppCodes.val;
      supported = stored.length === 0 ? ['en'] : [...stored];
      const code = AppLanguage.langCode.val;
      locale = code === '' ? fallbackLocale : { languageCode: code };
    } else {
      const result = await AppLanguage._loadAllTranslations();
      if (result.error !== undefined) return result.error;
      supported = [...result.supportedCodes];
      const preferred = AppLanguage.userPreferLocaleCode.val;
      if (preferred === '') {
        const device = deviceLocaleSource.read();
        locale = isListed(device.languageCode, supported) ? device : fallbackLocale;
      } else {
        locale = isListed(preferred, supported) ? { languageCode: preferred } : fallbackLocale;
      }
      AppLanguage.langCode.val = locale.languageCode;
      AppLanguage.suppCodes.val = supported;
    }
    AppLanguage._supportLocale = supported;

    await AppLanguage._loadFromLocaleFile();
    labelState.setLocale(locale);
    return undefined;
  }

  /** Applies and persists the language the user picked; no server call. */
  static async changeLanguage(code: string): Promise<void> {
    if (!isPlainLanguageCode(code)) {
      print(`refused to switch to the language code ${JSON.stringify(code)}`);
      return;
    }
    const info = (await AppLanguage._loadTranslationFrom(code)) ?? (await LabelUtil.getLabelWithLocale(code));
    const locale: Locale = { languageCode: code };
    AppLanguage.langCode.val = code;
    AppLanguage.didSetLocale.val = true;
    AppLanguage.userPreferLocaleCode.val = code;
    runInAction(() => {
      // Without a readable set the table keeps what it has for the code.
      if (info !== undefined) labelState.setEntry(code, info.labels);
      labelState.setLocale(locale);
    });
  }

  /** Every supported language's cached set, in supported-code order; nothing for an unreadable one. */
  static getAllLabelInfo(): Promise<(LabelInfo | undefined)[]> {
    return Promise.all(AppLanguage._supportLocale.map((code) => LabelUtil.getLabelWithLocale(code)));
  }

  /** Downloads the label sets and updates the cache files one after another. */
  static async _loadAllTranslations(): Promise<LabelHandleError> {
    const res = await LanguageApi.getAllLabel(logLabelFailure);
    const support = res.data;
    if (support === undefined) {
      // A success without a payload would wipe the stored choices; it counts as unreadable.
      if (res.exception !== undefined) return new LabelHandleError([], res.exception);
      logLabelFailure(0, noLabelDataMessage);
      return new LabelHandleError([], new RequestException(0, noLabelDataMessage));
    }
    for (const info of support.labelInfos) {
      await LabelUtil.writeLabelInto(info);
    }
    return new LabelHandleError(support.supportedCodes);
  }

  /** Loads the cached sets of the supported codes into the table; a code without a set is skipped. */
  static async _loadFromLocaleFile(): Promise<void> {
    const codes = AppLanguage._supportLocale;
    const infos = await AppLanguage.getAllLabelInfo();
    const table = { ...AppLanguage.key };
    infos.forEach((info, index) => {
      const code = codes[index];
      if (info === undefined || code === undefined) return;
      table[code] = info.labels;
      printSuperLongText(`${code}: ${JSON.stringify(info.labels)}`);
    });
    AppLanguage.key = table;
  }

  static _loadTranslationFrom(code: string): Promise<LabelInfo | undefined> {
    return LabelUtil.getLabelWithLocale(code);
  }
}
