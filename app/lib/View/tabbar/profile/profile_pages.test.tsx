/*
 * Drives the pages reached from the profile tab as rendered screens on a fake app: a test opens a
 * page, touches it by test ID, then reads the texts, the route stack, the shared state and the
 * requests that went out. Before each test a fresh app is built and its HTTP function wrapped, so
 * API requests are noted in `sent` before the fake API answers them. Answers come from
 * `app.api.routes`, so a route has to be set before the press that needs it and may be replaced
 * between two presses. A signed-in merchant is put straight into `globals`, without a login
 * request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import type { UploadFile } from '../../../Velk/Api/http_client';
import { VText } from '../../../Velk/Base/velk_text';
import { AppLanguage } from '../../../Velk/i18n/app_language';
import { labelState } from '../../../Velk/State/locale';
import { Bank } from '../../../Velk/model/bank';
import { UserInfo } from '../../../Velk/model/user';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings, PageDefinition } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { resetTestMediaPicker, testMediaPicker } from '../../../Velk/Platform/media_picker.jest';
import { globals } from '../../../Velk/State/globals';
import { accessToken, qrCodeFile, VelkStorage } from '../../../Velk/State/velk_storage';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import {
  advance,
  cleanUpApp,
  failure,
  freshApp,
  label,
  ok,
  press,
  profileJson,
  settle,
  stackRouteNames,
  startApp,
  useEnglishLabels,
} from '../../entry/entry_test_support';
import type { AppFixture } from '../../entry/entry_test_support';
import { homeRoutes } from '../home/home_routes';
import { TabBinding, TabPages } from '../tabbar';
import { AddBankBinding, AddBankPage } from './add_bank';
import { AppTutorialBinding, AppTutorialPage } from './app_tutorial_page';
import { BankAccountsBinding, BankAccountsPage } from './bank_accounts';
import { ProfileBinding, ProfileController, ProfilePage } from './my_profile';
import { MyQRCodeBinding, MyQRCodePage } from './my_qrcode';
import { ChangePwdBinding, ChangePwdController, ChangePwdPage } from './password';
import { SettingBinding, SettingPage } from './setting';

/**
 * Bottom of the stack for the tests. `Nav.back()` needs a page to land on, and a page that closes
 * itself shows up as the stack shrinking to `/HostPage`.
 */
const HostPage = definePage('HostPage', function HostPage() {
  return <VText>host page</VText>;
});

/** Every request's text fields, multipart ones included (the fake API reads form posts only). */
let sent: Array<{ path: string; fields: Record<string, string>; files: string[]; authorized: boolean }>;
/**
 * Replaced before each test, so routes, files and platform switches set by one test do not reach
 * the next.
 */
let app: AppFixture;

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const qrUrl = 'http://media.test/qr/7.png';
/**
 * Gives the phone a verification date and sets both pictures. The phone test counts on that date
 * for its verified state, the menu and upload tests on the old face address.
 */
const userWithPictures = {
  ...profileJson,
  gender: 'female',
  phone_verified_at: '2024-01-05',
  profile_image: pictureJson('http://media.test/face-old.png'),
  qr_code: pictureJson(qrUrl),
};

/**
 * Uses one address for all three sizes, so an assertion holds whichever size a page picks.
 */
function pictureJson(url: string) {
  return {
    thumbnail: { image_with_full_url: url },
    fullsize: { image_with_full_url: url },
    original: { image_with_full_url: url },
  };
}

/**
 * Can be called again in the middle of a test to swap the merchant's data under an open page, as
 * the QR code test does. The token is separate: it comes from `freshApp`, so a test that skips
 * this has a token but no profile.
 */
function signIn(json: Record<string, unknown> = userWithPictures): void {
  runInAction(() => (globals.currentUser = UserInfo.fromJson(json)));
}

