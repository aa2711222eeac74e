/*
 * Exercises the restaurant profile, its open switch, its cover picture and its weekly hours over
 * HTTP. One server is shared, and the tests build on each other's state: the first reads the
 * seeded demo restaurant before later ones rename it and replace its cover. Answers are checked
 * against a shape and then read through the `Restaurant` interface. Changes are confirmed by a
 * fresh read as well as by the answer itself, and refused changes by comparing the restaurant
 * before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Code } from './http/envelope.ts';
import { bannerPictures } from './media/pictures.ts';
import {
  assertShape,
  bearer,
  DOCUMENTS,
  envelopeOf,
  login,
  orNull,
  post,
  postMultipart,
  startServer,
  type Shape,
  type TestServer,
} from './test_support.ts';

const DETAIL: Shape = { id: 'integer', image_with_full_url: 'string' };
const PLACE: Shape = { id: 'integer', name: 'string', code: 'string', sequence: 'integer', status: 'boolean' };
/**
 * The runtime counterpart of the `Restaurant` interface below; a field that changes there usually
 * has to change here too. Both rating figures travel as strings.
 */
const RESTAURANT: Shape = {
  id: 'integer',
  name: 'string',
  is_open: 'boolean',
  tax_enable: 'boolean',
  total_rating: 'string',
  total_reviews: 'string',
  cover_images: orNull({ thumbnail: DETAIL, original: DETAIL, fullsize: DETAIL }),
  address: {
    address: 'string?',
    postal_code: 'string?',
    area: 'string?',
    country: PLACE,
    state: orNull(PLACE),
    city: orNull(PLACE),
  },
};
const CLOCK: Shape = { '12_hours': 'string', '24_hours': 'string' };
const HOUR: Shape = {
  day: 'integer',
  day_in_full: 'string',
  day_in_short: 'string',
  is_open: 'boolean',
  start_at: CLOCK,
  end_at: CLOCK,
};

/**
 * Holds just the fields the tests read. The cast to this type proves nothing by itself;
 * `assertShape` does the checking at run time.
 */
interface Restaurant {
  name: string;
  is_open: boolean;
  tax_enable: boolean;
  total_rating: string;
  total_reviews: string;
  cover_images: { thumbnail: { image_with_full_url: string } } | null;
  address: {
    address: string | null;
    postal_code: string | null;
    area: string | null;
    state: { id: number; name: string } | null;
    city: { id: number; name: string } | null;
  };
}

let server: TestServer;
let demo: Record<string, string>;
/**
 * Kept from the preload answer so that tests can find state and city ids by name.
 */
let states: Array<{ id: number; name: string; cities: Array<{ id: number; name: string }> }>;

// The order matters: login needs the running server, and `demo` becomes the default header set of
// the helpers below.
before(async () => {
  server = await startServer();
  demo = bearer(await login(server.app));
  states = envelopeOf(await post(server.app, '/v2/preload/state')).data as typeof states;
});
after(async () => {
  await server.cleanup();
});

/**
 * Reads the restaurant and fails on a wrong status or shape, so each use in a test also checks the
 * format of the answer.
 */
async function show(headers = demo): Promise<Restaurant> {
  const res = await post(server.app, '/v2/user/restaurant/show', {}, headers);
  assert.equal(res.statusCode, 200, res.body);
  const data = envelopeOf(res).data;
  assertShape(data, RESTAURANT);
  return data as Restaurant;
}

/**
 * Returns the raw response without checking its status, because one test expects the switch to be
 * refused.
 */
async function toggle(headers = demo) {
  return post(server.app, '/v2/user/restaurant/toggle-is-open', {}, headers);
}

/**
 * A complete, valid update form. Overrides are spread last, so a test can replace one field and
 * leave the rest valid. The spaces around the name are deliberate: the update test expects them to
 * be gone after saving.
 */
function profileFields(overrides: Record<string, string> = {}): Record<string, string> {
  const state = states.find((s) => s.name === 'Selangor');
  const city = state?.cities.find((c) => c.name === 'Petaling Jaya');
  // Also narrows both values for the compiler, so a missing seed fails here and not as an odd id
  // in the form.
  assert.ok(state && city);
  return {
    _method: 'PUT',
    name: '  Kedai Makan Aisyah  ',
    address: '8, Jalan SS 2/24',
    state_id: String(state.id),
    area: state.name,
    city_id: String(city.id),
    postal_code: '47300',
    tax_enable: '0',
    ...overrides,
  };
}

/**
 * Cuts the origin off a picture's address and leaves the path from "/media/" on, which is what
 * `inject` is given. An empty string, passed when there is no cover, fails the assertion.
 */
function localPath(url: string): string {
  assert.ok(url.startsWith('http://velk.test/media/'), url);
  return url.slice('http://velk.test'.length);
}

