/** @jest-environment node */
import { captureLog } from '../Api/testing';
import { Bank } from './bank';
import { ImageURLs } from './image_item';
import { type JsonObject, readerTrace } from './json_reader';
import { NotificationBadge } from './notification';
import { AppSetting, City, CountryState, PhonePrefix } from './preload';
import { UserInfo, UserItem } from './user';

// Readers print diagnostic lines; keep them off the test output.
let quiet: ReturnType<typeof captureLog>;
// A fresh capture starts before each test, so lines printed by one test cannot show up in the
// next. Tests that check the output open a second capture of their own inside this one.
beforeEach(() => {
  quiet = captureLog();
});
afterEach(() => quiet.stop());

/**
 * All three sizes are present because `ImageURLs.fromJson` demands each as an object, even
 * "original", whose URL it checks and drops. `picture('me')` gives a thumbnail ending in
 * "me_s.png" and a full size ending in "me_l.png".
 */
const picture = (name: string) => ({
  thumbnail: { image_with_full_url: `https://cdn.test/${name}_s.png` },
  fullsize: { image_with_full_url: `https://cdn.test/${name}_l.png` },
  original: { image_with_full_url: `https://cdn.test/${name}.png` },
});

/**
 * A complete valid answer that the rejecting tests vary one key at a time, so a failure can come
 * from the changed key alone. "years" mixes a number with a string on purpose, and a null stands
 * among the optional values.
 */
const userJson = {
  id: 7,
  uuid: 'c1a5',
  name: 'Warung Siti',
  email: 'siti@example.test',
  email_verified_at: null,
  full_phone_no: '+60 12-345 6789',
  phone_verified_at: '2024-03-01 10:00:00',
  phone_no: { id: 1, type: 'phone', value: '+60', status: true },
  join_at: '01 Mar 2024',
  monthly_earn: 'RM 1,234.50',
  gender: 'female',
  profile_image: picture('me'),
  qr_code: picture('qr'),
  referrer: { id: 3, name: 'Ah Kow', email: 'kow@example.test', type: 'merchant' },
  years: [2023, '2024'],
  has_overdue_commissions: false,
  has_overdue_sales: true,
};

describe('UserInfo', () => {
  it('keeps the profile fields and, in development builds, logs the object it reads', () => {
    // The flag is set by hand because its starting value depends on the global `__DEV__`, which a
    // test run need not define.
    readerTrace.enabled = true;
    const log = captureLog();
    const user = UserInfo.fromJson(userJson);
    log.stop();
    // The constructor takes its values by position. The null "email_verified_at" arrives as
    // undefined, and the number 2023 as the text "2023". Keys such as "uuid" and "referrer" are in
    // the input but have no place in the result.
    expect(user).toEqual(
      new UserInfo(
        7,
        'Warung Siti',
        'siti@example.test',
        undefined,
        '+60 12-345 6789',
        '2024-03-01 10:00:00',
        '01 Mar 2024',
        'RM 1,234.50',
        'female',
        new ImageURLs('https://cdn.test/me_s.png', 'https://cdn.test/me_l.png'),
        new ImageURLs('https://cdn.test/qr_s.png', 'https://cdn.test/qr_l.png'),
        ['2023', '2024'],
      ),
    );
    // Joining without a separator proves that splitting the dump loses and adds nothing: the
    // pieces together are exactly the JSON text.
    expect(log.lines.join('')).toBe(`json: ${JSON.stringify(userJson)}`);
    expect(log.lines.every((line) => line.length <= 800)).toBe(true);
  });

  it('prints nothing in release builds', () => {
    readerTrace.enabled = false;
    const log = captureLog();
    UserInfo.fromJson(userJson);
    log.stop();
    // `readerTrace` is one object shared by the whole module, so the flag is switched back on for
    // the tests that run later.
    readerTrace.enabled = true;
    expect(log.lines).toEqual([]);
  });

  it('reads missing "years" as an empty list and missing pictures as none', () => {
    const user = UserInfo.fromJson({ id: 1 });
    expect(user?.years).toEqual([]);
    expect(user?.profileImage).toBeUndefined();
  });

  // Each row holds a label, the keys to replace and the expected message. `toThrow` with a string
  // looks for a substring, which is why a row may leave out the "found …" part.
  it.each<[string, JsonObject, string]>([
    [
      'a picture without "original"',
      { profile_image: { ...picture('x'), original: undefined } },
      '"original" must be an object, found nothing',
    ],
    [
      'a picture size that is text',
      { qr_code: { ...picture('x'), fullsize: 'big.png' } },
      '"fullsize" must be an object, found a string',
    ],
    [
      'a phone prefix with status null',
      { phone_no: { value: '+60', status: null } },
      '"status" must be a boolean, found null',
    ],
    ['a referrer with a numeric name', { referrer: { name: 5 } }, '"name" must be a string, found an integer'],
    ['a flag kept nowhere that is text', { has_overdue_sales: 'no' }, '"has_overdue_sales" must be a boolean'],
    ['"years" as text', { years: '2024' }, '"years" must be an array, found a string'],
  ])('rejects %s', (_, change, message) => {
    // The spread is shallow and the later object wins, so a nested value such as "phone_no" is
    // replaced whole, not merged.
    expect(() => UserInfo.fromJson({ ...userJson, ...change })).toThrow(message);
  });
});