// The order matters: fake timers come first so the app's own timers run on them, and the HTTP
// function is wrapped before `startApp`, so requests made during start-up pass through the wrapper
// too.
beforeEach(async () => {
  jest.useFakeTimers();
  resetTestMediaPicker();
  app = freshApp({ accessToken: 'tok-1' });
  useEnglishLabels();
  sent = [];
  const transport = app.platform.http;
  app.platform.http = (input, init) => {
    // A fetch input may be a string, a URL or a Request; each is reduced to its address text.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Picture downloads are answered here and left out of `sent`, so counting `sent` counts API
    // requests alone. A new Response is built for each call because a body can be read only once.
    if (url.startsWith('http://media.test/')) {
      return Promise.resolve(new Response(png, { status: 200, headers: { 'content-type': 'image/png' } }));
    }
    const body = init?.body;
    // The greedy pattern cuts everything up to the last `/v2` and keeps the query: an address
    // ending in `/v2/tutorial?page=1` is noted as `/tutorial?page=1`. An address without `/v2`
    // stays whole.
    const entry = {
      path: url.replace(/^.*\/v2/, ''),
      fields: {} as Record<string, string>,
      files: [] as string[],
      authorized: new Headers(init?.headers).has('authorization'),
    };
    // In a multipart body the text parts become fields, while a file part leaves only its name.
    // The picture upload is therefore seen as `files: ['image']` with no content to compare.
    if (body instanceof FormData) {
      body.forEach((value, name) => {
        if (typeof value === 'string') entry.fields[name] = value;
        else entry.files.push(name);
      });
    } else if (body instanceof URLSearchParams || typeof body === 'string') {
      // Accepts both an encoded string and a ready URLSearchParams. A name that occurs twice keeps
      // its last value.
      new URLSearchParams(body).forEach((value, name) => (entry.fields[name] = value));
    }
    // Noted before the request is passed on, so a refused, failed or delayed request is in the
    // list as well.
    sent.push(entry);
    return transport(input, init);
  };
  await startApp(HostPage);
});

// The app is cleaned up while the fake timers are still installed; real timers come back only
// after that.
afterEach(async () => {
  await cleanUpApp();
  jest.useRealTimers();
});

/**
 * Pushes a page with its binding and lets it load. The navigation promise is deliberately not
 * awaited; one microtask inside `act` lets the push begin, and `settle` runs before the caller
 * looks at the page.
 */
async function open(page: PageDefinition, binding: Bindings): Promise<void> {
  await act(async () => {
    void Nav.to(page, binding);
    await Promise.resolve();
  });
  await settle();
}

async function type(testID: string, text: string): Promise<void> {
  await fireEvent.changeText(within(screen.getByTestId(testID)).getByDisplayValue(/.*/), text);
  await settle();
}

function paths(): string[] {
  return sent.map((entry) => entry.path);
}

describe('profile menu', () => {
  // `offAll` drops the host page, so here the tab shell is the bottom of the stack and
  // `Nav.back()` from a pushed page returns to the menu.
  async function openTabs(): Promise<void> {
    await act(async () => {
      Nav.offAll(TabPages, new TabBinding());
      await Promise.resolve();
    });
    await settle();
    await press('tab-profile');
  }

  // `signIn` is not called, so `globals.currentUser` holds no profile and the menu has to cope
  // with neither name nor picture.
  it('without a profile shows the default picture and no name; the earning card opens the statistics', async () => {
    await openTabs();
    expect(screen.getByTestId('menu-name').props.children).toBe('');
    expect(screen.queryByTestId('menu-picture-photo')).toBeNull();
    await press('menu-earning');
    await settle();
    expect(stackRouteNames().at(-1)).toBe('/MyStatisticsPage');
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    await settle();
    // Without a registered statistics page the card logs why and opens nothing.
    homeRoutes.register({ openStatistics: undefined });
    await press('menu-earning');
    expect(app.log.some((line) => line.includes('openStatistics is not available yet'))).toBe(true);
    const opened: string[] = [];
    // The comma expression records the call and still returns the promise expected of the route.
    homeRoutes.register({ openStatistics: () => (opened.push('statistics'), Promise.resolve()) });
    await press('menu-earning');
    expect(opened).toEqual(['statistics']);
  });

  it('shows a new picture from My profile at once, without a request of its own', async () => {
    signIn();
    await openTabs();
    expect(screen.getByTestId('menu-picture-photo').props.source).toEqual({ uri: 'http://media.test/face-old.png' });
    await press('menu-profile');
    // Two routes are needed: the upload answers with no data, and the new picture address arrives
    // only with the profile that is fetched afterwards.
    app.api.routes['/user/profile/upload-image'] = ok(null);
    app.api.routes['/user/profile'] = ok({
      ...userWithPictures,
      profile_image: pictureJson('http://media.test/face-new.png'),
    });
    const picture: UploadFile = { path: '/cache/face.jpg', blob: new Blob(['jpg'], { type: 'image/jpeg' }) };
    testMediaPicker.image = picture;
    await press('profile-picture');
    await press('image-picker-gallery');
    expect(sent.find((entry) => entry.path === '/user/profile/upload-image')?.files).toEqual(['image']);
    expect(screen.getByText(label('My_Profile_Upload_Success_Title'))).toBeTruthy();
    await press('dialog-ok');
    // Counted after the upload and the profile fetch. The same count after going back proves that
    // the menu took the new picture from shared state.
    const before = sent.length;
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    await settle();
    expect(screen.getByTestId('menu-picture-photo').props.source).toEqual({ uri: 'http://media.test/face-new.png' });
    expect(sent.length).toBe(before);
  });
});

