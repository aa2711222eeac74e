/*
 * Drives registration step 6 through the rendered app: the tests press, type and pick as a user
 * would, then check what is on screen, which routes are stacked and what was sent. Before each
 * test a new app is started, step 6 is opened over a login page and an opener page, and the HTTP
 * transport is wrapped so that multipart bodies are copied into a shared list before they go on to
 * the prepared answers. Timers and pickers are fakes, so a test sets the file a picker will return
 * before pressing the box, and lets pending work settle before it checks the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { UploadFile } from '../../../Velk/Api/http_client';
import { globals } from '../../../Velk/State/globals';
import { definePage, Nav, navigationRef } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { accessToken } from '../../../Velk/State/velk_storage';
import { VText } from '../../../Velk/Base/velk_text';
import { resetTestMediaPicker, testMediaPicker } from '../../../Velk/Platform/media_picker.jest';
import { currentWebView, resetTestWebView } from '../../../Velk/Platform/web_view.jest';
import { AppSetting, CountryState } from '../../../Velk/model/preload';
import {
  cleanUpApp,
  failure,
  freshApp,
  label,
  ok,
  press,
  settle,
  stackRouteNames,
  startApp,
  useEnglishLabels,
} from '../entry_test_support';
import type { AppFixture } from '../entry_test_support';
import { LoginBinding, LoginPage } from '../login_page';
import { agreementText, Signup6Binding, Signup6Controller, Signup6Page } from './signup6';

/**
 * Kuala Lumpur has two cities and Selangor has one, so a test can tell a kept area from a cleared
 * one. The ids (14, 10, 140, 141, 100) differ from the list positions, so sending an index instead
 * of an id would show up in the form.
 */
const states = CountryState.listFromJson([
  {
    id: 14,
    code: 'KUL',
    name: 'Kuala Lumpur',
    status: true,
    cities: [
      { id: 140, name: 'Bukit Bintang', country_state_id: 14 },
      { id: 141, name: 'Cheras', country_state_id: 14 },
    ],
  },
  {
    id: 10,
    code: 'SGR',
    name: 'Selangor',
    status: true,
    cities: [{ id: 100, name: 'Petaling Jaya', country_state_id: 10 }],
  },
]);

/**
 * Each address is different, so a link that opened the wrong page would fail its test.
 */
const setting = AppSetting.fromJson({
  url: {
    privacy_policy: 'https://velk.test/privacy',
    terms_and_conditions: 'https://velk.test/terms',
    refund_policy: 'https://velk.test/refund',
    about_us: 'https://velk.test/about',
    terms_and_services: 'https://velk.test/services',
  },
  week: { full: {}, short: {} },
  hours: [],
});

/**
 * Body of the successful answer. The page only needs a user to come back, so the values themselves
 * are not checked.
 */
const profile = { id: 7, name: 'Demo Kitchen', email: 'demo@velk.test', years: [] };

/** A multipart request as it left the app: its text fields and its file parts. */
interface SentForm {
  /**
   * Undefined when the request carried no authorization header, which keeps a missing header
   * distinct from a wrong one.
   */
  readonly authorization: string | undefined;
  /**
   * Keyed by part name; a second string part under the same name would overwrite the first.
   */
  readonly fields: Record<string, string>;
  /**
   * Holds the file name of each part rather than its content, which is enough to tell which
   * document went out under which name.
   */
  readonly files: Record<string, string>;
}

/** Stands for the page that opened step 6 over the login page. */
const Opener = definePage('Opener', function Opener() {
  return <VText>opener</VText>;
});

/**
 * Both variables are assigned again in beforeEach, so no request or route override carries over
 * from one test to the next.
 */
let app: AppFixture;
let forms: SentForm[];

/**
 * Builds the file a fake picker hands back. The blob's type is the same for pictures and
 * documents, so the tests tell files apart by path alone.
 */
function upload(path: string): UploadFile {
  return { path, blob: new Blob([path], { type: 'application/pdf' }) };
}