describe('UserItem', () => {
  const item = { access_token: 'tok', phone_number_verified: true, company_verified: false, user: { id: 2 } };

  it('reads token, flags and user', () => {
    const read = UserItem.fromJson(item);
    expect([read?.accessToken, read?.phoneNumberVerified, read?.companyVerified, read?.user?.id]).toEqual([
      'tok',
      true,
      false,
      2,
    ]);
    // A null token and a null user are both accepted, unlike the two flags, which must be real
    // booleans.
    expect(UserItem.fromJson({ ...item, access_token: null, user: null })?.user).toBeUndefined();
  });

  it.each(['phone_number_verified', 'company_verified'])('needs "%s"', (key) => {
    expect(() => UserItem.fromJson({ ...item, [key]: null })).toThrow(`"${key}" must be a boolean, found null`);
  });
});

describe('PhonePrefix', () => {
  // The first result drops one character and the second drops two: "+65" gives "65" and "5", while
  // "+1" has nothing left for the second. An undefined value gives "??" for both.
  it.each<[string | undefined, string, string]>([
    ['+60', '60', '0'],
    ['+65', '65', '5'],
    ['+1', '1', ''],
    ['+', '', ''],
    ['', '', ''],
    [undefined, '??', '??'],
  ])('value %p cuts to valueSix %p and valueNude %p', (value, six, nude) => {
    const prefix = new PhonePrefix(1, value);
    expect([prefix.valueSix, prefix.valueNude]).toEqual([six, nude]);
  });

  it('needs "status" on every prefix of a list', () => {
    const list = [
      { id: 1, value: '+60', status: true },
      { id: 2, value: '+65', status: null },
    ];
    // One bad element fails the whole list, although the first prefix is valid. The message names
    // the key inside the element, not its index.
    expect(() => PhonePrefix.listFromJson(list)).toThrow('"status" must be a boolean, found null');
  });
});

describe('CountryState and City', () => {
  it('reads cities, empty when absent', () => {
    const states = CountryState.listFromJson([
      {
        id: 1,
        code: 'SGR',
        name: 'Selangor',
        status: true,
        cities: [{ id: 10, name: 'Shah Alam', country_state_id: 1 }],
      },
      { id: 2, code: 'JHR', name: 'Johor', status: false },
    ]);
    expect(states).toEqual([
      new CountryState(1, 'Selangor', [new City(10, 'Shah Alam')]),
      new CountryState(2, 'Johor', []),
    ]);
  });

  it('rejects a null city and names its place', () => {
    const state = { id: 1, name: 'Selangor', status: true, cities: [{ id: 10 }, null] };
    // Here the element itself is wrong, so the message carries its index; the valid city before it
    // does not save the state.
    expect(() => CountryState.listFromJson([state])).toThrow('"cities[1]" must be an object, found null');
  });

  it('needs a state "status"', () => {
    expect(() => CountryState.fromJson({ id: 1 })).toThrow('"status" must be a boolean, found nothing');
  });
});

describe('AppSetting', () => {
  const setting = {
    url: {
      privacy_policy: 'https://velk.test/privacy',
      terms_and_conditions: 'https://velk.test/terms',
      refund_policy: 'https://velk.test/refund',
      about_us: 'https://velk.test/about',
      terms_and_services: 'https://velk.test/tos',
    },
    week: { full: { '1': 'Monday', '2': 'Tuesday', x: 3 }, short: { '1': 'Mon' } },
    hours: [9, '09:30', 10],
  };

  it('reads the page URLs, week-day names and hours in their text forms, and logs the URLs', () => {
    const log = captureLog();
    const read = AppSetting.fromJson(setting);
    log.stop();
    expect(read?.privacyPolicy).toBe('https://velk.test/privacy');
    expect(read?.termsAndServices).toBe('https://velk.test/tos');
    // Spreading the map into pairs checks the order as well as the content; the number 3 under "x"
    // becomes the text "3".
    expect([...(read?.week ?? [])]).toEqual([
      ['1', 'Monday'],
      ['2', 'Tuesday'],
      ['x', '3'],
    ]);
    expect(read?.hours).toEqual(['9', '09:30', '10']);
    expect(log.lines).toEqual([`urls: ${JSON.stringify(setting.url)}`]);
  });

  it.each<[string, JsonObject, string]>([
    ['no "url"', { url: undefined }, '"url" must be an object, found nothing'],
    ['no "week" → "short"', { week: { full: {} } }, '"short" must be an object, found nothing'],
    ['"hours" as an object', { hours: { a: 1 } }, '"hours" must be an array, found an object'],
    ['a numeric URL', { url: { ...setting.url, about_us: 1 } }, '"about_us" must be a string, found an integer'],
  ])('rejects %s', (_, change, message) => {
    // The numeric URL row spreads the valid URLs first, so "about_us" is the only wrong value. The
    // "week" row replaces the whole object, which leaves "short" missing.
    expect(() => AppSetting.fromJson({ ...setting, ...change })).toThrow(message);
  });
});

describe('Bank and NotificationBadge', () => {
  it('reads banks in order; a null element fails the list', () => {
    expect(Bank.listFromJson([{ id: 1, name: 'CIMB' }, { id: 2 }])).toEqual([
      new Bank(1, 'CIMB'),
      new Bank(2, undefined),
    ]);
    expect(Bank.listFromJson(undefined)).toEqual([]);
    expect(() => Bank.listFromJson([null])).toThrow('"banks[0]" must be an object, found null');
  });

  it('needs both badge counts and keeps the unread one', () => {
    expect(NotificationBadge.fromJson({ unread_notification_count: 3, total_notification_count: 9 })).toEqual(
      new NotificationBadge(3),
    );
    // The total is required even though the badge keeps only the unread count.
    expect(() => NotificationBadge.fromJson({ unread_notification_count: 3 })).toThrow(
      '"total_notification_count" must be an integer, found nothing',
    );
  });
});