describe('my profile', () => {
  it('offers Save only while something differs; case alone is no change; the gender goes as "gneder"', async () => {
    signIn();
    await open(ProfilePage, new ProfileBinding());
    expect(screen.getByTestId('profile-gender-value').props.children).toBe('Female');
    // Save follows the comparison with the stored profile, not the fact of typing: adding " 2"
    // brings the button up, and typing the old name back takes it away.
    await type('profile-name', 'Demo Kitchen 2');
    expect(screen.getByTestId('profile-save')).toBeTruthy();
    await type('profile-name', 'Demo Kitchen');
    expect(screen.queryByTestId('profile-save')).toBeNull();

    // The label text of the current language is what is sent.
    labelState.merge({ en: { My_Profile_Male: 'Lelaki', My_Profile_Female: 'FEMALE' } });
    // The stored gender is `female` and the label now reads `FEMALE`. They differ in case alone,
    // so picking it leaves Save hidden; `Lelaki` is a real difference and brings Save up.
    await press('profile-gender');
    await fireEvent.press(within(screen.getByTestId('gender-sheet')).getByText('FEMALE'));
    await settle();
    expect(screen.queryByTestId('profile-save')).toBeNull();
    await press('profile-gender');
    await fireEvent.press(within(screen.getByTestId('gender-sheet')).getByText('Lelaki'));
    await settle();
    // The answer says `male` although the page sends `Lelaki`. The check on `globals.currentUser`
    // below can pass only if the profile is taken from the answer and not from the form.
    app.api.routes['/user/profile/update'] = ok({ ...userWithPictures, gender: 'male' });
    await press('profile-save');
    // `toEqual` is exact: these three fields and no others may go out, so sending the phone along
    // would fail here.
    expect(sent.find((entry) => entry.path === '/user/profile/update')?.fields).toEqual({
      name: 'Demo Kitchen',
      email: 'demo@velk.test',
      gneder: 'Lelaki',
    });
    expect(globals.currentUser?.gender).toBe('male');
    await press('dialog-ok');
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });

  it('a refused save shows the server message and keeps the edits and the profile', async () => {
    signIn();
    app.api.routes['/user/profile/update'] = failure(102409, 'This e-mail is already used by another merchant.');
    await open(ProfilePage, new ProfileBinding());
    await type('profile-email', 'taken@velk.test');
    await press('profile-save');
    expect(screen.getByText('This e-mail is already used by another merchant.')).toBeTruthy();
    await press('dialog-ok');
    // The form holds its own text apart from the shared profile. After the refusal the typed
    // address is still on screen, while `globals` keeps the old one and the page stays open.
    expect(screen.getByDisplayValue('taken@velk.test')).toBeTruthy();
    expect(globals.currentUser?.email).toBe('demo@velk.test');
    expect(stackRouteNames()).toEqual(['/HostPage', '/ProfilePage']);
  });

  it('the phone shows its state but takes no touch; an upload whose profile fetch fails keeps the old picture', async () => {
    signIn();
    await open(ProfilePage, new ProfileBinding());
    // With `pointerEvents` set to `none` the row lets touches pass by, so the number can be read
    // but not edited here.
    expect(screen.getByTestId('profile-phone').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('profile-phone-status').props.children).toBe(label('My_Profile_Verified'));
    expect(screen.getByTestId('profile-email-status').props.children).toBe(label('My_Profile_Not_Verified'));
    app.api.routes['/user/profile/upload-image'] = ok(null);
    // The upload itself succeeds and only the fetch after it fails. Without a fresh profile there
    // is no new address to show, so neither the success dialog nor a changed picture may appear.
    app.api.routes['/user/profile'] = failure(500500, 'Try later.');
    testMediaPicker.image = { path: '/cache/face.jpg', blob: new Blob(['jpg']) };
    await press('profile-picture');
    await press('image-picker-gallery');
    expect(screen.queryByText(label('My_Profile_Upload_Success_Title'))).toBeNull();
    // The failure path has to clear `loading` as well, or the page would stay busy.
    expect(registry.find(ProfileController).loading).toBe(false);
    expect(globals.currentUser?.profileImage?.thumbnail).toBe('http://media.test/face-old.png');
  });
});