// The order matters: fake timers and reset pickers come first, then the new app with its wrapped
// transport, globals and default route, and only then the pages, which may read any of these once
// they run.
beforeEach(async () => {
  jest.useFakeTimers();
  resetTestMediaPicker();
  resetTestWebView();
  app = freshApp();
  useEnglishLabels();
  forms = [];
  // Keeps the original function before it is replaced; calling app.platform.http from inside the
  // wrapper would call the wrapper again without end.
  const transport = app.platform.http;
  app.platform.http = (input, init) => {
    const body = init?.body;
    // Only multipart requests are recorded, so forms[0] is the first upload even if the app made
    // other requests before it.
    if (body instanceof FormData) {
      const form: SentForm = {
        authorization: new Headers(init?.headers).get('authorization') ?? undefined,
        fields: {},
        files: {},
      };
      // A FormData entry is either a string or a file: strings go to the fields and anything else
      // is recorded by its file name.
      body.forEach((value, name) => {
        if (typeof value === 'string') form.fields[name] = value;
        else form.files[name] = value.name;
      });
      // Recorded before the transport answers, so a refused upload is counted as well. The retry
      // test relies on this when it expects two forms.
      forms.push(form);
    }
    // The request is passed on unchanged, recorded or not, so the routes set in app.api decide the
    // answer.
    return transport(input, init);
  };
  globals.stateList = states;
  globals.appSetting = setting;
  // Differs from the stored token set below, so a test can see which of the two was sent as
  // bearer.
  globals.pendingAccessToken = 'pending-6';
  // Success is the default answer; tests about refusals replace this route before they submit.
  app.api.routes['/user/company/update'] = ok(profile, 'Submitted.');
  await startApp(LoginPage, new LoginBinding());
  accessToken.val = 'stored-token';
  // Opens the two pages one after the other, giving the stack login page, opener, step 6. The
  // opener in between lets the back tests tell one closed page from two.
  for (const [page, binding] of [
    [Opener, undefined],
    [Signup6Page, new Signup6Binding()],
  ] as const) {
    await act(async () => {
      // The navigation promise is not awaited here; one microtask turn inside act and the settle
      // after it let the new page mount before the next one is opened.
      void Nav.to(page, binding);
      await Promise.resolve();
    });
    await settle();
  }
});

// The app is taken down while the fake timers are still installed, and real timers return only
// after that.
afterEach(async () => {
  await cleanUpApp();
  jest.useRealTimers();
});

/**
 * Returns the instance that Signup6Binding registered, the same one the page renders from. It is
 * looked up on each call, as every test has its own.
 */
function controller(): Signup6Controller {
  return registry.find(Signup6Controller);
}

function expectToast(text: string): void {
  expect(within(screen.getByTestId('toast')).getByText(text)).toBeTruthy();
}

/**
 * Limits queries to the dialog, because a chosen state's name also stands on the page behind it
 * and an unscoped query could match both.
 */
function picker() {
  return within(screen.getByTestId('picker-dialog'));
}

/** The texts of the open picker's items, in order. */
function pickerItems(): string[] {
  // The pattern /./ needs at least one character, so this helper throws for an item with an empty
  // name. The test with unnamed cities therefore presses its rows by test id.
  return picker()
    .getAllByTestId(/^picker-item-/)
    .map((item) => String((within(item).getByText(/./).props as { children: unknown }).children));
}

/** Opens a picker and chooses the item (the current choice comes preselected). */
async function pick(field: 'signup6-state' | 'signup6-area', item: string): Promise<void> {
  await press(field);
  // Takes the first row showing the text, so this helper cannot reach the second of two items with
  // the same name.
  const row = picker()
    .getAllByTestId(/^picker-item-/)
    .find((candidate) => within(candidate).queryByText(item) !== null);
  if (row === undefined) throw new Error(`no item ${item}`);
  const { accessibilityState } = row.props as { accessibilityState?: { selected?: boolean } };
  // A row that is already selected is not pressed again. Picking Kuala Lumpur twice thus confirms
  // the preselected row the second time, which also depends on the page passing the right selected
  // index.
  if (accessibilityState?.selected !== true) await fireEvent.press(row);
  await press('picker-button');
}

