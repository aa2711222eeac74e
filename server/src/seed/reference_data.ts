/** Reference data of a fresh database. */

/**
 * Mobile prefixes with the operator digits, in the order the app tries them: the app cuts a typed
 * number after a five-character prefix ("0123456789" is +6012 and 3456789), so bare country codes
 * would cut the wrong digits.
 */
export const PHONE_PREFIXES: ReadonlyArray<{ value: string; country: string }> = [
  '+6010',
  '+6011',
  '+6012',
  '+6013',
  '+6014',
  '+6016',
  '+6017',
  '+6018',
  '+6019',
].map((value) => ({ value, country: 'Malaysia' }));

/**
 * A city's state is known only from the entry that holds it. No city list is empty: Labuan and
 * Putrajaya have one city each. The entries are not strictly alphabetical (Pulau Pinang stands
 * before Perak), so code that needs sorted names must sort them itself.
 */
export const STATES: ReadonlyArray<{ code: string; name: string; cities: readonly string[] }> = [
  { code: 'JHR', name: 'Johor', cities: ['Johor Bahru', 'Batu Pahat', 'Muar', 'Kluang', 'Segamat'] },
  { code: 'KDH', name: 'Kedah', cities: ['Alor Setar', 'Sungai Petani', 'Kulim', 'Langkawi'] },
  { code: 'KTN', name: 'Kelantan', cities: ['Kota Bharu', 'Pasir Mas', 'Tanah Merah'] },
  { code: 'MLK', name: 'Melaka', cities: ['Melaka City', 'Alor Gajah', 'Jasin'] },
  { code: 'NSN', name: 'Negeri Sembilan', cities: ['Seremban', 'Port Dickson', 'Nilai'] },
  { code: 'PHG', name: 'Pahang', cities: ['Kuantan', 'Temerloh', 'Bentong', 'Cameron Highlands'] },
  { code: 'PNG', name: 'Pulau Pinang', cities: ['George Town', 'Butterworth', 'Bukit Mertajam', 'Bayan Lepas'] },
  { code: 'PRK', name: 'Perak', cities: ['Ipoh', 'Taiping', 'Teluk Intan', 'Sitiawan'] },
  { code: 'PLS', name: 'Perlis', cities: ['Kangar', 'Arau', 'Padang Besar'] },
  { code: 'SBH', name: 'Sabah', cities: ['Kota Kinabalu', 'Sandakan', 'Tawau', 'Lahad Datu'] },
  { code: 'SWK', name: 'Sarawak', cities: ['Kuching', 'Miri', 'Sibu', 'Bintulu'] },
  { code: 'SGR', name: 'Selangor', cities: ['Shah Alam', 'Petaling Jaya', 'Subang Jaya', 'Klang', 'Kajang'] },
  { code: 'TRG', name: 'Terengganu', cities: ['Kuala Terengganu', 'Kemaman', 'Dungun'] },
  { code: 'KUL', name: 'W.P. Kuala Lumpur', cities: ['Kuala Lumpur', 'Cheras', 'Kepong', 'Setapak'] },
  { code: 'LBN', name: 'W.P. Labuan', cities: ['Victoria'] },
  { code: 'PJY', name: 'W.P. Putrajaya', cities: ['Putrajaya'] },
];

/**
 * Display names in alphabetical order regardless of case; a plain sort() compares capitals first
 * and would move HSBC ahead of Hong Leong and MBSB ahead of Maybank. There is no separate code, so
 * the name alone tells one bank from another here.
 */
export const BANKS: readonly string[] = [
  'Affin Bank',
  'Agrobank',
  'Alliance Bank Malaysia',
  'AmBank',
  'Bank Islam Malaysia',
  'Bank Muamalat Malaysia',
  'Bank Rakyat',
  'Bank Simpanan Nasional',
  'CIMB Bank',
  'Hong Leong Bank',
  'HSBC Bank Malaysia',
  'Maybank',
  'MBSB Bank',
  'OCBC Bank (Malaysia)',
  'Public Bank',
  'RHB Bank',
  'Standard Chartered Bank Malaysia',
  'UOB Malaysia',
];

/** Week-day keys as the operating-hour editor sends them: Monday "1" … Saturday "6", Sunday "0". */
export const WEEK_FULL: Readonly<Record<string, string>> = {
  '1': 'Monday',
  '2': 'Tuesday',
  '3': 'Wednesday',
  '4': 'Thursday',
  '5': 'Friday',
  '6': 'Saturday',
  '0': 'Sunday',
};

/**
 * Uses the same keys as WEEK_FULL, so one day key finds both forms and a key changed in one table
 * must change in the other. Monday is written first, yet JavaScript lists integer-like keys in
 * ascending order, so Object.keys() starts with Sunday "0". A key outside 0 to 6 yields undefined
 * at run time.
 */
export const WEEK_SHORT: Readonly<Record<string, string>> = {
  '1': 'Mon',
  '2': 'Tue',
  '3': 'Wed',
  '4': 'Thu',
  '5': 'Fri',
  '6': 'Sat',
  '0': 'Sun',
};