describe('change password', () => {
  it('offers Save once all three are filled, keeps them after a refusal, empties them after a change', async () => {
    await open(ChangePwdPage, new ChangePwdBinding());
    const controller = registry.find(ChangePwdController);
    // The fields come in the order current, new, confirmation. Each has its own `hidden` flag, so
    // the eye of the second one turns `[true, true, true]` into `[true, false, true]`.
    expect(controller.fields.map((field) => field.hidden)).toEqual([true, true, true]);
    await press('password-new-eye');
    expect(controller.fields.map((field) => field.hidden)).toEqual([true, false, true]);

    await type('password-current', 'Demo1234');
    await type('password-new', 'Fresh1234');
    expect(screen.queryByTestId('password-save')).toBeNull();
    // One character short of the new password on purpose. Save appears all the same, because the
    // page asks only that all three are filled; the comparison is left to the server, whose
    // refusal is shown below.
    await type('password-confirm', 'Fresh123');
    expect(screen.getByTestId('password-save')).toBeTruthy();

    app.api.routes['/user/profile/change-password'] = failure(
      100422,
      'The new password and its confirmation do not match.',
    );
    await press('password-save');
    expect(sent.find((entry) => entry.path === '/user/profile/change-password')?.fields).toEqual({
      current_password: 'Demo1234',
      password: 'Fresh1234',
      confirm_password: 'Fresh123',
    });
    expect(screen.getByText('The new password and its confirmation do not match.')).toBeTruthy();
    await press('dialog-ok');
    // After a refusal the merchant corrects one field instead of typing all three again, which is
    // what the next step does with the confirmation.
    expect(controller.fields.map((field) => field.controller.text)).toEqual(['Demo1234', 'Fresh1234', 'Fresh123']);

    app.api.routes['/user/profile/change-password'] = ok(null);
    await type('password-confirm', 'Fresh1234');
    await press('password-save');
    // Emptied as soon as the change has succeeded, while the success dialog is still open;
    // confirming that dialog closes the page.
    expect(controller.fields.map((field) => field.controller.text)).toEqual(['', '', '']);
    expect(screen.getByText(label('Password_Success_Title'))).toBeTruthy();
    await press('dialog-ok');
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });
});