void describe('restaurant', () => {
  void test('the demo restaurant, its ratings from the reviews, its cover and its week of hours', async () => {
    const restaurant = await show();
    assert.equal(restaurant.name, 'Warung Aisyah');
    assert.equal(restaurant.is_open, true);
    assert.equal(restaurant.address.state?.name, 'Pulau Pinang');
    assert.equal(restaurant.address.city?.name, 'George Town');
    // The totals arrive as strings, so they are converted before being compared.
    assert.ok(Number(restaurant.total_reviews) > 0);
    assert.ok(Number(restaurant.total_rating) >= 3 && Number(restaurant.total_rating) <= 5);
    const cover = await server.app.inject({
      method: 'GET',
      url: localPath(restaurant.cover_images?.thumbnail.image_with_full_url ?? ''),
    });
    assert.equal(cover.statusCode, 200);

    const res = await post(server.app, '/v2/user/restaurant/operation-hours/show', {}, demo);
    assert.equal(res.statusCode, 200, res.body);
    const hours = envelopeOf(res).data as Array<{ day: number; day_in_full: string; start_at: { '12_hours': string } }>;
    assertShape(hours, [HOUR]);
    assert.deepEqual(
      hours.map((h) => h.day_in_full),
      ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
    );
    // The week is listed from Monday, but Sunday keeps the number 0, as in JavaScript's `getDay`,
    // and so comes last.
    assert.deepEqual(
      hours.map((h) => h.day),
      [1, 2, 3, 4, 5, 6, 0],
    );
    assert.equal(hours[0]?.start_at['12_hours'], '10:00 AM');
  });

  void test('the switch closes and opens the restaurant and answers with it', async () => {
    // The demo restaurant starts open, so the first switch must close it and the second open it
    // again, leaving it as it was for the tests that follow.
    for (const expected of [false, true]) {
      const res = await toggle();
      assert.equal(res.statusCode, 200, res.body);
      const data = envelopeOf(res).data as Restaurant;
      assertShape(data, RESTAURANT);
      assert.equal(data.is_open, expected);
      assert.equal((await show()).is_open, expected);
      // The dashboard has its own copy of the flag in its answer and must agree with the
      // restaurant after each switch.
      const dashboard = envelopeOf(await post(server.app, '/v2/dashboard/index', {}, demo)).data as {
        restaurant: { is_open: boolean };
      };
      assert.equal(dashboard.restaurant.is_open, expected);
    }
  });

  void test('a form update saves every field, keeps the cover, and the answer is the saved restaurant', async () => {
    const before = await show();
    const res = await post(server.app, '/v2/user/restaurant/update', profileFields({ tax_enable: '0' }), demo);
    assert.equal(res.statusCode, 200, res.body);
    const saved = envelopeOf(res).data as Restaurant;
    // The answer must equal what a separate read returns, so it cannot be a mere echo of the form.
    assert.deepEqual(saved, await show());
    assert.equal(saved.name, 'Kedai Makan Aisyah');
    assert.equal(saved.tax_enable, false);
    assert.equal(saved.address.postal_code, '47300');
    assert.equal(saved.address.address, '8, Jalan SS 2/24');
    assert.equal(saved.address.area, 'Selangor');
    assert.equal(saved.address.state?.name, 'Selangor');
    assert.equal(saved.address.city?.name, 'Petaling Jaya');
    // The form carried no picture, and leaving it out must not clear the existing cover.
    assert.deepEqual(saved.cover_images, before.cover_images);
  });

  void test('a multipart update with "image" stores the new cover, serves it, and drops the old one', async () => {
    const before = await show();
    const picture = bannerPictures('new cover').fullsize;
    // Turns the same form fields into multipart parts. The previous test saved the tax flag as
    // "0", so "1" here is a visible change.
    const parts = Object.entries(profileFields({ tax_enable: '1' })).map(([name, value]) => ({ name, value }));
    const res = await postMultipart(
      server.app,
      '/v2/user/restaurant/update',
      [...parts, { name: 'image', value: picture, filename: 'cover.png' }],
      demo,
    );
    assert.equal(res.statusCode, 200, res.body);
    const saved = envelopeOf(res).data as Restaurant;
    assert.equal(saved.tax_enable, true);
    const url = saved.cover_images?.thumbnail.image_with_full_url ?? '';
    // A new picture needs a new address; with the old one, the 404 check at the end could not
    // hold.
    assert.notEqual(url, before.cover_images?.thumbnail.image_with_full_url);
    const served = await server.app.inject({ method: 'GET', url: localPath(url) });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    // Compared byte for byte: the picture is served as it was uploaded.
    assert.deepEqual(served.rawPayload, picture);
    const old = await server.app.inject({
      method: 'GET',
      url: localPath(before.cover_images?.thumbnail.image_with_full_url ?? ''),
    });
    assert.equal(old.statusCode, 404);
  });

  void test('invalid profiles and covers are refused and change nothing', async () => {
    const before = await show();
    // Used with the default city, Petaling Jaya, which belongs to Selangor, so state and city are
    // each valid but do not fit together.
    const otherState = states.find((s) => s.name === 'Johor');
    // Each case holds a label, a request and the expected code. The requests start while this
    // array is being built, not one by one in the loop, which is fine because none of them may
    // change anything. The PDF is sent under the file name "cover.png", so a picture's name alone
    // must not get it accepted.
    const cases: Array<[string, Promise<Awaited<ReturnType<typeof post>>>, number]> = [
      [
        'blank name',
        post(server.app, '/v2/user/restaurant/update', profileFields({ name: ' ' }), demo),
        Code.validation,
      ],
      [
        'city of another state',
        post(server.app, '/v2/user/restaurant/update', profileFields({ state_id: String(otherState?.id) }), demo),
        Code.validation,
      ],
      [
        'no state',
        post(server.app, '/v2/user/restaurant/update', profileFields({ state_id: '', area: '' }), demo),
        Code.validation,
      ],
      [
        'postal code',
        post(server.app, '/v2/user/restaurant/update', profileFields({ postal_code: '4730' }), demo),
        Code.validation,
      ],
      [
        'tax flag',
        post(server.app, '/v2/user/restaurant/update', profileFields({ tax_enable: 'yes' }), demo),
        Code.validation,
      ],
      [
        'plain POST',
        post(server.app, '/v2/user/restaurant/update', { ...profileFields(), _method: 'POST' }, demo),
        Code.methodNotAllowed,
      ],
      [
        'a PDF as cover',
        postMultipart(
          server.app,
          '/v2/user/restaurant/update',
          [
            ...Object.entries(profileFields()).map(([name, value]) => ({ name, value })),
            { name: 'image', value: DOCUMENTS.pdf, filename: 'cover.png' },
          ],
          demo,
        ),
        Code.pictureRejected,
      ],
      [
        'a file under another name',
        postMultipart(
          server.app,
          '/v2/user/restaurant/update',
          [
            ...Object.entries(profileFields()).map(([name, value]) => ({ name, value })),
            { name: 'cover', value: DOCUMENTS.png, filename: 'cover.png' },
          ],
          demo,
        ),
        Code.validation,
      ],
    ];
    for (const [what, pending, code] of cases) {
      const res = await pending;
      assert.equal(envelopeOf(res).status, false, what);
      assert.equal(envelopeOf(res).code, code, what);
    }
    // Compared after the last answer has arrived, so a change made by one of the refused requests
    // would show here.
    assert.deepEqual(await show(), before);
  });

  void test('a merchant without a restaurant gets an empty closed one and cannot open it before the profile is complete', async () => {
    const other = bearer(await login(server.app, 'company@velk.my'));
    // The read succeeds even though nothing has been saved, and the result must still pass the
    // full shape check inside `show`.
    const empty = await show(other);
    assert.equal(empty.is_open, false);
    assert.equal(empty.name, '');
    assert.equal(empty.cover_images, null);
    assert.equal(empty.address.state, null);
    assert.equal(empty.total_reviews, '0');
    assert.equal(empty.total_rating, '0.0');
    const hours = envelopeOf(await post(server.app, '/v2/user/restaurant/operation-hours/show', {}, other)).data;
    assertShape(hours, [HOUR]);
    // The seven days are there even without a saved restaurant.
    assert.equal((hours as unknown[]).length, 7);

    const refused = await toggle(other);
    // The request itself is well formed; it conflicts with the state of the profile, hence 409.
    assert.equal(refused.statusCode, 409);
    const body = envelopeOf(refused);
    assert.equal(body.code, Code.restaurantProfileIncomplete);
    // Pins the number behind the named constant, so changing the constant's value fails the test.
    assert.ok(String(body.code).endsWith('140012'));
    // The message names the fields still to be filled in.
    assert.match(body.message, /name, state, area, postal code, address/);
    assert.equal((await show(other)).is_open, false);

    const dashboard = envelopeOf(await post(server.app, '/v2/dashboard/index', {}, other)).data as {
      total_sale: { today: string };
      latest_orders: { count: Record<string, string>; listing: unknown[] };
    };
    // With no orders the dashboard gives formatted zeros and an empty list, not nulls or missing
    // keys.
    assert.equal(dashboard.total_sale.today, 'RM 0.00');
    assert.deepEqual(dashboard.latest_orders.count, { pick_up: '0', dine_in: '0', delivery: '0' });
    assert.deepEqual(dashboard.latest_orders.listing, []);

    // The profile is completed without a picture, and the switch then works, so a cover is not
    // needed for opening.
    assert.equal((await post(server.app, '/v2/user/restaurant/update', profileFields(), other)).statusCode, 200);
    const opened = await toggle(other);
    assert.equal(opened.statusCode, 200, opened.body);
    assert.equal((envelopeOf(opened).data as Restaurant).is_open, true);
    // The demo restaurant is untouched by the other merchant's changes.
    assert.notEqual((await show()).name, '');
  });

  void test('every restaurant endpoint wants a login', async () => {
    for (const path of ['show', 'operation-hours/show', 'toggle-is-open', 'update']) {
      // Sent without login headers. "PUT" is included because the update refuses a plain POST, and
      // the test wants the 401 and not that refusal.
      const res = await post(server.app, `/v2/user/restaurant/${path}`, { _method: 'PUT' });
      assert.equal(res.statusCode, 401, path);
    }
    for (const path of ['/v2/dashboard/index', '/v2/blog?page=1'])
      assert.equal((await post(server.app, path)).statusCode, 401);
  });
});
