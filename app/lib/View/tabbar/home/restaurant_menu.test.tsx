/*
 * Exercises the menu listing, the item setup form and the choice group page through rendered
 * screens against a fake server. Each test fills `app.api.routes` with answers, opens a page with
 * its binding, and then presses or types by test ID. Results are checked in three places: the
 * screen, the controller found in the registry, and the requests made. A wrapper around the HTTP
 * transport decodes bodies sent to the store and update paths into `sent`, so tests can compare
 * exact form fields. Routes must be in place before the action that asks for them, and several
 * tests swap them midway to change the server's next answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Nav } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { testMediaPicker } from '../../../Velk/Platform/media_picker.jest';
import { failure, label, ok, press, settle, stackRouteNames } from '../../entry/entry_test_support';
import type { AppFixture } from '../../entry/entry_test_support';
import { startEachOnHostPage } from './home_test_support';
import { RestaurantMenuBinding, RestaurantMenuController, RestaurantMenuPage } from './restaurant_menu';
import {
  RestaurantMenuSetupBinding,
  RestaurantMenuSetupController,
  RestaurantMenuSetupPage,
} from './restaurant_menu_setup';
import { RestaurantMenuSetupRequirementController } from './restaurant_menu_setup_requirement';

/**
 * Assigned by the setup callback below, so helpers may use it only while a test runs, not while
 * the module loads.
 */
let app: AppFixture;
/** What left the app for the menu's write paths: fields, and the names of file parts. */
let sent: Array<{ path: string; multipart: boolean; fields: Record<string, string>; files: string[] }>;

// Hands over the fixture, empties `sent` and puts the recorder in front of the transport. Tests
// compare `sent` as a whole list, so a leftover entry from an earlier test would make them fail.
startEachOnHostPage((fixture) => {
  app = fixture;
  sent = [];
  // The original function is kept before it is replaced; the wrapper calls it at the end, and
  // reading `app.platform.http` there instead would call the wrapper itself without end.
  const transport = app.platform.http;
  app.platform.http = (input, init) => {
    // A fetch input may be a string, a URL or a Request, and each keeps its address in a different
    // place.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = init?.body;
    // Only addresses ending in /menu/store or /menu/update are recorded. Listing, details, toggle
    // and destroy calls pass through unrecorded, which is why tests read those from `app.api`
    // instead.
    if (/\/menu\/(store|update)$/.test(url)) {
      const form = {
        path: url.slice(url.indexOf('/user')),
        multipart: body instanceof FormData,
        fields: {} as Record<string, string>,
        files: [] as string[],
      };
      // Multipart bodies can mix text and files. Text goes into `fields`, while for a file only
      // the part's name is kept, so 'images[0]' can be checked without comparing bytes.
      if (body instanceof FormData) {
        body.forEach((value, name) => {
          if (typeof value === 'string') form.fields[name] = value;
          else form.files.push(name);
        });
      } else {
        // Any other body is parsed as URL-encoded text, which undoes the encoding, so expectations
        // can use plain keys such as 'items[0][id]'. A repeated key would keep its last value.
        new URLSearchParams(body as string | URLSearchParams).forEach((value, name) => (form.fields[name] = value));
      }
      sent.push(form);
    }
    // The request still goes on to the fixture's transport, so recording doesn't change the answer
    // the page gets.
    return transport(input, init);
  };
  // Two active categories for the setup form's picker. Their positions matter: 'picker-item-1' is
  // the second entry, Drinks, with id 8.
  app.api.routes['/preload/category'] = ok([
    { id: 1, name: 'Rice', slug: 'rice', status: 'active', sequence: 1 },
    { id: 8, name: 'Drinks', slug: 'drinks', status: 'active', sequence: 8 },
  ]);
});

/**
 * Builds one item as the server would send it. The category id is the length of its name, so
 * 'Rice' gets 4 and 'Drinks' gets 6; the update test's expected category_id of '4' comes from
 * this. `extra` is spread last and so overrides any default, including name and price.
 */
