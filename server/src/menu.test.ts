/*
 * Tests the merchant's menu through the API: listing, adding, editing, switching, removing,
 * refusals, separation between merchants, restarts and simulated orders. The tests inside describe
 * share one server, a demo login and the category list, all set in the before hook. Those tests
 * depend on the demo menu's 44 items, so a test that adds an item removes it again. The last two
 * tests start servers of their own, because they need a restart or switch nearly the whole menu
 * off. Answers pass through page and show, which check status and shape before a test looks at
 * values.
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
  post,
  postMultipart,
  scratch,
  startServer,
  type Shape,
  type TestServer,
} from './test_support.ts';

/**
 * The shapes describe answers for assertShape. A list is written as an array with one sample
 * entry, and an empty list has to pass too, since some demo items have no photo.
 */
const DETAIL: Shape = { id: 'integer', image_with_full_url: 'string' };
const CATEGORY: Shape = { id: 'integer', name: 'string', slug: 'string', status: 'string', sequence: 'integer' };
const MENU: Shape = {
  id: 'integer',
  name: 'string',
  description: 'string',
  price: 'string',
  price_with_currency: 'string',
  status: 'string',
  images: [{ file: { thumbnail: DETAIL, original: DETAIL, fullsize: DETAIL } }],
  category: CATEGORY,
  tags: [
    {
      id: 'integer',
      name: 'string',
      name_with_hashtag: 'string',
      slug: 'string',
      status: 'string',
      sequence: 'integer',
    },
  ],
  items: [
    {
      id: 'integer',
      name: 'string',
      category_option: 'string',
      required_option: 'integer',
      sequence: 'integer',
      options: [{ id: 'integer', name: 'string', price: 'string', price_with_currency: 'string', sequence: 'integer' }],
    },
  ],
};
const PAGINATION: Shape = {
  total: 'integer',
  count: 'integer',
  per_page: 'integer',
  current_page: 'integer',
  total_pages: 'integer',
};

interface Option {
  id: number;
  name: string;
  price: string;
}
/**
 * category_option is "mandatory" or "optional", and required_option is how many options must be
 * picked. That number may not exceed the options the group has, and a mandatory group needs at
 * least 1.
 */
interface Group {
  id: number;
  name: string;
  category_option: string;
  required_option: number;
  options: Option[];
}
/**
 * Prices in answers are display text with two decimals and a thousands separator, such as
 * "1,250.50". The same text is refused as input, so a price read here cannot always be sent back
 * unchanged.
 */
interface Menu {
  id: number;
  name: string;
  description: string;
  price: string;
  price_with_currency: string;
  status: string;
  images: Array<{ file: { thumbnail: { image_with_full_url: string }; fullsize: { image_with_full_url: string } } }>;
  category: { id: number; name: string };
  tags: Array<{ name: string }>;
  items: Group[];
}
/**
 * total counts the whole menu and count the items on this page: page 1 of the demo menu has total
 * 44 and count 30.
 */
interface MenuPage {
  categories: unknown[];
  menus: Menu[];
  pagination: { total: number; count: number; current_page: number; total_pages: number };
}

/**
 * Filled by the before hook. The helpers below use these as default arguments, which JavaScript
 * evaluates at each call, so they see the values as long as they are called from within a test.
 */
let server: TestServer;
let demo: Record<string, string>;
let categories: Array<{ id: number; name: string }>;

before(async () => {
  server = await startServer();
  demo = bearer(await login(server.app));
  const res = await post(server.app, '/v2/preload/category');
  assert.equal(res.statusCode, 200, res.body);
  categories = envelopeOf(res).data as typeof categories;
});
after(async () => {
  await server.cleanup();
});

/**
 * Looks the id up by name, so the tests don't depend on how ids are handed out. It returns text
 * because form fields are sent as strings, and an unknown name fails the test with that name as
 * the message.
 */
function categoryId(name: string): string {
  const found = categories.find((category) => category.name === name);
  assert.ok(found, name);
  return String(found.id);
}

/**
 * Fetches one page and checks its status and full shape, so each test that lists the menu also
 * checks the format. The headers and app can be replaced to ask as another merchant or to ask
 * another server.
 */
async function page(n: number, headers = demo, app = server.app): Promise<MenuPage> {
  const res = await post(app, `/v2/user/restaurant/menu?page=${n}`, {}, headers);
  assert.equal(res.statusCode, 200, res.body);
  const data = envelopeOf(res).data as MenuPage;
  assertShape(data, { categories: [CATEGORY], menus: [MENU], pagination: PAGINATION });
  return data;
}