/** Selectable times of day in half-hour steps, in the 12-hour form the editors show ("09:30 AM"). */
export function halfHourTimes(): string[] {
  // A new array for each call, so a caller may change its result without touching another's.
  const times: string[] = [];
  // The end is exclusive: the last pass has minutes 1410, which is 11:30 PM, so the list has 48
  // entries and midnight appears once, at the front.
  for (let minutes = 0; minutes < 24 * 60; minutes += 30) {
    const h24 = Math.floor(minutes / 60);
    // A 12-hour clock has no hour 0: hours 0 and 12 both leave remainder 0 and become 12, while 13
    // becomes 1.
    const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
    const mm = String(minutes % 60).padStart(2, '0');
    // AM or PM must come from h24, since h12 is 12 at midnight and at noon alike. For minutes 810,
    // h24 is 13, h12 is 1 and mm is "30", which gives "01:30 PM".
    times.push(`${String(h12).padStart(2, '0')}:${mm} ${h24 < 12 ? 'AM' : 'PM'}`);
  }
  // The order is chronological; sorting the texts would break it, as "01:00 AM" sorts before
  // "12:00 AM".
  return times;
}

export interface PageSeed {
  slug: string;
  /**
   * The slug with underscores for hyphens. Both are written out, so renaming a page means changing
   * both.
   */
  settingKey: string;
  /**
   * Cannot be derived from the slug: "about-us" is titled "About Velk".
   */
  title: string;
  /**
   * An HTML fragment, not a whole document: its headings start at h2.
   */
  body: string;
}

/**
 * Slugs and setting keys are unique. "terms-and-conditions" (the merchant's duties, fees and
 * payouts) and "terms-and-services" (availability and acceptable use) are separate texts despite
 * their similar names. The line breaks inside the bodies are part of the strings, but HTML shows
 * them as spaces.
 */
export const PAGES: readonly PageSeed[] = [
  {
    slug: 'privacy-policy',
    settingKey: 'privacy_policy',
    title: 'Privacy Policy',
    body: `<p>Velk collects the information a merchant gives when joining (name, e-mail address, phone number,
company documents and payout bank accounts) and the records of the restaurant's orders, queue bookings and
reviews. We use this information to run the ordering and queueing service, to pay out earnings and
commissions, and to contact the merchant about the account.</p>
<h2>Sharing</h2>
<p>Order details are shared with the customer who placed the order. Payout details are shared with the
bank that makes the transfer. We do not sell personal data.</p>
<h2>Keeping and deleting data</h2>
<p>Account data is kept while the account is active. A merchant may deactivate the account in the app's
settings; records that the law requires us to keep (such as invoices) are kept for the required period.</p>
<h2>Contact</h2>
<p>Questions about privacy: privacy@velk.my.</p>`,
  },
  {
    slug: 'terms-and-conditions',
    settingKey: 'terms_and_conditions',
    title: 'Terms and Conditions',
    body: `<p>These terms apply to every merchant who uses the Velk Merchant app to sell food through the Velk
platform.</p>
<h2>Account</h2>
<p>The merchant keeps the login details secret, keeps the company information up to date and is
responsible for everything done with the account.</p>
<h2>Orders</h2>
<p>The merchant prepares accepted orders as described in the menu, at the prices shown, and updates each
order's status in the app. Orders that cannot be fulfilled must be cancelled promptly.</p>
<h2>Fees and payouts</h2>
<p>Velk deducts the agreed service fee from each completed order and pays out the balance to the
merchant's registered bank account on the published schedule.</p>`,
  },
  {
    slug: 'refund-policy',
    settingKey: 'refund_policy',
    title: 'Refund Policy',
    body: `<p>A customer may ask for a refund when an order was cancelled, not delivered, or differs clearly
from what was ordered. Refund requests are reviewed within 7 working days.</p>
<h2>Merchant's share</h2>
<p>When a refund is granted because of the restaurant (for example a missing item), the refunded amount is
deducted from the merchant's next payout. Refunds caused by the platform are borne by Velk.</p>`,
  },
  {
    slug: 'about-us',
    settingKey: 'about_us',
    title: 'About Velk',
    body: `<p>Velk connects hungry customers with the restaurants around them. Customers order for dine-in,
pick-up or delivery and book queue time slots; restaurants run their side of it from the Velk Merchant
app: menu, opening hours, queue slots, orders and earnings.</p>
<p>Velk grows through its merchants: every merchant can invite others with a personal QR code and earns
commission on the sales of the network.</p>`,
  },
  {
    slug: 'terms-and-services',
    settingKey: 'terms_and_services',
    title: 'Terms of Service',
    body: `<p>The Velk service is provided as it is. We work to keep it available at all times but may
interrupt it for maintenance, announced in the app's messages whenever possible.</p>
<h2>Acceptable use</h2>
<p>Merchants may not list items that are illegal to sell, misrepresent their restaurant, or manipulate
reviews, orders or the referral network. Accounts that do may be suspended.</p>`,
  },
];