describe('bank accounts', () => {
  // The list carries the masked number; the whole one comes only from `/user/bank/show`, which the
  // test answers with a different `value`.
  const account = {
    id: 5,
    full_name: 'Demo Kitchen',
    value: '****5678',
    is_default: true,
    bank: { id: 1, name: 'Velk Bank' },
    nric_no: '900101-14-5678',
  };

  it('lists masked numbers, shows the whole number from the details, and deletes only after the question', async () => {
    // The second account has fewer than four digits: `****5678` is shown as three masked groups
    // and `5678`, and `12` as the same three groups and `12`, without padding.
    app.api.routes['/user/bank'] = ok([account, { ...account, id: 6, value: '12' }]);
    app.api.routes['/user/bank/show'] = ok({ ...account, value: '12345678' });
    await open(BankAccountsPage, new BankAccountsBinding());
    expect(screen.getByTestId('bank-row-0-number').props.children).toBe('**** **** **** 5678');
    expect(screen.getByTestId('bank-row-1-number').props.children).toBe('**** **** **** 12');
    await press('bank-row-0');
    expect(screen.getByTestId('bank-info-number').props.children).toBe('12345678');

    // Cancelling the question must send nothing and must leave the details open, since the next
    // step presses the same button again.
    await press('bank-info-delete');
    await press('dialog-cancel');
    expect(paths()).not.toContain('/user/bank/destroy');

    app.api.routes['/user/bank/destroy'] = ok(null);
    // Set before the delete, because the list is read again afterwards. The remaining account then
    // moves from row 1 to row 0.
    app.api.routes['/user/bank'] = ok([{ ...account, id: 6, value: '12' }]);
    // A double tap asks once and sends one delete.
    await act(async () => {
      // Both presses are fired without awaiting the first, so the second arrives before the test
      // lets the question settle on screen.
      void fireEvent.press(screen.getByTestId('bank-info-delete'));
      void fireEvent.press(screen.getByTestId('bank-info-delete'));
      await Promise.resolve();
    });
    await settle();
    expect(screen.getAllByTestId('dialog-action')).toHaveLength(1);
    await press('dialog-action');
    expect(paths().filter((path) => path === '/user/bank/destroy')).toHaveLength(1);
    // The deletion travels as a form post with `_method` set to `DELETE`, and the numeric id 5
    // arrives as the text `5`, as form fields do.
    expect(sent.find((entry) => entry.path === '/user/bank/destroy')?.fields).toEqual({ _method: 'DELETE', id: '5' });
    await press('dialog-ok');
    expect(stackRouteNames()).toEqual(['/HostPage', '/BankAccountsPage']);
    expect(screen.queryByTestId('bank-row-1')).toBeNull();
    expect(screen.getByTestId('bank-row-0-number').props.children).toBe('**** **** **** 12');
  });

  it('groups the digits in fours, drops letters, checks in order and sends the digits alone', async () => {
    // The banks are put into shared state directly, so the picker has entries without a request
    // for them.
    runInAction(() => (globals.bankList = [new Bank(1, 'Velk Bank'), new Bank(2, 'Other Bank')]));
    await open(AddBankPage, new AddBankBinding());
    // Dropping `a` and `b` leaves sixteen digits, which are regrouped as `1234 5678 9012 3456`.
    // The request further down carries them without the spaces.
    await type('add-bank-card', '1234a5678b90123456');
    expect(screen.getByDisplayValue('1234 5678 9012 3456')).toBeTruthy();
    await type('add-bank-name', 'Demo Kitchen');
    await press('add-bank-save');
    // The identity number is checked before the bank, which is missing as well.
    expect(screen.getByText(label('Add_Bank_Nric_Error'))).toBeTruthy();
    await press('dialog-ok');
    // The blanks around the number are there to be trimmed; the hyphens stay, as the request
    // shows.
    await type('add-bank-nric', ' 900101-14-5678 ');
    await press('add-bank-bank');
    // Items count from zero, so item 1 is the second bank, and its id 2 is what goes out as
    // `bank_id`.
    await press('picker-item-1');
    await press('picker-button');
    expect(screen.getByTestId('add-bank-bank-value').props.children).toBe('Other Bank');
    app.api.routes['/user/bank/store'] = failure(100422, 'Please choose a bank from the list.');
    await press('add-bank-save');
    expect(sent.find((entry) => entry.path === '/user/bank/store')?.fields).toEqual({
      bank_id: '2',
      full_name: 'Demo Kitchen',
      account_no: '1234567890123456',
      nric_no: '900101-14-5678',
    });
    expect(screen.getByText('Please choose a bank from the list.')).toBeTruthy();
    // The payout pages show a refusal under the warning colour.
    expect(screen.getByTestId('dialog-icon-circle')).toHaveStyle({ backgroundColor: ThemeColor.warningBgColor });
    await press('dialog-ok');
    expect(screen.getByDisplayValue('1234 5678 9012 3456')).toBeTruthy();
  });
});

