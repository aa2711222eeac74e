// The profile tab, in a real browser against the development server: the name and picture changed on
// My profile show on the menu; a changed password logs in and ends the other devices' sessions; a bank
// account is added, listed masked and deleted after the question; Malay and back; the QR code shared
// and saved (downloads in a browser); sign-out leaves nothing behind; a deactivated account cannot log
// in, and a deactivation the server never got keeps the merchant signed in. Each test runs with a
// mouse and as a touch phone.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  checkAccessibility,
  demo,
  label,
  launchBrowser,
  logIn,
  overlayGone,
  phonePage,
  pointers,
  root,
  screenshot,
  startServer,
} from './harness.ts';
import type { DevServer, Person, Pointer } from './harness.ts';

/**
 * Read once, when the module loads, from the label file the server seeds with, so the Malay texts
 * expected below come from the same source as the seed. The cast only tells the compiler the shape
 * and checks nothing at run time.
 */
const malay = JSON.parse(readFileSync(join(root, 'server', 'src', 'seed', 'labels', 'ms.json'), 'utf8')) as {
  label: Record<string, string>;
};
/**
 * Stops at a key the file lacks and names it; otherwise undefined would be passed on to a locator
 * and the failure would show up far from its cause.
 */
function malayLabel(key: string): string {
  const text = malay.label[key];
  if (text === undefined) throw new Error(`no Malay label ${key}`);
  return text;
}

/** Merchants besides the shared demo login, so that what cannot be undone runs once per pointer. */
const spare: Record<Pointer, { password: string; deactivate: string }> = {
  mouse: { password: 'spare1@velk.my', deactivate: 'spare3@velk.my' },
  touch: { password: 'spare2@velk.my', deactivate: 'spare4@velk.my' },
};

/**
 * One server and one browser serve both passes, while each test opens a context of its own.
 * Cookies and local storage therefore start empty in every test, but what a test saves on the
 * server is still there for the tests after it.
 */
let server: DevServer;
let browser: Browser;

void before(async () => {
  // Each pass signs in a dozen times within a minute from one address; the limit itself is the server tests' matter.
  server = await startServer({ VELK_LOGIN_LIMIT_PER_MINUTE: '100' });
  browser = await launchBrowser();
});