async function typeInto(field: string, text: string): Promise<void> {
  // Finds the input by its empty value, so each field can be filled only once per test; a second
  // call finds no match and throws.
  await fireEvent.changeText(within(screen.getByTestId(field)).getByDisplayValue(''), text);
}

async function fillTexts(): Promise<void> {
  // The spaces around the name are deliberate: the submit test expects them to arrive untrimmed.
  await typeInto('signup6-name', ' Velk Kitchen ');
  await typeInto('signup6-ssm', '202301000123');
  await typeInto('signup6-postal', '50450');
  await typeInto('signup6-address', 'Lot 1, Jalan Ampang');
}

/** Picks a file for the box through the image source picker: pictures from the gallery, others as files. */
async function attach(slot: 'certificate' | 'licence' | 'shopImage', path: string): Promise<void> {
  // The extension decides both which fake result is set and which source button is pressed. A path
  // such as /cache/licence.doc goes through the file chooser.
  const picture = path.endsWith('.jpg');
  // The result must be in place before the presses below, since the fake picker answers from it.
  if (picture) testMediaPicker.image = upload(path);
  else testMediaPicker.document = upload(path);
  await press(`signup6-doc-${slot}`);
  await press(picture ? 'image-picker-gallery' : 'image-picker-file');
}

/**
 * After the press the request and its answer are allowed to finish, so callers can check toasts,
 * dialogs and recorded forms straight away.
 */
async function submit(): Promise<void> {
  await press('signup6-submit');
  await settle();
}

/**
 * Reads the text a picker card shows, which comes from the text controller and not from the chosen
 * object.
 */
function valueOf(field: string): string {
  return String(screen.getByTestId(`${field}-value`).props.children);
}

describe('state and area', () => {
  it('an area before any state: the warning toast and no picker', async () => {
    await press('signup6-area');
    expectToast(label('SignUp_6_Company_Area_Warning'));
    expect(screen.queryByTestId('picker-dialog')).toBeNull();
  });

  it("the pickers list the states, then the chosen state's cities", async () => {
    await press('signup6-state');
    expect(picker().getByText(label('SignUp_6_Company_State'))).toBeTruthy();
    expect(pickerItems()).toEqual(['Kuala Lumpur', 'Selangor']);
    await fireEvent.press(picker().getByText('Kuala Lumpur'));
    await press('picker-button');
    expect(valueOf('signup6-state')).toBe('Kuala Lumpur');
    await press('signup6-area');
    expect(picker().getByText(label('SignUp_6_Company_Area'))).toBeTruthy();
    expect(pickerItems()).toEqual(['Bukit Bintang', 'Cheras']);
    await fireEvent.press(picker().getByText('Cheras'));
    await press('picker-button');
    expect(valueOf('signup6-area')).toBe('Cheras');
    // The name on screen does not prove which object was stored, so the id is checked too: Cheras
    // is 141.
    expect(controller().chosenCity?.id).toBe(141);
  });

  // Picking state 14 again matches by id and keeps Cheras; picking state 10 does not match, so
  // both the shown area and the stored city are cleared.
  it('another state takes the old area with it; the same state again keeps it', async () => {
    await pick('signup6-state', 'Kuala Lumpur');
    await pick('signup6-area', 'Cheras');
    await pick('signup6-state', 'Kuala Lumpur');
    expect(valueOf('signup6-area')).toBe('Cheras');
    await pick('signup6-state', 'Selangor');
    expect(valueOf('signup6-state')).toBe('Selangor');
    expect(valueOf('signup6-area')).toBe('');
    expect(controller().chosenCity).toBeUndefined();
    await press('signup6-agreement-tick');
    await submit();
    // The form must follow the cleared choice: Selangor's id goes out as text, with no trace of
    // city 141.
    expect(forms[0]?.fields).toMatchObject({ state_id: '10', city_id: '' });
    // The submit is still waiting on the success dialog here. Closing it lets that call run to its
    // end before the app is taken down.
    await press('dialog-ok');
  });

  // Both states are called Perak and both cities of the second have no name, so only the position
  // can tell them apart. Row 1 of the states is id 32, and row 1 of its cities is id 322; a lookup
  // by name would have given 31.
  it('states and areas of the same name (or none) send the id of the one chosen', async () => {
    globals.stateList = CountryState.listFromJson([
      { id: 31, code: 'A', name: 'Perak', status: true, cities: [{ id: 311, name: 'Ipoh', country_state_id: 31 }] },
      {
        id: 32,
        code: 'B',
        name: 'Perak',
        status: true,
        cities: [
          { id: 321, name: '', country_state_id: 32 },
          { id: 322, name: '', country_state_id: 32 },
        ],
      },
    ]);
    await press('signup6-state');
    await fireEvent.press(picker().getByTestId('picker-item-1'));
    await press('picker-button');
    expect(valueOf('signup6-state')).toBe('Perak');
    await press('signup6-area');
    await fireEvent.press(picker().getByTestId('picker-item-1'));
    await press('picker-button');
    await press('signup6-agreement-tick');
    await submit();
    expect(forms[0]?.fields).toMatchObject({ state_id: '32', city_id: '322' });
    await press('dialog-ok');
  });

  it('a dismissed picker changes nothing', async () => {
    await pick('signup6-state', 'Kuala Lumpur');
    await press('signup6-state');
    // Closing by the barrier returns no index, which the controller must treat differently from
    // index 0, the row chosen here.
    await press('dialog-barrier');
    expect(valueOf('signup6-state')).toBe('Kuala Lumpur');
  });
});

