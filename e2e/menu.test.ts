// The menu, in a real browser against the development server: an item made with a photo and two
// choice groups, found under its category, edited, switched off and on, and removed; input the
// device or the server refuses keeps the page as filled in. Each test runs with a mouse and as a
// touch phone.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  checkAccessibility,
  demo,
  label,
  launchBrowser,
  logIn,
  overlayGone,
  phonePage,
  pointers,
  screenshot,
  startServer,
} from './harness.ts';
import type { DevServer, Person } from './harness.ts';

let server: DevServer;
let browser: Browser;
let work: string;

void before(async () => {
  server = await startServer();
  browser = await launchBrowser();
  work = mkdtempSync(join(tmpdir(), 'velk-menu-e2e-'));
});

void after(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(work, { recursive: true, force: true });
});

/** A small PNG of one colour with a lighter disc, as a dish photo. */
function dishPhoto(): Buffer {
  const size = 96;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inside = Math.hypot(x - size / 2, y - size / 2) < size / 3;
      row.set(inside ? [250, 220, 120] : [200, 80, 40], 1 + x * 3);
    }
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The row of a menu item, by its name. */
function menuRow(page: Page, name: string): Locator {
  return page.getByRole('group', { name, exact: true });
}

/** The text field of a titled card. */
function field(page: Page, testID: string): Locator {
  return page.getByTestId(testID).locator('input, textarea').first();
}

/** Picks an item of a list picker; one it opens on is already chosen (a tap on it would clear it). */
async function pick(person: Person, opener: Locator, item: string, openedOn = false): Promise<void> {
  await person.press(opener);
  const choice = person.page.getByTestId('picker-dialog').getByRole('button', { name: item, exact: true });
  await choice.waitFor();
  if (!openedOn) await person.press(choice);
  await person.press(person.page.getByTestId('picker-button'));
  await person.page.getByTestId('picker-dialog').waitFor({ state: 'detached' });
}

interface Group {
  title: string;
  type: 'optional' | 'mandatory';
  count: string;
  options: ReadonlyArray<readonly [string, string]>;
}

async function addGroup(person: Person, group: Group): Promise<void> {
  const { page } = person;
  await person.press(page.getByTestId('setup-add-group'));
  await page.getByTestId('rqd-title').waitFor();
  await person.typeInto(field(page, 'rqd-title'), group.title);
  // A new group's picker opens on its first type, "optional".
  await pick(person, page.getByTestId('rqd-type'), group.type, group.type === 'optional');
  await person.typeInto(field(page, 'rqd-count'), group.count);
  for (const [i, [name, price]] of group.options.entries()) {
    if (i > 0) await person.press(page.getByTestId('rqd-add-option'));
    await person.typeInto(page.getByTestId(`rqd-option-${i}-name`), name);
    await person.typeInto(page.getByTestId(`rqd-option-${i}-price`), price);
  }
  await person.press(page.getByTestId('rqd-save'));
  await page.getByTestId('rqd-title').waitFor({ state: 'detached' });
}