// The optional calls cover a setup that failed before one of the two was assigned.
void after(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The pointer goes into the file name so that the two passes do not overwrite each other's
 * pictures: '01-menu' becomes 'mouse-profile-01-menu' or 'touch-profile-01-menu'. The numbers run
 * on across the tests, so a new picture needs a number not yet taken.
 */
async function shot(page: Page, pointer: Pointer, name: string): Promise<void> {
  await screenshot(page, `${pointer}-profile-${name}`);
}

/**
 * Expects the tab shell to be on screen, as it is after logIn or a reload. Seeing the menu is not
 * enough to go on, because the page may still be sliding in and a press aimed at a moving button
 * can miss.
 */
async function openProfileTab(person: Person): Promise<void> {
  await person.press(person.page.getByTestId('tab-profile'));
  await person.page.getByTestId('menu-profile').waitFor();
  // The pager has come to rest with the menu in view.
  await person.page.waitForFunction(() => {
    const button = document.querySelector('[data-testid="menu-settings"]');
    const box = button?.getBoundingClientRect();
    // At rest the settings button ends 18 pixels from the right edge of the window. In a window
    // 390 pixels wide its right edge must come within one pixel of 372. While the pager moves, the
    // box is shifted and the wait goes on, as it does when the button is not there yet.
    return box !== undefined && Math.abs(box.right - (window.innerWidth - 18)) < 1;
  });
}

/**
 * Waiting for the dialog to be detached keeps the next press from landing on it, and keeps a later
 * wait for a dialog from being met by this one.
 */
async function pressDialogOk(person: Person): Promise<void> {
  await person.press(person.page.getByTestId('dialog-ok'));
  await person.page.getByTestId('titled-dialog').waitFor({ state: 'detached' });
}

/**
 * Logs in without the browser, which gives a second session beside the one on the page. The form
 * body is what fetch sends for URLSearchParams, with the matching content type set by itself.
 */
async function apiLogin(email: string, password: string): Promise<string> {
  const response = await fetch(`${server.url}/v2/login`, {
    method: 'POST',
    body: new URLSearchParams({ email, password }),
  });
  const json = (await response.json()) as { data: { access_token: string } };
  return json.data.access_token;
}

/**
 * Returns the code inside the JSON body, not the HTTP status, since it is the body's code that the
 * password test compares.
 */
async function profileCode(token: string): Promise<number> {
  const response = await fetch(`${server.url}/v2/user/profile`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { code: number }).code;
}

/** The address of the picture an image view draws. */
async function pictureOf(page: Page, testID: string): Promise<string> {
  // A picture without an address gives an empty string, which then fails the match on the media
  // path in the tests.
  return (await page.getByTestId(testID).locator('img').getAttribute('src')) ?? '';
}

/** A real PNG (the home tab's icon): the server judges pictures by their content. */
function pngFile(): { name: string; mimeType: string; buffer: Buffer } {
  return {
    name: 'face.png',
    mimeType: 'image/png',
    buffer: readFileSync(join(root, 'app', 'assets', 'icons', 'home.png')),
  };
}

/** Waits until the picture of an image view has loaded. */
async function pictureLoaded(page: Page, testID: string): Promise<void> {
  // The function runs inside the browser and cannot see this scope, so the test id is handed over
  // as an argument.
  await page.waitForFunction((id) => {
    const image = document.querySelector<HTMLImageElement>(`[data-testid="${id}"] img`);
    // A picture that failed to load also counts as complete; only a natural width above zero shows
    // that it was decoded.
    return image !== null && image.complete && image.naturalWidth > 0;
  }, testID);
}

// The whole suite is registered once per pointer against the same server. A test therefore has to
// put back what it changed, use a value that differs per pointer, or work on a merchant of its
// own.
for (const pointer of pointers) {
  void describe(`profile tab (${pointer})`, () => {
    void it('the name and picture changed on My profile show on the menu', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      // The context is closed in the finally block, so a failed step does not leave its page open
      // in the shared browser.
      try {
        await logIn(person, server.url);
        await openProfileTab(person);
        await shot(page, pointer, '01-menu');
        await checkAccessibility(page, 'the profile menu');
        // Kept from before any change, to be compared with the address after the upload.
        const oldPicture = await pictureOf(page, 'menu-picture-photo');
        assert.match(oldPicture, /\/media\/images\//);

        await person.press(page.getByTestId('menu-profile'));
        await page.getByTestId('profile-name').waitFor();
        await shot(page, pointer, '02-my-profile');
        await checkAccessibility(page, 'my profile');
        // The name carries the pointer, 'Aisyah Mouse Kitchen' or 'Aisyah Touch Kitchen'. With one
        // fixed name the second pass would find it on the menu already, and the wait below would
        // pass without anything being saved.
        const name = `Aisyah ${pointer === 'mouse' ? 'Mouse' : 'Touch'} Kitchen`;
        await person.retype(page.getByTestId('profile-name'), name);
        await person.press(page.getByTestId('profile-gender'));
        // Looked up inside the sheet, so that the same word elsewhere on the page cannot be
        // pressed instead.
        await person.press(page.getByTestId('gender-sheet').getByText(label('My_Profile_Male'), { exact: true }));
        await person.press(page.getByTestId('profile-save'));
        await page.getByText(label('My_Profile_Save_Success_Title')).waitFor();
        await pressDialogOk(person);
        // No step back is made here: closing the success dialog is expected to lead to the menu by
        // itself.
        await page.getByTestId('menu-name').getByText(name).waitFor();

        await person.press(page.getByTestId('menu-picture'));
        await page.getByTestId('profile-picture').waitFor();
        // Not a picture: refused with a clear message, the old picture stays.
        const refused = page.waitForEvent('filechooser');
        await person.press(page.getByTestId('profile-picture'));
        await person.press(page.getByTestId('image-picker-gallery'));
        // Name and MIME type both claim a PNG, so only the bytes can give the file away.
        await (await refused).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('plain text') });
        await page.getByText('The file is not a picture', { exact: false }).waitFor();
        await shot(page, pointer, '03-picture-refused');
        await pressDialogOk(person);

        // The wait is started before the presses and awaited after them. A chooser that opens
        // while nothing listens for it would be missed, and the test would hang until its timeout.
        const chooser = page.waitForEvent('filechooser');
        await person.press(page.getByTestId('profile-picture'));
        await person.press(page.getByTestId('image-picker-gallery'));
        await (await chooser).setFiles(pngFile());
        await page.getByText(label('My_Profile_Upload_Success_Title')).waitFor();
        await pressDialogOk(person);
        const newPicture = await pictureOf(page, 'profile-picture-photo');
        assert.match(newPicture, /\/media\/images\//);
        // A new address, not just a success message, shows that another picture is now in use.
        assert.notEqual(newPicture, oldPicture);
        await pictureLoaded(page, 'profile-picture-photo');
        await shot(page, pointer, '04-new-picture');

        await person.back();
        await page.getByTestId('menu-name').getByText(name).waitFor();
        // Polled, because the menu can come back into view before it has the new address. It must
        // draw exactly the address My profile showed, not merely a different one.
        await page.waitForFunction(
          (src) => document.querySelector('[data-testid="menu-picture-photo"] img')?.getAttribute('src') === src,
          newPicture,
        );
        await pictureLoaded(page, 'menu-picture-photo');
        await shot(page, pointer, '05-menu-updated');
      } finally {
        await context.close();
      }
    });

    void it('a changed password logs in, the old one is refused and another device is signed out', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      const email = spare[pointer].password;
      const fresh = 'Fresh2468';
      try {
        // This session has to be opened before the password changes, since its token is used
        // afterwards to see whether it was ended. The spare merchants start out with the demo
        // password.
        const otherDevice = await apiLogin(email, demo.password);
        await logIn(person, server.url, { email });
        await openProfileTab(person);
        await person.press(page.getByTestId('menu-profile'));
        await person.press(page.getByTestId('profile-password'));
        await page.getByTestId('password-current').waitFor();
        // Only the current password is wrong in this first attempt; the new one and its
        // confirmation match, so the refusal can only be about the current one.
        await person.typeInto(page.getByTestId('password-current'), 'Wrong1234');
        await person.typeInto(page.getByTestId('password-new'), fresh);
        await person.typeInto(page.getByTestId('password-confirm'), fresh);
        await person.press(page.getByTestId('password-new-eye'));
        await shot(page, pointer, '06-password');
        await checkAccessibility(page, 'the password page');
        await person.press(page.getByTestId('password-save'));
        await page.getByText('The current password is incorrect.').waitFor();
        await pressDialogOk(person);

        // Just the one field is typed again. The new password and its confirmation must have
        // stayed filled in after the refusal, or the save below could not succeed.
        await person.retype(page.getByTestId('password-current'), demo.password);
        await page.keyboard.press('Enter');
        // Enter moves on to the next field here instead of sending the form.
        await person.expectFocusIn(page.getByTestId('password-new'));
        await person.press(page.getByTestId('password-save'));
        await page.getByText(label('Password_Success_Title')).waitFor();
        await pressDialogOk(person);
        await page.getByTestId('profile-password').waitFor();
        // The token from before the change now gets this code in place of the profile. The session
        // on the page goes on working: the steps below reach the settings without a new login.
        assert.equal(await profileCode(otherDevice), 100995);

        await person.back();
        await person.press(page.getByTestId('menu-settings'));
        await person.press(page.getByTestId('setting-sign-out'));
        await page.getByPlaceholder(label('Login_Email_Hints')).waitFor();
        await person.typeInto(page.getByPlaceholder(label('Login_Email_Hints')), email);
        await person.typeInto(page.getByPlaceholder(label('Login_Password_Hints')), demo.password);
        await person.press(page.getByText(label('Login_Btn_Login'), { exact: true }));
        // The refusal leaves the login page as it was, so after the dialog only the password is
        // typed again and the e-mail stays.
        await page.getByText('The e-mail or password you entered is incorrect.').waitFor();
        await shot(page, pointer, '07-old-password-refused');
        await person.press(page.getByTestId('dialog-ok'));
        await person.retype(page.getByPlaceholder(label('Login_Password_Hints')), fresh);
        await person.press(page.getByText(label('Login_Btn_Login'), { exact: true }));
        await page.getByTestId('home-today').waitFor({ timeout: 30_000 });
      } finally {
        await context.close();
      }
    });

    void it('a bank account is added, listed masked and deleted after the question', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      try {
        await logIn(person, server.url);
        await openProfileTab(person);
        await person.press(page.getByTestId('menu-banks'));
        await page.getByTestId('bank-add').waitFor();
        await overlayGone(page);
        // A row and the number inside it share the 'bank-row-' prefix, as in bank-row-0 and
        // bank-row-0-number. Asking for the '-number' ending as well counts each account once. The
        // loading overlay has to be gone first, or the count could be taken from a list not yet
        // filled.
        const before = await page.locator('[data-testid^="bank-row-"][data-testid$="-number"]').count();

        await person.press(page.getByTestId('bank-add'));
        await person.typeInto(page.getByTestId('add-bank-name'), 'Nur Aisyah Rahman');
        await page.keyboard.press('Enter');
        await person.expectFocusIn(page.getByTestId('add-bank-card'));
        // Typed at the keyboard with no field named, so it goes wherever the focus is; the focus
        // check just above is what makes this the card field.
        await page.keyboard.type('5500abc1234567890123');
        await person.typeInto(page.getByTestId('add-bank-nric'), '880101-14-5566');
        await person.press(page.getByTestId('add-bank-bank'));
        await person.press(page.getByText('Maybank', { exact: true }));
        await person.press(page.getByTestId('picker-button'));
        // The test id sits on the wrapper, so the value is read from the input inside it. The
        // letters are dropped and the 17 remaining digits are grouped by four:
        // 5500abc1234567890123 becomes 5500 1234 5678 9012 3.
        const card = await page.getByTestId('add-bank-card').locator('input').inputValue();
        assert.equal(card, '5500 1234 5678 9012 3');
        await shot(page, pointer, '08-add-bank');
        await checkAccessibility(page, 'the add-bank page');
        await person.press(page.getByTestId('add-bank-save'));
        await page.getByText(label('Add_Bank_Success_Title')).waitFor();
        await pressDialogOk(person);

        // Rows are numbered from zero and the new account is expected last, so the old count is
        // its index: with two accounts, rows 0 and 1, the new one is row 2.
        const row = page.getByTestId(`bank-row-${before}`);
        await row.waitFor();
        // Only the last four digits are shown, 0123 out of 55001234567890123, behind three fixed
        // groups of stars whatever the length of the number.
        assert.equal(await page.getByTestId(`bank-row-${before}-number`).innerText(), '**** **** **** 0123');
        await shot(page, pointer, '09-bank-list');
        await checkAccessibility(page, 'the bank list');
        await person.press(row);
        // The details show the full number without the spaces the form put in.
        await page.getByTestId('bank-info-number').getByText('55001234567890123').waitFor();
        await shot(page, pointer, '10-bank-info');
        await checkAccessibility(page, 'the bank details');

        await person.press(page.getByTestId('bank-info-delete'));
        await page.getByText(label('Bank_Info_Delete_Confirm_Title')).waitFor();
        await shot(page, pointer, '11-delete-question');
        // Cancelled first: the delete button must still be there to press again, which shows that
        // the question alone deletes nothing.
        await person.press(page.getByTestId('dialog-cancel'));
        await person.press(page.getByTestId('bank-info-delete'));
        await person.press(page.getByTestId('dialog-action'));
        await page.getByText(label('Bank_Info_Delete_Success_Title')).waitFor();
        await pressDialogOk(person);
        await page.getByTestId('bank-add').waitFor();
        await overlayGone(page);
        // Back at the count from the start, which also leaves the demo merchant's list as it was
        // for the other pass.
        assert.equal(await page.locator('[data-testid^="bank-row-"][data-testid$="-number"]').count(), before);
      } finally {
        await context.close();
      }
    });

    void it('Malay switches every text at once, survives a restart, and English comes back', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      try {
        await logIn(person, server.url);
        await openProfileTab(person);
        await person.press(page.getByTestId('menu-settings'));
        await page.getByTestId('setting-language').waitFor();
        await shot(page, pointer, '12-settings');
        await checkAccessibility(page, 'the settings');
        await person.press(page.getByTestId('setting-language'));
        // The picker names each language in that language, so 'Bahasa Melayu' here and 'English'
        // further down are matched as written and not through the label tables.
        await person.press(page.getByText('Bahasa Melayu', { exact: true }));
        await person.press(page.getByTestId('picker-button'));
        // The title and a row change on the page already open, with no reload in between.
        await page.getByText(malayLabel('Setting_Appbar_Title'), { exact: true }).waitFor();
        await page.getByText(malayLabel('Setting_Sign_Out'), { exact: true }).waitFor();
        await page.getByTestId('setting-language-value').getByText('Bahasa Melayu').waitFor();
        await shot(page, pointer, '13-settings-malay');

        await person.back();
        await page.getByText(malayLabel('Profile_Menu_My_Profile'), { exact: true }).waitFor();
        await page.getByText(malayLabel('Tabbar_Profile'), { exact: true }).waitFor();
        // The reload stands in for a restart of the app: everything in memory is lost, so both the
        // session and the language must come from what was stored. The home tab has to appear
        // without a new login.
        await page.reload();
        await page.getByTestId('home-today').waitFor({ timeout: 30_000 });
        await page.getByText(malayLabel('Tabbar_Profile'), { exact: true }).waitFor();
        await shot(page, pointer, '14-malay-after-restart');

        await openProfileTab(person);
        await person.press(page.getByTestId('menu-settings'));
        await person.press(page.getByTestId('setting-language'));
        await person.press(page.getByText('English', { exact: true }));
        await person.press(page.getByTestId('picker-button'));
        await page.getByText(label('Setting_Appbar_Title'), { exact: true }).waitFor();
        await person.back();
        await page.getByText(label('Profile_Menu_My_Profile'), { exact: true }).waitFor();
      } finally {
        await context.close();
      }
    });

    void it('the QR code is shared and saved as downloads, and sign-out leaves nothing of the merchant', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      try {
        await logIn(person, server.url);
        await openProfileTab(person);
        await person.press(page.getByTestId('menu-qrcode'));
        await page.getByTestId('qr-image').waitFor();
        await page.waitForFunction(() => {
          const image = document.querySelector<HTMLImageElement>('[data-testid="qr-image"] img');
          // A QR code drawn without an img element passes at once; if there is one, it must have
          // loaded before the picture is taken.
          return image === null || (image.complete && image.naturalWidth > 0);
        });
        await pictureLoaded(page, 'qr-picture-photo');
        await shot(page, pointer, '15-qr');
        await checkAccessibility(page, 'my QR code');

        for (const [button, name] of [
          ['qr-share', 'share'],
          ['qr-save', 'save'],
        ] as const) {
          // Listening starts before the press for the same reason as with the file chooser. Both
          // buttons end in a download here, and the name is passed to the assertions to tell which
          // one failed.
          const download = page.waitForEvent('download');
          await person.press(page.getByTestId(button));
          const file = await download;
          assert.match(file.suggestedFilename(), /^Velk_MyQRCode_\d+_[0-9a-f]{8}\.png$/, name);
          const path = await file.path();
          // The file name proves nothing about the content, so the first four bytes are compared
          // with the signature every PNG begins with.
          assert.deepEqual([...readFileSync(path).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47], name);
        }
        await page.getByText(label('My_QR_Save_Success')).waitFor();
        // Lists local storage as 'key=value' entries, each value cut to 200 characters. It is a
        // function because it is read twice, before and after the sign-out.
        const stored = () =>
          page.evaluate(() =>
            Object.keys(localStorage).map((key) => `${key}=${(localStorage.getItem(key) ?? '').slice(0, 200)}`),
          );
        // The saved code must have left a trace at this point, or finding none after the sign-out
        // would prove nothing.
        assert.ok((await stored()).some((entry) => entry.includes('Velk_MyQRCode')));

        await person.back();
        await person.press(page.getByTestId('menu-settings'));
        await person.press(page.getByTestId('setting-sign-out'));
        await page.getByPlaceholder(label('Login_Email_Hints')).waitFor();
        await shot(page, pointer, '16-signed-out');
        const after = (await stored()).join('\n');
        // The dot after the equals sign lets the token's key remain with an empty value but not
        // with any character in it. The entries are joined by line breaks, which the dot does not
        // match, so an empty token is not mistaken for the start of the next entry.
        assert.doesNotMatch(after, /Velk_MyQRCode|velk\.secret:ACCESS_TOKEN=.|Nur Aisyah|demo@velk\.my/);
        // Every page was replaced: back cannot return to the tab shell.
        await person.back();
        // Polled first, as going back takes a moment; the count then states the result.
        await page.waitForFunction(() => document.querySelector('[data-testid="tab-profile"]') === null);
        assert.equal(await page.getByTestId('tab-profile').count(), 0);
      } finally {
        await context.close();
      }
    });

    void it('the tutorials are listed and read, the nominee form opens from the menu', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      try {
        await logIn(person, server.url);
        await openProfileTab(person);
        await person.press(page.getByTestId('menu-tutorial'));
        await page.getByTestId('tutorial-0').waitFor();
        await overlayGone(page);
        // An empty list would pass this check, which is why the first tutorial is waited for
        // beforehand.
        await page.waitForFunction(() =>
          [...document.querySelectorAll('[data-testid^="tutorial-"] img')].every(
            (image) => (image as HTMLImageElement).complete,
          ),
        );
        // The header picture has grown to its full size.
        await page.waitForFunction(() => {
          const picture = document.querySelector('[data-testid="tutorial-merchant"]');
          // The identity matrix means full size and no shift. Halfway through, at a scale of 0.9,
          // the value would read matrix(0.9, 0, 0, 0.9, 0, 0).
          return picture !== null && getComputedStyle(picture).transform === 'matrix(1, 0, 0, 1, 0, 0)';
        });
        await shot(page, pointer, '21-tutorials');
        await checkAccessibility(page, 'the tutorials');
        // Takes the first text in the entry that holds a word of six or more characters, which
        // passes over short texts such as a bare number. The article opened below must carry it as
        // its heading.
        const title = await page
          .getByTestId('tutorial-0')
          .getByText(/\w{6,}/)
          .first()
          .innerText();
        // Counting starts after the list has loaded, so its first read is not included. Exactly
        // one request is expected from here on: the one made on returning from the article.
        // Opening the article must therefore not ask for the tutorials itself.
        let reads = 0;
        page.on('request', (request) => {
          if (request.url().includes('/v2/tutorial')) reads += 1;
        });
        await person.press(page.getByTestId('tutorial-0'));
        await page.getByTestId('text-web-view').waitFor();
        await page.getByRole('heading', { name: title }).waitFor();
        await page
          .getByTestId('text-web-view')
          .getByText(/Customers can order only while it is open/)
          .waitFor();
        await shot(page, pointer, '22-tutorial-article');
        await person.back();
        await page.getByTestId('tutorial-0').waitFor();
        // The assertion has to wait for the reload to finish, or the count could be read before
        // the request went out.
        await overlayGone(page);
        assert.equal(reads, 1, 'the list is read again after an article');
        await person.back();
        await person.press(page.getByTestId('menu-nominee'));
        await page.getByTestId('nominee-name').waitFor();
        await shot(page, pointer, '23-nominee');
      } finally {
        await context.close();
      }
    });

    void it('a deactivation the server never got keeps the merchant signed in with the error', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      try {
        await logIn(person, server.url);
        await openProfileTab(person);
        await person.press(page.getByTestId('menu-settings'));
        // A legal page opens in the in-app browser, titled as its row.
        await person.press(page.getByTestId('setting-privacy'));
        await page.getByRole('heading', { name: label('Setting_Privacy_Policy') }).waitFor();
        // The legal page lives in an iframe, and locators on the page do not look inside frames.
        // The heading checked before belongs to the app around it, this one to the document
        // itself.
        await page
          .frameLocator('[data-testid="in-app-browser-web-view"] iframe')
          .getByRole('heading', { name: 'Privacy Policy' })
          .waitFor();
        await shot(page, pointer, '17-privacy-policy');
        await person.back();
        await page.getByTestId('setting-deactivate').waitFor();

        // Must be in place before the question is confirmed. The request is cut off in the browser
        // and never reaches the server; otherwise the shared demo login would be deactivated for
        // the tests that follow.
        await page.route('**/v2/user/profile/deactivate', (route) => route.abort('connectionrefused'));
        await person.press(page.getByTestId('setting-deactivate'));
        await page.getByText(label('Settings_Deactivate_Account_Dialog_Title')).waitFor();
        await shot(page, pointer, '18-deactivate-question');
        await checkAccessibility(page, 'the deactivation question');
        await person.press(page.getByTestId('dialog-action'));
        await page.getByTestId('titled-dialog').waitFor();
        await shot(page, pointer, '19-deactivate-failed');
        await pressDialogOk(person);
        // The settings are still open and the menu can be reached from them, so the failed request
        // has not signed the merchant out.
        await page.getByTestId('setting-deactivate').waitFor();
        await person.back();
        await page.getByTestId('menu-profile').waitFor();
        await page.unroute('**/v2/user/profile/deactivate');
      } finally {
        await context.close();
      }
    });

    void it('a deactivated account is signed out and cannot log in again', async () => {
      const { context, page, person } = await phonePage(browser, pointer);
      const email = spare[pointer].deactivate;
      try {
        await logIn(person, server.url, { email });
        await openProfileTab(person);
        await person.press(page.getByTestId('menu-settings'));
        await person.press(page.getByTestId('setting-deactivate'));
        // Confirming leads straight to the login page, with no success dialog to close on the way.
        await person.press(page.getByTestId('dialog-action'));
        await page.getByPlaceholder(label('Login_Email_Hints')).waitFor();
        await person.typeInto(page.getByPlaceholder(label('Login_Email_Hints')), email);
        // The password is the right one, so the refusal comes from the state of the account and
        // not from the credentials. Its message differs from the one for a wrong password.
        await person.typeInto(page.getByPlaceholder(label('Login_Password_Hints')), demo.password);
        await person.press(page.getByText(label('Login_Btn_Login'), { exact: true }));
        await page.getByText('This account has been deactivated.').waitFor();
        await shot(page, pointer, '20-deactivated-login');
      } finally {
        await context.close();
      }
    });
  });
}