describe('documents', () => {
  it('a box offers camera, gallery and documents; a PDF or DOC is shown by its name', async () => {
    await press('signup6-doc-licence');
    expect(screen.getByTestId('image-picker-camera')).toBeTruthy();
    expect(screen.getByTestId('image-picker-gallery')).toBeTruthy();
    testMediaPicker.document = upload('file:///cache/DocumentPicker/business-licence.pdf');
    await press('image-picker-file');
    // One request was made, limited to these two types.
    expect(testMediaPicker.documentRequests).toEqual([['pdf', 'doc']]);
    // The box shows the last segment of the path, without the cache folders.
    expect(screen.getByTestId('signup6-doc-licence-name').props.children).toBe('business-licence.pdf');
    expect(screen.queryByTestId('signup6-doc-certificate-name')).toBeNull();
  });

  it('a picture from the gallery fills its box', async () => {
    testMediaPicker.image = upload('/cache/ImagePicker/shop-front.jpg');
    await press('signup6-doc-shopImage');
    await press('image-picker-gallery');
    expect(screen.getByTestId('signup6-doc-shopImage-name').props.children).toBe('shop-front.jpg');
  });

  // In the second case no document was set after the reset, so the chooser returns nothing. Both
  // ways must leave the slot untouched.
  it.each([
    ['the source choice is cancelled', 'image-picker-cancel'],
    ['the file chooser is cancelled', 'image-picker-file'],
  ])('%s: the box stays empty', async (_, choice) => {
    await press('signup6-doc-shopImage');
    await press(choice);
    expect(controller().shopImage).toBeUndefined();
    // The hint is drawn only in empty boxes, so three matches mean that all three are still empty.
    expect(screen.getAllByText(label('SignUp_6_Upload_FileType'))).toHaveLength(3);
  });
});