describe('my QR code', () => {
  it('downloads once per merchant and code, shares and saves the stored file, and sign-out removes it', async () => {
    signIn();
    await open(MyQRCodePage, new MyQRCodeBinding());
    // Sharing twice must hand over the same path both times and leave a single file in storage; a
    // second download under another name would break either check.
    await press('qr-share');
    await press('qr-share');
    const [first, second] = app.platform.shared;
    expect(first?.path).toMatch(/^\/documents\/Velk_MyQRCode_7_[0-9a-f]{8}\.png$/);
    expect(second?.path).toBe(first?.path);
    expect(first).toMatchObject({
      mimeType: 'image/png',
      subject: label('My_QR_Share_Title'),
      text: label('My_QR_Share_Msg'),
    });
    expect([...app.platform.files.keys()]).toEqual([first?.path]);

    // The platform refuses the gallery first. The refused attempt must show the failure and add
    // nothing, so the gallery holds one entry after the second try.
    app.platform.galleryAllows = false;
    await press('qr-save');
    expect(screen.getByText(label('My_QR_Save_Failed'))).toBeTruthy();
    app.platform.galleryAllows = true;
    await press('qr-save');
    expect(app.platform.gallery).toEqual([first?.path]);

    // A replaced code (or another merchant) never gets the earlier picture.
    signIn({ ...userWithPictures, qr_code: pictureJson('http://media.test/qr/7-new.png') });
    // The changed address leads to another file name, and the file of the old code is deleted: the
    // new path is then the only one in storage.
    await press('qr-share');
    const third = app.platform.shared[2]?.path;
    expect(third).not.toBe(first?.path);
    expect([...app.platform.files.keys()]).toEqual([third]);
  });

  // With `qr_code` null there is no picture to download. Both buttons stay usable and each reports
  // in its own way, and nothing reaches the share sheet.
  it('without a QR code Share shows its error and Save its failure toast', async () => {
    signIn({ ...userWithPictures, qr_code: null });
    await open(MyQRCodePage, new MyQRCodeBinding());
    expect(screen.queryByTestId('qr-image')).toBeNull();
    await press('qr-share');
    expect(screen.getByText(label('My_QR_Share_Error'))).toBeTruthy();
    await press('dialog-ok');
    await press('qr-save');
    expect(screen.getByText(label('My_QR_Save_Failed'))).toBeTruthy();
    expect(app.platform.shared).toEqual([]);
  });
});