/**
 * Collects the pages in order until the current page reaches total_pages. The demo menu takes two
 * requests, 30 + 14 items. An empty menu reports 0 pages, so the loop ends after page 1 because 1
 * >= 0.
 */
async function wholeMenu(headers = demo, app = server.app): Promise<Menu[]> {
  const menus: Menu[] = [];
  for (let n = 1; ; n++) {
    const data = await page(n, headers, app);
    menus.push(...data.menus);
    if (data.pagination.current_page >= data.pagination.total_pages) return menus;
  }
}

/**
 * Reads one item and expects it to exist; tests that expect a refusal call post directly instead.
 */
async function show(id: number, headers = demo): Promise<Menu> {
  const res = await post(server.app, '/v2/user/restaurant/menu/show', { id: String(id) }, headers);
  assert.equal(res.statusCode, 200, res.body);
  const data = envelopeOf(res).data as Menu;
  assertShape(data, MENU);
  return data;
}

function localPath(url: string): string {
  assert.ok(url.startsWith('http://velk.test/media/'), url);
  return url.slice('http://velk.test'.length);
}

/** The fields of a new item with two choice groups, as the app sends them. */
function itemFields(overrides: Record<string, string> = {}): Record<string, string> {
  // Some values are untidy on purpose: " spicy" has a leading space, "Rice" repeats "rice" in
  // another case, and one option price is empty. The first test that stores an item expects the
  // tags rice and spicy and a price of 0.00. Overrides are spread last and so win over the
  // defaults, but they can't take a field out; an empty string stands for a missing value.
  return {
    name: 'Nasi Lemak Rendang',
    description: 'Coconut rice with beef rendang.',
    price: '1250.50',
    category_id: categoryId('Rice'),
    'tags[0]': 'rice',
    'tags[1]': ' spicy',
    'tags[2]': 'Rice',
    'items[0][name]': 'Spiciness',
    'items[0][category_option]': 'mandatory',
    'items[0][required_option]': '1',
    'items[0][options][0][name]': 'Mild',
    'items[0][options][0][price]': '0',
    'items[0][options][1][name]': 'Hot',
    'items[0][options][1][price]': '',
    'items[1][name]': 'Add-on',
    'items[1][category_option]': 'optional',
    'items[1][required_option]': '0',
    'items[1][options][0][name]': 'Fried egg',
    'items[1][options][0][price]': '1.5',
    ...overrides,
  };
}

/**
 * Turns the same fields into multipart parts, so a photo can be appended to them.
 */
function parts(fields: Record<string, string>) {
  return Object.entries(fields).map(([name, value]) => ({ name, value }));
}