describe('the agreement', () => {
  it('the tick box and the plain text flip it', async () => {
    await press('signup6-agreement-tick');
    expect(controller().agreementTicked).toBe(true);
    expect(screen.getByTestId('signup6-agreement-tick').props.accessibilityState).toMatchObject({ checked: true });
    // Presses the first plain piece of the text, which flips the same flag as the box: ticked
    // above, unticked here.
    await fireEvent.press(screen.getByTestId('signup6-agreement-1'));
    expect(controller().agreementTicked).toBe(false);
  });

  it.each([
    ['signup6-terms', 'https://velk.test/terms', 'Setting_Terms_Conditions'],
    ['signup6-privacy', 'https://velk.test/privacy', 'Setting_Privacy_Policy'],
  ])('%s opens its page in the in-app browser and flips nothing', async (link, url, title) => {
    await fireEvent.press(screen.getByTestId(link));
    await settle();
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Opener', '/Signup6Page', '/InAppBrowserPage']);
    expect(currentWebView().content).toEqual({ kind: 'address', url });
    expect(screen.getByRole('heading', { name: label(title) })).toBeTruthy();
    // The links sit inside the agreement text, so this makes sure that a press on one does not
    // also count as a press on the text around it.
    expect(controller().agreementTicked).toBe(false);
  });

  it('without settings the link opens an empty address', async () => {
    globals.appSetting = undefined;
    await fireEvent.press(screen.getByTestId('signup6-terms'));
    await settle();
    expect(currentWebView().content).toEqual({ kind: 'address', url: '' });
  });
});

describe('submitting', () => {
  // The cases show that neither filled fields nor an attached file replace the tick, and that two
  // presses cancel out: false, true, false.
  it.each([
    ['an untouched form', () => Promise.resolve()],
    [
      'a complete form',
      async () => {
        await fillTexts();
        await attach('certificate', '/cache/ssm.pdf');
      },
    ],
    [
      'a form ticked and unticked again',
      async () => {
        await fillTexts();
        await press('signup6-agreement-tick');
        await press('signup6-agreement-tick');
      },
    ],
  ])('without the agreement ticked (%s): the agreement as toast, nothing sent', async (_, prepare) => {
    await prepare();
    await submit();
    expectToast(agreementText());
    expect(app.api.paths()).not.toContain('/user/company/update');
  });

  // The licence slot is left empty on purpose: its part must be missing from the files, while the
  // other two appear under their request names.
  it('sends the texts as typed, the ids and the chosen documents with the pending token as bearer', async () => {
    await fillTexts();
    await pick('signup6-state', 'Kuala Lumpur');
    await pick('signup6-area', 'Bukit Bintang');
    await attach('certificate', '/cache/ssm.pdf');
    await attach('shopImage', '/cache/shop.jpg');
    await press('signup6-agreement-tick');
    await submit();
    expect(forms).toEqual([
      {
        authorization: 'Bearer pending-6',
        fields: {
          company_name: ' Velk Kitchen ',
          ssm_no: '202301000123',
          state_id: '14',
          city_id: '140',
          postal_code: '50450',
          detail_address: 'Lot 1, Jalan Ampang',
        },
        files: { ssm_certificate: 'ssm.pdf', shop_image: 'shop.jpg' },
      },
    ]);
    // The upload used the pending token for this request only; the stored one is unchanged, and
    // the log lines do not contain the pending token.
    expect(accessToken.val).toBe('stored-token');
    expect(app.log.join('\n')).not.toContain('pending-6');
    expect(screen.getByText(label('SignUp_6_Submit_Success_Title'))).toBeTruthy();
    // The page stays in place until the dialog is confirmed; only then is the whole stack replaced
    // by a single login page.
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Opener', '/Signup6Page']);
    await press('dialog-ok');
    await settle();
    expect(stackRouteNames()).toEqual(['/LoginPage']);
  });

  it('without any document: the six texts, no file part', async () => {
    await press('signup6-agreement-tick');
    await submit();
    // An exact match rather than a partial one: untouched fields are sent as empty texts, not left
    // out.
    expect(forms[0]?.fields).toEqual({
      company_name: '',
      ssm_no: '',
      state_id: '',
      city_id: '',
      postal_code: '',
      detail_address: '',
    });
    expect(forms[0]?.files).toEqual({});
    await press('dialog-ok');
  });

  it('a removed certificate is not sent', async () => {
    await attach('certificate', '/cache/ssm.pdf');
    await attach('licence', '/cache/licence.doc');
    await press('signup6-doc-certificate-remove');
    expect(screen.queryByTestId('signup6-doc-certificate-name')).toBeNull();
    await press('signup6-agreement-tick');
    await submit();
    expect(forms[0]?.files).toEqual({ business_license: 'licence.doc' });
    await press('dialog-ok');
  });

  // Submits twice without touching the form in between. The second recorded form equals the first,
  // which shows that texts, ids, file and tick all survived the refusal.
  it("a refused upload: the server's reason as toast, every text and file kept for the next try", async () => {
    app.api.routes['/user/company/update'] = {
      status: 413,
      body: { status: false, code: 100413, message: 'The request or one of its files is too large.', data: null },
    };
    await fillTexts();
    await pick('signup6-state', 'Kuala Lumpur');
    await pick('signup6-area', 'Cheras');
    await attach('shopImage', '/cache/huge-shop.jpg');
    await press('signup6-agreement-tick');
    await submit();
    expectToast('Error 100413: The request or one of its files is too large.');
    expect(screen.queryByTestId('titled-dialog')).toBeNull();
    expect(screen.queryByTestId('velk-loading-overlay')).toBeNull();
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Opener', '/Signup6Page']);
    expect(screen.getByTestId('signup6-doc-shopImage-name').props.children).toBe('huge-shop.jpg');
    expect(valueOf('signup6-area')).toBe('Cheras');
    expect(screen.getByDisplayValue('Lot 1, Jalan Ampang')).toBeTruthy();

    // Swapping the route back makes the retry succeed, which also shows that the first failure did
    // not leave the submit guard set.
    app.api.routes['/user/company/update'] = ok(profile, 'Submitted.');
    await submit();
    expect(forms).toHaveLength(2);
    expect(forms[1]).toEqual(forms[0]);
    await press('dialog-ok');
  });

  // This code is handled outside the page, by a dialog that leads to step 4 once confirmed. A
  // toast as well would report the same failure twice.
  it('a failure the app-wide handler deals with shows no toast of its own', async () => {
    app.api.routes['/user/company/update'] = failure(100997, 'Please verify your phone number first.');
    await press('signup6-agreement-tick');
    await submit();
    expect(screen.getByText('Please verify your phone number first.')).toBeTruthy();
    expect(screen.queryByTestId('toast')).toBeNull();
    await press('dialog-ok');
    expect(stackRouteNames().at(-1)).toBe('/Signup4Page');
  });
});