/** The item's status as the server holds it. */
async function serverStatus(token: string, name: string): Promise<string | undefined> {
  for (let n = 1; ; n++) {
    const response = await fetch(`${server.url}/v2/user/restaurant/menu?page=${n}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const json = (await response.json()) as {
      data: {
        menus: Array<{ name: string; status: string }>;
        pagination: { current_page: number; total_pages: number };
      };
    };
    const found = json.data.menus.find((menu) => menu.name === name);
    if (found !== undefined) return found.status;
    if (json.data.pagination.current_page >= json.data.pagination.total_pages) return undefined;
  }
}

async function apiToken(): Promise<string> {
  const response = await fetch(`${server.url}/v2/login`, {
    method: 'POST',
    body: new URLSearchParams({ email: demo.email, password: demo.password }),
  });
  return ((await response.json()) as { data: { access_token: string } }).data.access_token;
}

for (const pointer of pointers) {
  void describe(`menu (${pointer})`, () => {
    const shot = (page: Page, name: string) => screenshot(page, `${pointer}-menu-${name}`);

    void it('makes an item with a photo and two choice groups, edits it, switches it off and on, and removes it', async () => {
      const { page, person } = await phonePage(browser, pointer);
      const token = await apiToken();
      const name = pointer === 'mouse' ? 'Kuih Bingka Ubi' : 'Pulut Panggang';
      const photo = join(work, `${pointer}-dish.png`);
      writeFileSync(photo, dishPhoto());

      await logIn(person, server.url);
      await person.press(page.getByTestId('home-restaurant'));
      await person.press(page.getByTestId('hub-menu'));
      await page.getByTestId('menu-chip-0').waitFor();
      await overlayGone(page);
      await shot(page, '01-listing');
      await checkAccessibility(page, 'the menu');
      await person.press(page.getByRole('tab', { name: 'Drinks' }));
      await menuRow(page, 'Teh Tarik').waitFor();
      await shot(page, '02-drinks');

      // A new item: the photo from the gallery, the fields typed, the category picked.
      await person.press(page.getByTestId('menu-add'));
      await page.getByTestId('setup-name').waitFor();
      await overlayGone(page);
      await shot(page, '03-setup-empty');
      await checkAccessibility(page, 'the item setup');
      await person.press(page.getByTestId('setup-photo'));
      const chooser = page.waitForEvent('filechooser');
      await person.press(page.getByTestId('image-picker-gallery'));
      await (await chooser).setFiles(photo);
      await page.getByTestId('setup-photo-new').waitFor();
      const tooLong = `${name} ${'x'.repeat(150)}`;
      await person.typeInto(field(page, 'setup-name'), tooLong);
      await person.typeInto(field(page, 'setup-description'), 'Baked tapioca cake with coconut.');
      await person.typeInto(field(page, 'setup-price'), '12.345');
      await pick(person, page.getByTestId('setup-category'), 'Desserts');
      await person.typeInto(field(page, 'setup-tags'), 'kuih, sweet');

      // Refused on the device: the price has three decimals; nothing is sent and the form stays.
      await person.press(page.getByTestId('setup-upload'));
      await page.getByText(label('Restaurant_Menu_Setup_Price_Invalid')).waitFor();
      await shot(page, '04-price-refused');
      await person.retype(field(page, 'setup-price'), '12.50');

      await addGroup(person, {
        title: 'Topping',
        type: 'mandatory',
        count: '1',
        options: [
          ['Grated coconut', '0'],
          ['Palm sugar', '0.50'],
        ],
      });
      await addGroup(person, { title: 'Extra', type: 'optional', count: '0', options: [['Ice cream', '3']] });
      await page.getByTestId('setup-group-1').waitFor();
      await page.getByTestId('setup-scroll').evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await shot(page, '05-setup-groups');

      // Refused by the server: the name is too long. Its message shows and the page keeps everything.
      await person.press(page.getByTestId('setup-upload'));
      await page.getByText('The item name may not be longer than 150 characters.', { exact: false }).waitFor();
      await shot(page, '06-server-refused');
      await person.press(page.getByTestId('dialog-ok'));
      assert.equal(await field(page, 'setup-price').inputValue(), '12.50');
      assert.equal(await page.getByTestId('setup-group-1').count(), 1);
      await person.retype(field(page, 'setup-name'), name);
      await person.press(page.getByTestId('setup-upload'));

      // Back on the menu, under its category, with its photo.
      await page.getByTestId('setup-name').waitFor({ state: 'detached' });
      await overlayGone(page);
      await person.press(page.getByRole('tab', { name: 'Desserts' }));
      const row = menuRow(page, name);
      await row.waitFor();
      await row.getByTestId('menu-row-photo').waitFor();
      assert.match(await row.innerText(), /RM 12\.50/);
      await row.scrollIntoViewIfNeeded();
      await shot(page, '07-listed');

      // Edit: the form comes back as saved; a new price is saved.
      await person.press(row.getByTestId('menu-edit'));
      await page.getByTestId('setup-name').waitFor();
      await overlayGone(page);
      assert.equal(await field(page, 'setup-name').inputValue(), name);
      assert.equal(await field(page, 'setup-tags').inputValue(), 'kuih, sweet');
      await page.getByTestId('setup-photo-stored').waitFor();
      await shot(page, '08-edit');
      await person.retype(field(page, 'setup-price'), '13.90');
      await person.press(page.getByTestId('setup-upload'));
      await page.getByTestId('setup-name').waitFor({ state: 'detached' });
      await overlayGone(page);
      await row.getByText('RM 13.90').waitFor();

      // Off and on: the switch follows what the server holds.
      const toggle = row.getByTestId('menu-switch');
      const checked = () => toggle.locator('input').isChecked();
      await person.press(toggle);
      await overlayGone(page);
      assert.equal(await serverStatus(token, name), 'inactive');
      assert.equal(await checked(), false);
      await shot(page, '09-switched-off');
      await person.press(toggle);
      await overlayGone(page);
      assert.equal(await serverStatus(token, name), 'active');
      assert.equal(await checked(), true);

      // Removed after the question, which a cancel leaves unanswered.
      await person.press(row.getByTestId('menu-remove'));
      await page.getByTestId('cancelable-dialog').waitFor();
      await shot(page, '10-remove-question');
      await checkAccessibility(page, 'the remove question');
      await person.press(page.getByTestId('dialog-action'));
      await row.waitFor({ state: 'detached' });
      await overlayGone(page);
      assert.equal(await serverStatus(token, name), undefined);

      // The browser's back leaves the menu for the hub.
      await person.back();
      await page.getByTestId('hub-menu').waitFor();
      await page.context().close();
    });
  });
}