void describe('menu', () => {
  void test('the demo menu: 44 items in six categories over two pages, choice groups, photos that are served', async () => {
    assertShape(categories, [CATEGORY]);
    assert.ok(categories.length >= 6);
    // per_page is set to undefined on both sides because the page size is not compared here.
    // Strict deepEqual tells a missing key from an undefined one, so the expected object has to
    // carry the key as well.
    const first = await page(1);
    assert.deepEqual(
      { ...first.pagination, per_page: undefined },
      { total: 44, count: 30, current_page: 1, total_pages: 2, per_page: undefined },
    );
    // 44 items less the 30 on the first page leave 14.
    const second = await page(2);
    assert.equal(second.menus.length, 14);
    // A page beyond the end is empty, and says where the end is.
    const beyond = await page(3);
    assert.deepEqual([beyond.menus.length, beyond.pagination.total_pages], [0, 2]);

    const menus = [...first.menus, ...second.menus];
    // 44 different ids over both pages show that no item is repeated or lost at the page break.
    assert.equal(new Set(menus.map((menu) => menu.id)).size, 44);
    // A Set keeps the order of first appearance, so this compares the order of the categories in
    // the listing as well as their names.
    const names = [...new Set(menus.map((menu) => menu.category.name))];
    assert.deepEqual(names, ['Rice', 'Noodles', 'Roti & Bread', 'Grill & Satay', 'Desserts', 'Drinks']);
    const tea = menus.find((menu) => menu.name === 'Teh Tarik');
    assert.deepEqual(
      tea?.items.map((group) => [group.name, group.category_option, group.required_option, group.options.length]),
      [
        ['Temperature', 'mandatory', 1, 2],
        ['Size', 'mandatory', 1, 2],
        ['Sweetness', 'optional', 1, 2],
      ],
    );
    assert.equal(tea?.items[1]?.options[1]?.price, '1.50');
    // The demo data has to include an item without a photo and one that is switched off, so that
    // the listing covers both cases.
    assert.ok(menus.some((menu) => menu.images.length === 0));
    assert.ok(menus.some((menu) => menu.status === 'inactive'));
    const photo = menus.find((menu) => menu.images.length > 0)?.images[0]?.file.thumbnail.image_with_full_url ?? '';
    const served = await server.app.inject({ method: 'GET', url: localPath(photo) });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
  });

  void test('an item added with a photo and two groups shows, edits, switches and goes, photo included', async () => {
    // PNG bytes sent under a .jpg name: the upload must be accepted for its content, whatever the
    // file name says.
    const picture = bannerPictures('dish').thumbnail;
    const res = await postMultipart(
      server.app,
      '/v2/user/restaurant/menu/store',
      [...parts(itemFields()), { name: 'images[0]', value: picture, filename: 'dish.jpg' }],
      demo,
    );
    assert.equal(res.statusCode, 200, res.body);
    const created = envelopeOf(res).data as Menu;
    // The answer to store has to equal what show returns afterwards, so the app can use it without
    // a second request.
    assert.deepEqual(created, await show(created.id));
    // "1250.50" went in without a separator and comes back formatted for display.
    assert.equal(created.price, '1,250.50');
    assert.equal(created.price_with_currency, 'RM 1,250.50');
    assert.equal(created.status, 'active');
    assert.deepEqual(
      created.tags.map((tag) => tag.name),
      ['rice', 'spicy'],
    );
    // Hot was sent with an empty price and comes back as 0.00, and Fried egg's "1.5" is filled up
    // to 1.50.
    assert.deepEqual(
      created.items.map((group) => group.options.map((option) => `${option.name} ${option.price}`)),
      [['Mild 0.00', 'Hot 0.00'], ['Fried egg 1.50']],
    );
    const photoUrl = created.images[0]?.file.fullsize.image_with_full_url ?? '';
    const served = await server.app.inject({ method: 'GET', url: localPath(photoUrl) });
    // The full-size URL delivers the uploaded bytes unchanged, neither scaled nor encoded again.
    assert.deepEqual(served.rawPayload, picture);
    assert.ok((await wholeMenu()).some((menu) => menu.id === created.id && menu.category.name === 'Rice'));

    // Edit without a photo: the first group kept (its second option dropped, one added), the second
    // dropped, a new one added; the photo stays.
    const [spice, addOn] = created.items;
    // Besides checking that both groups exist, this narrows their types for the code below.
    assert.ok(spice && addOn);
    // An id marks a group or option to keep, an empty or absent id creates a new one, and whatever
    // is not listed goes. Here Spiciness keeps its id under a new name, Hot gives way to Volcano,
    // and Add-on is replaced by Drink. A single empty tag clears the tags. The _method field is
    // needed, since the same request as a plain POST is refused.
    const update = await post(
      server.app,
      '/v2/user/restaurant/menu/update',
      {
        _method: 'PUT',
        id: String(created.id),
        name: 'Nasi Lemak Rendang Special',
        description: '',
        price: '14',
        category_id: categoryId('Rice'),
        'tags[0]': '',
        'items[0][id]': String(spice.id),
        'items[0][name]': 'Spice level',
        'items[0][category_option]': 'mandatory',
        'items[0][required_option]': '1',
        'items[0][options][0][id]': String(spice.options[0]?.id),
        'items[0][options][0][name]': 'Mild',
        'items[0][options][0][price]': '0.20',
        'items[0][options][1][name]': 'Volcano',
        'items[0][options][1][price]': '1',
        'items[1][id]': '',
        'items[1][name]': 'Drink',
        'items[1][category_option]': 'optional',
        'items[1][required_option]': '1',
        'items[1][options][0][name]': 'Teh O',
        'items[1][options][0][price]': '2',
      },
      demo,
    );
    assert.equal(update.statusCode, 200, update.body);
    const edited = await show(created.id);
    assert.deepEqual(edited, envelopeOf(update).data);
    assert.equal(edited.name, 'Nasi Lemak Rendang Special');
    assert.equal(edited.price, '14.00');
    assert.deepEqual(edited.tags, []);
    // Matching ids show that the group and its first option were changed in place and not deleted
    // and created again.
    assert.equal(edited.items[0]?.id, spice.id);
    assert.equal(edited.items[0]?.options[0]?.id, spice.options[0]?.id);
    assert.deepEqual(
      edited.items.map((group) => [group.name, group.options.map((option) => `${option.name} ${option.price}`)]),
      [
        ['Spice level', ['Mild 0.20', 'Volcano 1.00']],
        ['Drink', ['Teh O 2.00']],
      ],
    );
    // The update carried no picture, so the URL from before the edit must still be there.
    assert.equal(edited.images[0]?.file.fullsize.image_with_full_url, photoUrl);

    // The endpoint flips the status and takes no target value. The item starts as active, so the
    // first call gives inactive and the second brings active back.
    for (const expected of ['inactive', 'active']) {
      const toggled = await post(
        server.app,
        '/v2/user/restaurant/menu/toggle-status',
        { id: String(created.id) },
        demo,
      );
      assert.equal(toggled.statusCode, 200, toggled.body);
      assert.equal((await show(created.id)).status, expected);
    }

    const removed = await post(
      server.app,
      '/v2/user/restaurant/menu/destroy',
      { _method: 'DELETE', 'ids[0]': String(created.id) },
      demo,
    );
    assert.equal(removed.statusCode, 200, removed.body);
    const gone = await post(server.app, '/v2/user/restaurant/menu/show', { id: String(created.id) }, demo);
    assert.equal(gone.statusCode, 404);
    assert.equal(envelopeOf(gone).code, Code.menuNotFound);
    // Removing the item must also take its picture off the server: the URL that delivered the
    // photo earlier now answers 404.
    assert.equal((await server.app.inject({ method: 'GET', url: localPath(photoUrl) })).statusCode, 404);
    // Back to the demo menu's size, which the other tests on this server build on.
    assert.equal((await wholeMenu()).length, 44);
  });

  // Orders must keep the dish as it was when they were placed. The test reads the details of all
  // orders, edits a dish that occurs in them and expects the same details again.
  void test('editing a dish leaves the orders placed with it as they were', async () => {
    const orders = envelopeOf(await post(server.app, '/v2/sale-order', { type: 'all' }, demo)).data as {
      sales: Array<{ id: number }>;
    };
    const details = async () =>
      Promise.all(
        orders.sales.map(async (order) =>
          envelopeOf(await post(server.app, '/v2/sale-order/show', { id: String(order.id) }, demo)),
        ),
      );
    // Within this test the name hides the before hook imported from node:test.
    const before = await details();
    // Without an order that contains the dish, the comparison at the end would prove nothing.
    assert.ok(JSON.stringify(before).includes('Nasi Lemak Ayam'));
    const dish = (await wholeMenu()).find((menu) => menu.name === 'Nasi Lemak Ayam');
    assert.ok(dish);
    // The fields carry no group ids, so besides the new price of 99 the dish's own groups give way
    // to Spiciness and Add-on. An order that read its choices from the current menu would show the
    // difference.
    const res = await post(
      server.app,
      '/v2/user/restaurant/menu/update',
      itemFields({ _method: 'PUT', id: String(dish.id), name: 'Nasi Lemak Ayam', price: '99' }),
      demo,
    );
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(await details(), before);
  });

  // Each case breaks one rule in an otherwise valid request and checks the error code and a
  // telling part of the message. The menu is read before and after, so a refused request that
  // still stored something is noticed.
  void test('wrong input is refused with its reason and changes nothing', async () => {
    const menu = await wholeMenu();
    const tea = menu.find((item) => item.name === 'Teh Tarik');
    const other = menu.find((item) => item.name === 'Kopi O');
    assert.ok(tea && other);
    // Valid update fields for Teh Tarik, in which a case then spoils one value.
    const edit = (overrides: Record<string, string>) =>
      itemFields({ _method: 'PUT', id: String(tea.id), ...overrides });
    const store = (fields: Record<string, string>) => post(server.app, '/v2/user/restaurant/menu/store', fields, demo);
    const update = (fields: Record<string, string>) =>
      post(server.app, '/v2/user/restaurant/menu/update', fields, demo);
    // Sends a complete, valid item, so that the attached file is the sole reason for a refusal.
    // The file is named x.png whatever it holds, which means the PDF and the GIF have to be
    // recognised by their content.
    const withFile = (name: string, value: Buffer) =>
      postMultipart(
        server.app,
        '/v2/user/restaurant/menu/store',
        [...parts(itemFields()), { name, value, filename: 'x.png' }],
        demo,
      );
    // The requests start while this array is built, so they are under way together before the loop
    // awaits the first. That works because each is meant to be refused and none relies on
    // another's effect. Messages count from one: items[0] is "group 1". Add-on has a single
    // option, so requiring 2 must be answered with "only 1". In the last case one id is valid and
    // the other unknown, and the valid item must stay.
    const cases: Array<[string, ReturnType<typeof post>, number, RegExp]> = [
      ['no name', store(itemFields({ name: '  ' })), Code.validation, /item name/],
      ['negative price', store(itemFields({ price: '-1' })), Code.validation, /price/],
      ['three decimals', store(itemFields({ price: '12.345' })), Code.validation, /two decimals/],
      ['text price', store(itemFields({ price: 'abc' })), Code.validation, /price/],
      ['thousands separator', store(itemFields({ price: '1,250.00' })), Code.validation, /price/],
      ['no category', store(itemFields({ category_id: '' })), Code.validation, /category/],
      ['unknown category', store(itemFields({ category_id: '999' })), Code.validation, /category/],
      ['option price', store(itemFields({ 'items[1][options][0][price]': '1.555' })), Code.validation, /Fried egg/],
      [
        'more required than options',
        store(itemFields({ 'items[1][required_option]': '2' })),
        Code.validation,
        /only 1/,
      ],
      ['required not whole', store(itemFields({ 'items[1][required_option]': '1.5' })), Code.validation, /whole/],
      [
        'mandatory picks none',
        store(itemFields({ 'items[0][required_option]': '0' })),
        Code.validation,
        /at least one/,
      ],
      ['group type', store(itemFields({ 'items[0][category_option]': 'maybe' })), Code.validation, /optional or/],
      ['group without title', store(itemFields({ 'items[0][name]': '' })), Code.validation, /group 1/],
      ['option without name', store(itemFields({ 'items[1][options][0][name]': ' ' })), Code.validation, /option 1/],
      [
        "another item's group",
        update(edit({ 'items[0][id]': String(other.items[0]?.id) })),
        Code.validation,
        /does not belong/,
      ],
      ['unknown item', update(itemFields({ _method: 'PUT', id: '999999' })), Code.menuNotFound, /not found/],
      ['update as a plain post', update(itemFields({ id: String(tea.id) })), Code.methodNotAllowed, /./],
      ['a PDF as photo', withFile('images[0]', DOCUMENTS.pdf), Code.pictureRejected, /JPEG or PNG/],
      ['a GIF as photo', withFile('images[0]', DOCUMENTS.gif), Code.pictureRejected, /JPEG or PNG/],
      ['photo under another name', withFile('image', DOCUMENTS.png), Code.validation, /images\[0\]/],
      [
        'remove with one unknown id',
        post(
          server.app,
          '/v2/user/restaurant/menu/destroy',
          { _method: 'DELETE', 'ids[0]': String(tea.id), 'ids[1]': '0' },
          demo,
        ),
        Code.menuNotFound,
        /not found/,
      ],
    ];
    // The label is passed to each assertion, so a failure names its case.
    for (const [what, pending, code, message] of cases) {
      const body = envelopeOf(await pending);
      assert.equal(body.status, false, what);
      assert.equal(body.code, code, what);
      assert.match(body.message, message, what);
    }
    // Compares the whole menu in depth: no item was added by the store cases, and Teh Tarik
    // survived the updates and the removal.
    assert.deepEqual(await wholeMenu(), menu);
  });

  void test("a merchant sees only their own menu and cannot touch another's items", async () => {
    const other = bearer(await login(server.app, 'company@velk.my'));
    const empty = await page(1, other);
    // A merchant without items gets an ordinary empty page with 0 pages in total, not an error.
    assert.deepEqual([empty.menus, empty.pagination.total, empty.pagination.total_pages], [[], 0, 0]);
    const demoItem = (await page(1)).menus[0];
    assert.ok(demoItem);
    const id = String(demoItem.id);
    // The requests are complete and use a real id, so ownership is what makes them fail. The
    // answer is 404, the same status a removed item gives its own merchant.
    for (const [path, fields] of [
      ['show', { id }],
      ['toggle-status', { id }],
      ['update', itemFields({ _method: 'PUT', id })],
      ['destroy', { _method: 'DELETE', 'ids[0]': id }],
    ] as const) {
      const res = await post(server.app, `/v2/user/restaurant/menu/${path}`, fields, other);
      assert.equal(res.statusCode, 404, path);
    }
    // Read again as the owner: none of the four requests may have changed the item.
    assert.deepEqual(await show(demoItem.id), demoItem);
    // Sent without a token and without fields. Each endpoint has to answer 401, so the login check
    // must come before the checks of _method and the fields.
    for (const path of ['', '/show', '/store', '/update', '/toggle-status', '/destroy']) {
      assert.equal((await post(server.app, `/v2/user/restaurant/menu${path}`, {})).statusCode, 401, path);
    }
  });
});