describe('back handling', () => {
  // Three ways to leave the page, each ending in the same controller method, so one test body can
  // check them all.
  const triggers = {
    'a double tap on the app-bar back button': async () => {
      // Pages lower in the stack can have a back button too; the last one belongs to the page on
      // top.
      const button = screen.getAllByTestId('appbar-back').at(-1);
      if (button === undefined) throw new Error('no back button');
      await fireEvent.press(button);
      // The second press comes before the closing has settled. If it counted, the opener would be
      // closed as well.
      await fireEvent.press(button);
    },
    'the system back action': async () => {
      await act(async () => {
        navigationRef.goBack();
        await Promise.resolve();
      });
    },
    'an edge swipe': async () => {
      const frame = screen.getAllByTestId('velk-page-frame').at(-1);
      if (frame === undefined) throw new Error('no page frame');
      // Builds a touch at a fixed height. The gesture below starts 1 unit from the left edge and
      // ends at 121, a horizontal move of 120.
      const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 300 } });
      await fireEvent(frame, 'startShouldSetResponderCapture', at(1));
      await fireEvent(frame, 'moveShouldSetResponderCapture', at(121));
      await fireEvent(frame, 'responderRelease', at(121));
    },
  };

  it.each(Object.keys(triggers))('%s closes step 6 once, with the status-bar text white', async (trigger) => {
    // Opening step 6 switched the status-bar text to dark, so the white found at the end must come
    // from closing it.
    expect(app.platform.statusBarWhite).toBe(false);
    await triggers[trigger as keyof typeof triggers]();
    await settle();
    // The opener is still on the stack, so exactly one page was closed.
    expect(stackRouteNames()).toEqual(['/LoginPage', '/Opener']);
    expect(app.platform.statusBarWhite).toBe(true);
  });
});
