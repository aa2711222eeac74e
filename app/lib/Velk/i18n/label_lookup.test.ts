/*
 * Checks how a label key becomes text: which entry of the shared translation table answers for a
 * locale, and when a printf template is filled or left as it stands. Table and locale live in
 * labelState, so they are reset before each case.
 */
import { formatTemplate, tr, trArgs, trKey } from './label_lookup';
import { labelState } from '../State/locale';

describe('label lookup', () => {
  beforeEach(() => {
    labelState.table = { en: { GENERAL_OK: 'OK', Code: 'Error code: %s' }, ms_MY: { GENERAL_OK: 'Baik' } };
    labelState.locale = undefined;
  });

  // A bare "ms" reaches the ms_MY entry through the language scan. "constructor" must come back as
  // the key, since a plain object inherits a member of that name.
  it.each([
    [{ languageCode: 'ms', countryCode: 'MY' }, 'GENERAL_OK', 'Baik'],
    [{ languageCode: 'ms' }, 'GENERAL_OK', 'Baik'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'GENERAL_OK', 'OK'],
    [{ languageCode: 'de' }, 'GENERAL_OK', 'GENERAL_OK'],
    [{ languageCode: 'en' }, 'constructor', 'constructor'],
    [{ languageCode: 'en' }, 'toString', 'toString'],
  ])('in %j, %s reads %s', (locale, key, text) => {
    labelState.locale = locale;
    expect(trKey(key)).toBe(text);
  });

  it('uses the fallback locale before any locale is set', () => {
    expect(tr('GENERAL_OK')).toBe('OK');
  });

  // "%%" does not count as a placeholder. "%d" with "many" passes the count check, but the
  // formatter throws, so the template is returned.
  it.each([
    ['Error code: %s', [408], 'Error code: 408'],
    ['%s of %d', ['a', 3], 'a of 3'],
    ['100%% done', [], '100% done'],
    ['Error code: %s', [], 'Error code: %s'],
    ['%d items', ['many'], '%d items'],
    ['no placeholder', [1], 'no placeholder'],
  ])('formats %s with %j as %s', (template, args, text) => {
    expect(formatTemplate(template, args)).toBe(text);
  });

  it('fills a label after its lookup', () => {
    labelState.setEntry('en', { GENERAL_ERROR_COLON_CODE: 'Error code: %s' });
    expect(trArgs('GENERAL_ERROR_COLON_CODE', 995)).toBe('Error code: 995');
  });
});