// Removes one demo item, restarts on the same folder and expects the rest unchanged. Seeding again
// would bring the item back or add the menu a second time.
void test('the menu survives a restart and is not seeded again', async () => {
  const folder = scratch();
  try {
    const first = await startServer({}, folder);
    const token = bearer(await login(first.app));
    const firstMenu = await wholeMenu(token, first.app);
    const dropped = firstMenu[0];
    assert.ok(dropped);
    const res = await post(
      first.app,
      '/v2/user/restaurant/menu/destroy',
      { _method: 'DELETE', 'ids[0]': String(dropped.id) },
      token,
    );
    assert.equal(res.statusCode, 200, res.body);
    // Closed before the second server opens the same folder, so the two never work on it together.
    await first.close();
    const second = await startServer({}, folder);
    try {
      // The token from the first server is used again, so the login has to survive the restart
      // too. slice(1) is the old list without its first item, the one removed.
      assert.deepEqual(await wholeMenu(token, second.app), firstMenu.slice(1));
    } finally {
      await second.close();
    }
  } finally {
    folder.cleanup();
  }
});

void test('a simulated order takes only dishes that are switched on, with their own choices', async () => {
  // A server of its own, because the test switches almost the whole menu off, and with
  // developmentTools set for the simulate-order call.
  const own = await startServer({ developmentTools: true });
  try {
    const token = bearer(await login(own.app));
    const menus = await wholeMenu(token, own.app);
    const kept = menus.find((menu) => menu.name === 'Teh Tarik');
    assert.ok(kept);
    for (const menu of menus) {
      // Toggles an item when its status is not the wanted one, which leaves Teh Tarik as the one
      // active dish. Another dish that is active gives false !== true and is switched off; one
      // that is already inactive gives false !== false and is left alone, since a toggle would
      // switch it on.
      if ((menu.id === kept.id) !== (menu.status === 'active')) {
        await post(own.app, '/v2/user/restaurant/menu/toggle-status', { id: String(menu.id) }, token);
      }
    }
    const simulate = () => post(own.app, '/v2/dev/simulate-order', { kind: 'dine_in' });
    // Several orders give a dish that is switched off more than one chance to turn up by mistake.
    for (let i = 0; i < 4; i++) {
      const res = await simulate();
      assert.equal(res.statusCode, 200, res.body);
      const id = String((envelopeOf(res).data as { order_id: number }).order_id);
      const { sale: order } = envelopeOf(await post(own.app, '/v2/sale-order/show', { id }, token)).data as {
        sale: {
          sale_menus: Array<{
            menu_id: number;
            name: string;
            sale_menu_items: Array<{ name: string; sale_menu_item_options: unknown[] }>;
          }>;
        };
      };
      for (const dish of order.sale_menus) {
        assert.deepEqual([dish.menu_id, dish.name], [kept.id, 'Teh Tarik']);
        // Mandatory groups carry exactly as many choices as they ask for.
        const temperature = dish.sale_menu_items.find((group) => group.name === 'Temperature');
        // Temperature is mandatory with 1 required out of 2 options, so the order must hold
        // exactly one choice.
        assert.equal(temperature?.sale_menu_item_options.length, 1);
      }
    }
    // Switches off the last active dish. With nothing left to order, the simulation has to answer
    // 422 with a reason and not create an order.
    await post(own.app, '/v2/user/restaurant/menu/toggle-status', { id: String(kept.id) }, token);
    const refused = await simulate();
    assert.equal(refused.statusCode, 422);
    assert.match(envelopeOf(refused).message, /no dish on sale/);
  } finally {
    await own.cleanup();
  }
});