function menuJson(id: number, category: string | null, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Dish ${id}`,
    price: '12.50',
    price_with_currency: 'RM 12.50',
    status: 'active',
    images: [],
    category:
      category === null ? null : { id: category.length, name: category, slug: category, status: 'active', sequence: 1 },
    tags: [],
    items: [],
    ...extra,
  };
}

/** Serves the menu as pages of `perPage`; `totalPages` overrides what the pages say. */
function serveMenu(menus: ReadonlyArray<ReturnType<typeof menuJson>>, perPage = 2, totalPages?: number): void {
  // Five items at two per page make three pages; an empty menu makes zero.
  const pages = Math.ceil(menus.length / perPage);
  // Serves one page past the end, and at least pages 1 and 2. For three pages it fills routes 1 to
  // 4, the fourth without items. Calling it again with a shorter menu also overwrites the page
  // after its new end, so an old page there can't come back.
  for (let page = 1; page <= Math.max(pages, 1) + 1; page++) {
    const slice = menus.slice((page - 1) * perPage, page * perPage);
    app.api.routes[`/user/restaurant/menu?page=${page}`] = ok({
      categories: [],
      menus: slice,
      pagination: {
        total: menus.length,
        count: slice.length,
        per_page: perPage,
        current_page: page,
        total_pages: totalPages ?? pages,
      },
    });
  }
}

/**
 * Page numbers in the order they were requested, repeats included. The pattern is anchored at both
 * ends, so calls to toggle-status or destroy aren't counted.
 */
function menuPagesAsked(): number[] {
  return app.api.calls.flatMap((call) => {
    const match = /^\/user\/restaurant\/menu\?page=(\d+)$/.exec(call.path);
    return match ? [Number(match[1])] : [];
  });
}

/**
 * Opens a page full screen with its binding. The push happens inside `act`, with one microtask
 * turn for its first updates, and `settle` then waits for the loads it started.
 */
async function openPage(page: typeof RestaurantMenuPage, binding: RestaurantMenuBinding | RestaurantMenuSetupBinding) {
  await act(async () => {
    void Nav.to(page, binding, { fullscreenDialog: true });
    await Promise.resolve();
  });
  await settle();
}

/**
 * Looked up at each use rather than once, because the binding registers the controller only when
 * its page is opened.
 */
const menu = () => registry.find(RestaurantMenuController);
const setup = () => registry.find(RestaurantMenuSetupController);

/**
 * Read from the controller rather than the screen, since the list is virtualised and may not
 * render each row.
 */
function rowNames(): string[] {
  return menu().selectedRows.map((row) => row.name ?? '');
}

async function typeInto(testID: string, text: string): Promise<void> {
  const field = screen.getByTestId(testID);
  // The test ID may sit on the text input itself or on a wrapper around it. Without an
  // `onChangeText` prop it is treated as a wrapper, and the input inside is found by a pattern
  // that matches any text, even none. That lookup throws if the wrapper holds more than one input.
  const input = field.props.onChangeText === undefined ? within(field).getByDisplayValue(/.*/) : field;
  await fireEvent.changeText(input, text);
  // Both events are sent, so a field that listens to either one sees the new text.
  await fireEvent(input, 'change', { nativeEvent: { text } });
}

describe('the menu listing', () => {
  it('loads every page, groups by category in order of first appearance, and leaves out items without one', async () => {
    // At two per page these five items fill pages of 2, 2 and 1. Drinks occurs on pages 1 and 3,
    // which shows that grouping works across pages, and Dish 3 has no category.
    serveMenu([
      menuJson(1, 'Drinks', {
        images: [
          { file: { thumbnail: { image_with_full_url: 'a' } } },
          { file: { thumbnail: { image_with_full_url: 'b' } } },
        ],
      }),
      menuJson(2, 'Drinks', { status: 'inactive' }),
      menuJson(3, null),
      menuJson(4, 'Mains'),
      menuJson(5, 'Drinks'),
    ]);
    await openPage(RestaurantMenuPage, new RestaurantMenuBinding());
    expect(menuPagesAsked()).toEqual([1, 2, 3]);
    expect(menu().categoryNames).toEqual(['Drinks', 'Mains']);
    expect(rowNames()).toEqual(['Dish 1', 'Dish 2', 'Dish 5']);
    // The last of two photos is shown; any status other than "active" is off.
    const first = within(screen.getByTestId('menu-row-1'));
    expect(first.getByTestId('menu-row-photo').props.source).toEqual({ uri: 'b' });
    expect(within(screen.getByTestId('menu-row-2')).getByTestId('menu-switch').props.value).toBe(false);
    // Chip 1 is Mains, the second name to appear.
    await press('menu-chip-1');
    expect(rowNames()).toEqual(['Dish 4']);
    expect(screen.queryByTestId('menu-row-1')).toBeNull();
  });

  // Each row gives the items, the total the server claims and the pages expected to be asked for.
  // In the second, one item claims nine pages: page 1 goes alone, then 2 to 5 together. Page 2 is
  // empty, so 6 to 9 are never requested.
  it.each([
    ['an empty menu of zero pages', [] as ReturnType<typeof menuJson>[], 0, [1]],
    // Pages after the first come four at a time: the batch holding the empty page is the last.
    [
      'pages that never reach their total stop at the first page without items',
      [menuJson(1, 'Rice')],
      9,
      [1, 2, 3, 4, 5],
    ],
  ])('stops loading on %s', async (_what, menus, totalPages, asked) => {
    serveMenu(menus, 2, totalPages);
    await openPage(RestaurantMenuPage, new RestaurantMenuBinding());
    expect(menuPagesAsked()).toEqual(asked);
    expect(menu().loading).toBe(false);
    if (menus.length === 0)
      expect(within(screen.getByTestId('menu-empty')).getByText(label('Restaurant_Menu_No_Menu_Title'))).toBeTruthy();
  });

  it('the switch asks the server to flip the item and then reloads all pages; removing asks first', async () => {
    // Three items make two pages, Rice on the first and Drinks on the second.
    serveMenu([menuJson(1, 'Rice'), menuJson(2, 'Rice'), menuJson(3, 'Drinks')]);
    app.api.routes['/user/restaurant/menu/toggle-status'] = ok(null);
    app.api.routes['/user/restaurant/menu/destroy'] = ok(null);
    await openPage(RestaurantMenuPage, new RestaurantMenuBinding());
    await press('menu-chip-1');
    await fireEvent(within(screen.getByTestId('menu-row-3')).getByTestId('menu-switch'), 'valueChange', false);
    await settle();
    // Only the id is sent, not the switch's new value, since the server does the flipping.
    expect(app.api.lastCall('/user/restaurant/menu/toggle-status')?.fields).toEqual({ id: '3' });
    // The first 1, 2 is the opening and the second is the reload after the toggle.
    expect(menuPagesAsked()).toEqual([1, 2, 1, 2]);

    // The only item of the selected last category goes: the selection moves to the one before.
    serveMenu([menuJson(1, 'Rice'), menuJson(2, 'Rice')]);
    // The new routes aren't loaded yet, so row 3 is still on screen to be removed.
    await fireEvent.press(within(screen.getByTestId('menu-row-3')).getByTestId('menu-remove'));
    await settle();
    await press('dialog-cancel');
    // Cancelling must send nothing. The second press also shows that the controller releases its
    // guard after a cancelled dialog; otherwise no new dialog would open.
    expect(app.api.lastCall('/user/restaurant/menu/destroy')).toBeUndefined();
    await fireEvent.press(within(screen.getByTestId('menu-row-3')).getByTestId('menu-remove'));
    await settle();
    await press('dialog-action');
    expect(app.api.lastCall('/user/restaurant/menu/destroy')?.fields).toEqual({ _method: 'DELETE', 'ids[0]': '3' });
    // The selection was 1, and only Rice remains after the reload, so it drops to 0.
    expect(menu().selectedCategory).toBe(0);
    expect(rowNames()).toEqual(['Dish 1', 'Dish 2']);
  });

  it('a reload whose first page fails keeps the menu shown', async () => {
    serveMenu([menuJson(1, 'Rice'), menuJson(2, 'Rice')]);
    app.api.routes['/user/restaurant/menu/toggle-status'] = ok(null);
    await openPage(RestaurantMenuPage, new RestaurantMenuBinding());
    // Replaced only after the page has opened, so the first load succeeds and the reload after the
    // toggle fails.
    app.api.routes['/user/restaurant/menu?page=1'] = failure(100500, 'Database busy.');
    await fireEvent(within(screen.getByTestId('menu-row-2')).getByTestId('menu-switch'), 'valueChange', false);
    await settle();
    await press('dialog-ok');
    expect(rowNames()).toEqual(['Dish 1', 'Dish 2']);
    expect(menu().loading).toBe(false);
  });

  // 1140012 is a longer code with 140012 as its last digits, so this covers the suffix match
  // rather than equality. The menu page stays on the stack until the dialog is closed, and only
  // then does the profile page take its place.
  it('a failure shows its error; one whose code ends in 140012 then replaces the page with the restaurant profile', async () => {
    app.api.routes['/user/restaurant/menu?page=1'] = failure(1140012, 'Complete your profile first.');
    await openPage(RestaurantMenuPage, new RestaurantMenuBinding());
    expect(screen.getByText('Complete your profile first.')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['/HostPage', '/RestaurantMenuPage']);
    await press('dialog-ok');
    expect(stackRouteNames()).toEqual(['/HostPage', '/RestaurantProfilePage']);
  });
});

/**
 * An item with two tags and two choice groups. Its price has a thousands separator, which the form
 * must drop: '1,250.00' is expected to show as '1250.00'.
 */
const detailsJson = menuJson(7, 'Rice', {
  name: 'Nasi Lemak',
  description: 'Coconut rice',
  price: '1,250.00',
  tags: [
    { id: 1, name: 'spicy' },
    { id: 2, name: 'noodle' },
  ],
  items: [
    {
      id: 31,
      name: 'Sauce',
      category_option: 'Mandatory',
      required_option: 1,
      options: [
        { id: 301, name: 'Chili', price: '0.00' },
        { id: 302, name: 'Soy', price: '0.50' },
      ],
    },
    {
      id: 32,
      name: 'Add-on',
      category_option: 'optional',
      required_option: 0,
      options: [{ id: 303, name: 'Egg', price: '1.50' }],
    },
  ],
});

describe('the item setup', () => {
  it('edit mode fills the form and sends the exact fields, with the groups renumbered and a new group without ids', async () => {
    app.api.routes['/user/restaurant/menu/show'] = ok(detailsJson);
    app.api.routes['/user/restaurant/menu/update'] = ok(null, 'Saved.');
    await openPage(RestaurantMenuSetupPage, new RestaurantMenuSetupBinding(true, 7));
    expect(app.api.lastCall('/user/restaurant/menu/show')?.fields).toEqual({ id: '7' });
    expect(setup().priceController.text).toBe('1250.00');
    expect(setup().tagsController.text).toBe('spicy, noodle');
    expect(
      within(screen.getByTestId('setup-group-0')).getByText(
        label('Restaurant_Menu_Setup_Group_Mandatory_Count').replace('%s', '1'),
      ),
    ).toBeTruthy();

    // The expected tags keep the space before 'noodle' but lose the one after 'rice', so the exact
    // spacing here matters.
    await typeInto('setup-tags', 'spicy, noodle,rice ');
    // Removes Sauce, so Add-on moves from position 1 to 0 and is sent as items[0] with its own id
    // 32.
    await fireEvent.press(within(screen.getByTestId('setup-group-0')).getByTestId('setup-group-remove'));
    await press('setup-add-group');
    await typeInto('rqd-title', 'Drink');
    // The picker opens on the first type, "optional".
    await press('rqd-type');
    // Confirms the picker without choosing an entry, which takes the type it opened on.
    await press('picker-button');
    await typeInto('rqd-count', '1');
    // The spaces around the name are expected to be gone when it is sent.
    await typeInto('rqd-option-0-name', ' Teh ');
    await press('rqd-save');
    expect(stackRouteNames()).toEqual(['/HostPage', '/RestaurantMenuSetupPage']);
    await press('setup-upload');

    // Compares the whole request, so an extra or missing field fails the test. The new group sends
    // an empty id, while its option sends no id key at all; the price never typed goes out as an
    // empty string.
    expect(sent).toEqual([
      {
        path: '/user/restaurant/menu/update',
        multipart: false,
        files: [],
        fields: {
          name: 'Nasi Lemak',
          description: 'Coconut rice',
          price: '1250.00',
          category_id: '4',
          id: '7',
          _method: 'PUT',
          'tags[0]': 'spicy',
          'tags[1]': ' noodle',
          'tags[2]': 'rice',
          'items[0][id]': '32',
          'items[0][name]': 'Add-on',
          'items[0][category_option]': 'optional',
          'items[0][required_option]': '0',
          'items[0][options][0][id]': '303',
          'items[0][options][0][name]': 'Egg',
          'items[0][options][0][price]': '1.50',
          'items[1][id]': '',
          'items[1][name]': 'Drink',
          'items[1][category_option]': 'optional',
          'items[1][required_option]': '1',
          'items[1][options][0][name]': 'Teh',
          'items[1][options][0][price]': '',
        },
      },
    ]);
    // A successful upload closes the setup page.
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });

  it('add mode sends no ids; a picked photo makes it multipart with images[0]', async () => {
    app.api.routes['/user/restaurant/menu/store'] = ok(null);
    testMediaPicker.image = {
      path: 'dish.png',
      blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1])]),
    };
    await openPage(RestaurantMenuSetupPage, new RestaurantMenuSetupBinding(false, 0));
    await press('setup-photo');
    await press('image-picker-gallery');
    expect(screen.getByTestId('setup-photo-new')).toBeTruthy();
    await typeInto('setup-name', 'Cendol');
    await typeInto('setup-price', '5.5');
    await press('setup-category');
    // Picks the second category, hence category_id '8' below.
    await press('picker-item-1');
    await press('picker-button');
    await press('setup-upload');
    // Neither id nor _method is sent in add mode. The price goes out as typed, '5.5', and
    // untouched tags still give one empty entry.
    expect(sent).toEqual([
      {
        path: '/user/restaurant/menu/store',
        multipart: true,
        files: ['images[0]'],
        fields: { name: 'Cendol', description: '', price: '5.5', category_id: '8', 'tags[0]': '' },
      },
    ]);
  });

  // Three decimals make '12.345' no valid amount, and a name of one space counts as missing.
  it.each([
    ['a price that is no amount', { price: '12.345' }, 'Restaurant_Menu_Setup_Price_Invalid'],
    ['no name', { name: ' ' }, 'Restaurant_Menu_Setup_Name_Required'],
  ])('refuses %s on the device and sends nothing', async (_what, fields, message) => {
    app.api.routes['/user/restaurant/menu/show'] = ok(detailsJson);
    await openPage(RestaurantMenuSetupPage, new RestaurantMenuSetupBinding(true, 7));
    // Types over only the field under test, so the rest of the loaded form stays valid and can't
    // cause the refusal.
    for (const [field, text] of Object.entries(fields)) await typeInto(`setup-${field}`, text);
    await press('setup-upload');
    expect(screen.getByText(label(message))).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('a photo that is not a JPEG or PNG is refused and the form keeps the rest', async () => {
    // The file name ends in .png while the content doesn't match, so the refusal must come from
    // the content rather than the name.
    testMediaPicker.image = { path: 'notes.png', blob: new Blob(['GIF89a not a picture']) };
    await openPage(RestaurantMenuSetupPage, new RestaurantMenuSetupBinding(false, 0));
    await typeInto('setup-name', 'Cendol');
    await press('setup-photo');
    await press('image-picker-gallery');
    expect(screen.getByText(label('Restaurant_Menu_Setup_Photo_Invalid'))).toBeTruthy();
    expect(setup().photoFile).toBeUndefined();
    expect(setup().nameController.text).toBe('Cendol');
  });

  it('failed details show the error and offer to try again instead of saving an empty form; a refused upload keeps the page', async () => {
    app.api.routes['/user/restaurant/menu/show'] = failure(100500, 'Database busy.');
    await openPage(RestaurantMenuSetupPage, new RestaurantMenuSetupBinding(true, 7));
    expect(screen.getByText('Database busy.')).toBeTruthy();
    await press('dialog-ok');
    // Without loaded details there is no upload button, so blank fields can't overwrite the item
    // on the server.
    expect(screen.queryByTestId('setup-upload')).toBeNull();

    // The details now succeed and the update fails, which lets one test cover both the retry and a
    // refused save.
    app.api.routes['/user/restaurant/menu/show'] = ok(detailsJson);
    app.api.routes['/user/restaurant/menu/update'] = failure(100422, 'The price is too high.');
    await press('setup-retry');
    await press('setup-upload');
    expect(screen.getByText('The price is too high.')).toBeTruthy();
    await press('dialog-ok');
    expect(stackRouteNames()).toEqual(['/HostPage', '/RestaurantMenuSetupPage']);
    expect(setup().nameController.text).toBe('Nasi Lemak');
  });
});

describe('the choice group page', () => {
  const requirement = () => registry.find(RestaurantMenuSetupRequirementController);

  // Opens the setup page with three optional groups, ids 40 to 42. Group i has options 400 + 10i
  // and 401 + 10i, so the second has 410 and 411.
  async function openGroups(): Promise<void> {
    app.api.routes['/user/restaurant/menu/show'] = ok(
      menuJson(7, 'Rice', {
        items: ['First', 'Second', 'Third'].map((name, i) => ({
          id: 40 + i,
          name,
          category_option: 'optional',
          required_option: 1,
          options: [
            { id: 400 + i * 10, name: `${name} A`, price: '1.00' },
            { id: 401 + i * 10, name: `${name} B`, price: '2.00' },
          ],
        })),
      }),
    );
    await openPage(RestaurantMenuSetupPage, new RestaurantMenuSetupBinding(true, 7));
  }

  it('editing the second of three groups moves it last, keeps its id, and changes only the options typed into', async () => {
    await openGroups();
    await fireEvent.press(within(screen.getByTestId('setup-group-1')).getByTestId('setup-group-edit'));
    await settle();
    expect(requirement().typeController.text).toBe('Optional');
    expect(screen.getByText('Second A (original name)')).toBeTruthy();
    await press('rqd-add-option');
    await typeInto('rqd-option-2-name', 'Second C');
    // Clears the first option's price but leaves its name alone. The expected result is an empty
    // price beside the unchanged name 'Second A'.
    await typeInto('rqd-option-0-price', '');
    await press('rqd-save');
    const groups = setup().requirementGroups;
    // The edited group is expected at the end under its old id 41, so an edit changes the order
    // but not the identity.
    expect(groups.map((group) => `${group.id}:${group.name}`)).toEqual(['40:First', '42:Third', '41:Second']);
    expect(groups[2]?.options.map((option) => [option.id, option.name, option.price])).toEqual([
      [410, 'Second A', ''],
      [411, 'Second B', '2.00'],
      [undefined, 'Second C', ''],
    ]);
  });

  // The first case asks for three picks with one option filled in; the second has a title of only
  // a space.
  it.each([
    ['more to pick than there are options', 'Sauce', '3', label('Restaurant_Menu_Setup_Rqd_Pick_Count_Too_High')],
    ['no title', ' ', '1', label('Restaurant_Menu_Setup_Rqd_Form_Incomplete')],
  ])('refuses %s and stays', async (_what, title, count, message) => {
    await openGroups();
    await press('setup-add-group');
    await typeInto('rqd-title', title);
    await press('rqd-type');
    await press('picker-item-1');
    await press('picker-button');
    await typeInto('rqd-count', count);
    await typeInto('rqd-option-0-name', 'Chili');
    await press('rqd-save');
    expect(screen.getByText(message)).toBeTruthy();
    // The group page is still on top, and the setup form below it still has its three original
    // groups.
    expect(stackRouteNames()).toEqual(['/HostPage', '/RestaurantMenuSetupPage', '/RestaurantMenuSetupRequirementPage']);
    expect(setup().requirementGroups).toHaveLength(3);
  });
});