describe('settings', () => {
  it('sign-out with the server unreachable still leaves no token, profile or QR picture, and no way back', async () => {
    signIn();
    await open(MyQRCodePage, new MyQRCodeBinding());
    await press('qr-share');
    // Makes sure there is a stored picture at all; otherwise the later check that none is left
    // would pass without proving anything.
    expect(qrCodeFile.val).not.toBe('');
    await open(SettingPage, new SettingBinding());
    // Cut only after the picture was fetched, so the logout request cannot be confirmed and the
    // local clean-up has to go ahead without it.
    app.platform.connectivity = 'none';
    await press('setting-sign-out');
    await settle();
    expect(stackRouteNames()).toEqual(['/LoginPage']);
    expect(accessToken.val).toBe('');
    expect(globals.currentUser).toBeUndefined();
    expect([...app.platform.files.keys()].filter((path) => path.includes('QRCode'))).toEqual([]);
    // Nothing of the merchant in the store a restart reads.
    await act(async () => {
      // Writes may still be waiting in memory. Flushing first means the search below looks at what
      // would really be found after a restart.
      await VelkStorage.box().flush();
    });
    // Ordinary and secret storage are joined into one text, so a single pattern finds the token,
    // the name or the picture path in either.
    const stored = [...app.platform.keyValue.values(), ...app.platform.secrets.values()].join('\n');
    expect(stored).not.toMatch(/tok-1|Demo Kitchen|QRCode/);
  });

  it('deactivation is sent with the login; a failure keeps the merchant signed in with the error shown', async () => {
    signIn();
    await open(SettingPage, new SettingBinding());
    await press('setting-deactivate');
    await press('dialog-cancel');
    expect(paths()).not.toContain('/user/profile/deactivate');

    app.api.routes['/user/profile/deactivate'] = failure(100500, 'Server Error. Please try again later.');
    await press('setting-deactivate');
    await press('dialog-action');
    // The request must still carry the login, so the token may be cleared only after the server
    // has answered.
    expect(sent.find((entry) => entry.path === '/user/profile/deactivate')?.authorized).toBe(true);
    expect(screen.getByText('Server Error. Please try again later.')).toBeTruthy();
    await press('dialog-ok');
    expect(accessToken.val).toBe('tok-1');
    expect(stackRouteNames()).toEqual(['/HostPage', '/SettingPage']);

    // The same page is used for the second try, which works only if the failed one released the
    // guard against repeated taps.
    app.api.routes['/user/profile/deactivate'] = ok(null);
    await press('setting-deactivate');
    await press('dialog-action');
    expect(accessToken.val).toBe('');
    expect(stackRouteNames()).toEqual(['/LoginPage']);
  });

  it('a deactivation the server completes after the merchant left the page still signs out', async () => {
    signIn();
    await open(SettingPage, new SettingBinding());
    // The answer waits 1000 ms on the fake clock, which leaves room to go back while the request
    // is open.
    app.api.routes['/user/profile/deactivate'] = { ...ok(null), delayMs: 1000 };
    await press('setting-deactivate');
    await press('dialog-action');
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    expect(stackRouteNames()).toEqual(['/HostPage']);
    // Leaving the page alone signs nobody out; the token goes only once the answer has come.
    expect(accessToken.val).toBe('tok-1');
    await advance(1000);
    await settle();
    expect(app.api.lastCall('/user/profile/deactivate')?.answered).toBe(true);
    expect(accessToken.val).toBe('');
    expect(stackRouteNames()).toEqual(['/LoginPage']);
  });

  it('lists only the pages with an address and the language row only with a choice; a switch changes the texts and is kept', async () => {
    // With no settings loaded there are no page addresses, so those rows disappear while
    // deactivation and the version remain.
    runInAction(() => (globals.appSetting = undefined));
    await open(SettingPage, new SettingBinding());
    expect(screen.queryByTestId('setting-privacy')).toBeNull();
    expect(screen.queryByTestId('setting-language')).toBeNull();
    expect(screen.getByTestId('setting-deactivate')).toBeTruthy();
    expect(screen.getByTestId('setting-version').props.children).toBe('1.0.0 Dev');

    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    const malay = {
      name: 'Bahasa Melayu',
      label_version: '1.0.0',
      image_url: '',
      label: { Setting_Appbar_Title: 'Tetapan', Setting_Sign_Out: 'Log Keluar' },
    };
    const english = {
      name: 'English',
      label_version: '1.0.0',
      image_url: '',
      label: { Setting_Appbar_Title: 'Settings' },
    };
    // The file names carry the language codes, and `name` inside each file is what the language
    // row and the picker show.
    app.platform.files.set('/documents/label_en.txt', JSON.stringify(english));
    app.platform.files.set('/documents/label_ms.txt', JSON.stringify(malay));
    // Two languages make a choice, so the row appears. The page was closed before and is opened
    // anew, with a new controller that reads the language name.
    AppLanguage._supportLocale = ['en', 'ms'];
    await open(SettingPage, new SettingBinding());
    await settle();
    expect(screen.getByTestId('setting-language-value').props.children).toBe('English');
    await press('setting-language');
    // Item 1 stands at the same index as `ms` in the supported list, which is how the choice
    // becomes a language code.
    await press('picker-item-1');
    await press('picker-button');
    expect(screen.getByText('Log Keluar')).toBeTruthy();
    expect(screen.getByTestId('setting-language-value').props.children).toBe('Bahasa Melayu');
    expect(AppLanguage.userPreferLocaleCode.val).toBe('ms');
  });
});

describe('app tutorial', () => {
  it('skips null articles, numbers the rest, and reads the list again after an article', async () => {
    app.api.routes['/tutorial?page=1'] = ok({
      tutorials: [
        { title: 'Open for orders', description: '<p>Switch it on.</p>', images: null },
        null,
        { title: 'Hours' },
      ],
    });
    await open(AppTutorialPage, new AppTutorialBinding());
    // Numbers are given after the null entry is dropped: `Hours` is third in the answer but second
    // on the page, so it reads `2.`. It also has no description or images and must still be
    // listed.
    expect(within(screen.getByTestId('tutorial-1')).getByText('2.')).toBeTruthy();
    expect(within(screen.getByTestId('tutorial-1')).getByText('Hours')).toBeTruthy();
    expect(screen.queryByTestId('tutorial-2')).toBeNull();
    await press('tutorial-0');
    expect(stackRouteNames()).toEqual(['/HostPage', '/AppTutorialPage', '/TextWebViewPage']);
    // This answer has no `tutorials` key, which counts as an empty list; the row seen before must
    // then be gone.
    app.api.routes['/tutorial?page=1'] = ok({ items: [] });
    await act(async () => {
      Nav.back();
      await Promise.resolve();
    });
    await settle();
    // One request from opening the page and one from returning to it; the article itself does not
    // add another.
    expect(paths().filter((path) => path === '/tutorial?page=1')).toHaveLength(2);
    expect(screen.queryByTestId('tutorial-0')).toBeNull();
  });
});
