/**
 * Back while a request is in flight, over every page that makes one: the page closes at once, the
 * answer that arrives afterwards reaches no failure callback, no dialog, no navigation and leaves
 * no overlay. A read is stopped on the wire; a write the merchant asked for still reaches the
 * server and completes.
 *
 * A new page that makes a request joins `pages` below with one row. The first splash is not in the table:
 * it is the only page on the stack while its requests run, so there is no back to take.
 */
import { NotificationInfo } from '../Velk/model/notification_info';
import { MessageDetailsBinding, MessageDetailsPage } from './tabbar/message/message_details';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { globals } from '../Velk/State/globals';
import { definePage, Nav, navigationRef } from '../Velk/Navigation/navigation';
import type { Bindings, PageDefinition } from '../Velk/Navigation/navigation';
import { registry } from '../Velk/Navigation/registry';
import type { ControllerClass } from '../Velk/Navigation/registry';
import { accessToken, isFirstTime } from '../Velk/State/velk_storage';
import { VText } from '../Velk/Base/velk_text';
import { PhonePrefix } from '../Velk/model/preload';
import {
  advance,
  cleanUpApp,
  failure,
  freshApp,
  ok,
  press,
  profileJson,
  settle,
  stackRouteNames,
  startApp,
  useEnglishLabels,
} from './entry/entry_test_support';
import type { ApiAnswer, AppFixture } from './entry/entry_test_support';
import { EmailBinding, EmailController, EmailPage } from './entry/forget_pwd/email';
import { OTPBinding, OTPController, OTPPage } from './entry/forget_pwd/otp';
import { ResetBinding, ResetController, ResetPage } from './entry/forget_pwd/reset';
import { LoadingScreenBinding, LoadingScreenPage } from './entry/loading_screen';
import { LoginBinding, LoginController, LoginPage } from './entry/login_page';
import { NomineeBinding, NomineeController, NomineePage } from './entry/register/nominee';
import { Signup2Binding, Signup2Controller, Signup2Page } from './entry/register/signup2';
import { Signup3Binding, Signup3Controller, Signup3Page } from './entry/register/signup3';
import { Signup4Binding, Signup4Controller, Signup4Page } from './entry/register/signup4';
import { Signup5Binding, Signup5Controller, Signup5Page } from './entry/register/signup5';
import { Signup6Binding, Signup6Controller, Signup6Page } from './entry/register/signup6';
import { NewsListingBinding, NewsListingPage } from './tabbar/home/news_listing';
import { OrderBinding, OrderPage } from './tabbar/home/order';
import { RestaurantProfileBinding, RestaurantProfilePage } from './tabbar/home/restaurant_profile';
import { RestaurantMenuBinding, RestaurantMenuPage } from './tabbar/home/restaurant_menu';
import { RestaurantMenuSetupBinding, RestaurantMenuSetupPage } from './tabbar/home/restaurant_menu_setup';
import { OrderDetailsBinding, OrderDetailsPage } from './tabbar/home/order_details';
import { detailsJson, orderJson } from './tabbar/home/order_test_support';
import { TabBinding, TabPages } from './tabbar/tabbar';
import { BlockListingBinding, BlockListingPage } from './tabbar/home/block_listing';
import { RestaurantCloseHourBinding, RestaurantCloseHourPage } from './tabbar/home/restaurant_close_day';
import { RestaurantDeleteListBinding, RestaurantDeletePage } from './tabbar/home/restaurant_close_day_delete_page';
import { RestaurantOperationHourBinding, RestaurantOperationPage } from './tabbar/home/restaurant_operation_hour';
import { RestaurantReviewBinding, RestaurantReviewPage } from './tabbar/home/restaurant_review';
import { AddBankBinding, AddBankController, AddBankPage } from './tabbar/profile/add_bank';
import { AppTutorialBinding, AppTutorialPage } from './tabbar/profile/app_tutorial_page';
import { BankAccountsBinding, BankAccountsPage } from './tabbar/profile/bank_accounts';
import { BankInfoBinding, BankInfoPage } from './tabbar/profile/bank_info';
import { ProfileBinding, ProfileController, ProfilePage } from './tabbar/profile/my_profile';
import { ChangePwdBinding, ChangePwdController, ChangePwdPage } from './tabbar/profile/password';
import { Bank, BankInfo } from '../Velk/model/bank';

/**
 * Serves twice: as the account handed to the bank info page and as the server's answer when that
 * page loads it, so both describe the same account.
 */
const bankAccountJson = {
  id: 7,
  full_name: 'Aminah Yusof',
  value: '1234567890',
  is_default: true,
  bank: { id: 3, name: 'Maybank' },
  nric_no: '900101-14-5678',
};
const bankAccount = BankInfo.fromJson(bankAccountJson) as BankInfo;
import { DownlineInfoBinding, DownlineInfoPage } from './tabbar/home/downline_info';
import { DownlineProfileBinding, DownlineProfilePage } from './tabbar/home/downline_profile';
import { MyStatisticsBinding, MyStatisticsController, MyStatisticsPage } from './tabbar/profile/my_statistics';
import { MyQRCodeBinding, MyQRCodePage } from './tabbar/profile/my_qrcode';
import { SettingBinding, SettingPage } from './tabbar/profile/setting';
import { UserInfo } from '../Velk/model/user';

/**
 * The picture is fetched by its full address, so this string is also the route key in the two QR
 * rows; it has to match the user's picture exactly.
 */
const qrUrl = 'http://media.test/qr/7.png';
/**
 * Used for all three sizes below, so the request goes to the same route whichever size the page
 * downloads.
 */
const qrPicture = { image_with_full_url: qrUrl };

/** The merchant whose QR picture the QR page downloads. */
function signInWithQrCode(): Promise<void> {
  const user = UserInfo.fromJson({
    ...profileJson,
    qr_code: { thumbnail: qrPicture, fullsize: qrPicture, original: qrPicture },
  });
  // Changing the user inside act lets the open page render with the new picture before the test
  // presses a button on it.
  return act(() => runInAction(() => void (globals.currentUser = user)));
}

/**
 * The page that every tested page is opened from. It sends no request itself, so the calls seen in
 * a test do not come from it, and its route is what remains on the stack after going back.
 */
const HostPage = definePage('HostPage', function HostPage() {
  return <VText>host page</VText>;
});

const clock = (text: string) => ({ '12_hours': text, '24_hours': '' });
/**
 * The slot starts with an amount of 5, so that saving 0 in the update row is a real change.
 */
const queueDayJson = {
  id: 11,
  is_open: true,
  slots: [{ id: 101, start_at: clock('10:00 AM'), end_at: clock('10:30 AM'), pick_up: 5 }],
};
/**
 * Monday starts open, which makes switching it off in the closing-day row a real change.
 */
const mondayJson = {
  day: 1,
  day_in_full: 'Monday',
  is_open: true,
  start_at: clock('10:00 AM'),
  end_at: clock('10:00 PM'),
};

/**
 * The controllers exist only once a page's binding has run, so the rows call this inside start and
 * never while the table is being built.
 */
function find<T>(type: ControllerClass<T>): T {
  return registry.find(type);
}

/** Starts the page's own work; the page's request goes out within `startMs` of the test clock. */
interface InFlightPage {
  readonly page: PageDefinition;
  /**
   * A function rather than a finished binding: every row is run several times, and each run needs
   * its own binding and controller.
   */
  readonly binding: () => Bindings;
  /** The request that is in flight when the merchant goes back. */
  readonly path: string;
  /** A change the merchant asked for: it must complete on the server. */
  readonly write: boolean;
  /** What the merchant does on the page to send the request; nothing when the page sends it on opening. */
  readonly start?: () => Promise<void>;
  /** How long the page takes before it sends the request. */
  readonly startMs?: number;
  /** False for a page that waits without its loading overlay. */
  readonly overlay?: boolean;
  /** Answers of the page's other requests. */
  readonly given?: Readonly<Record<string, ApiAnswer>>;
  /**
   * The stack once the answer is in, by answer; the page's opener when not given. Sign-out and
   * a completed deactivation end the session even after their page was left.
   */
  readonly endsOn?: Partial<Record<AnswerKind, readonly string[]>>;
}

/**
 * The table is built when the module loads, before beforeEach has made an app, so whatever needs
 * the running app belongs in the functions of a row. A page that sends more than one request has a
 * row for each. A path must include the query string if the page sends one, as it is both the key
 * of the fake answer and the key for finding the call.
 */
const pages: readonly InFlightPage[] = [
  {
    page: LoginPage,
    binding: () => new LoginBinding(),
    path: '/login',
    write: false,
    // Although this submits a form, the row is marked as a read: going back must abort the
    // sign-in. The fields are filled through the controller, and only the button goes through the
    // screen.
    start: async () => {
      find(LoginController).emailController.text = 'demo@velk.test';
      find(LoginController).passwordController.text = 'secret-1';
      await press('login-button');
    },
  },
  {
    page: EmailPage,
    binding: () => new EmailBinding(),
    path: '/password/forgot',
    write: false,
    start: async () => {
      find(EmailController).phoneController.text = '60123456789';
      await press('forget-pwd-send');
    },
  },
  {
    page: OTPPage,
    binding: () => new OTPBinding('reset-key-1'),
    path: '/password/submit-otp',
    write: false,
    // The void keeps a promise returned by onVerify away from act. Act would wait for it, but the
    // answer comes only when the fake clock moves, and nothing moves it during that wait.
    start: () => act(() => void find(OTPController).onVerify('1234')),
  },
  {
    page: ResetPage,
    binding: () => new ResetBinding('reset-key-1'),
    path: '/password/reset',
    write: true,
    // Both fields get the same password, so a difference between them cannot keep the request from
    // being sent.
    start: async () => {
      find(ResetController).newPasswordController.text = 'new-secret-1';
      find(ResetController).retypeController.text = 'new-secret-1';
      await press('reset-pwd-confirm');
    },
  },
  {
    page: Signup2Page,
    binding: () => new Signup2Binding(),
    path: '/check/qr-code',
    write: false,
    // Hands over the scanned text directly, so no camera is needed; the promise is dropped for the
    // same reason as in the OTP row.
    start: () => act(() => void find(Signup2Controller).onDetected('REF-123')),
  },
  {
    page: Signup3Page,
    binding: () => new Signup3Binding(),
    path: '/register',
    write: true,
    start: async () => {
      const controller = find(Signup3Controller);
      controller.nameController.text = 'Demo Kitchen';
      controller.emailController.text = 'kitchen@velk.test';
      controller.passwordController.text = 'Secret-12';
      await press('signup3-next');
    },
  },
  {
    page: Signup4Page,
    binding: () => new Signup4Binding(),
    path: '/verify/send',
    write: false,
    start: async () => {
      find(Signup4Controller).phoneController.text = '60123456789';
      await press('signup4-next');
    },
  },
  {
    page: Signup5Page,
    binding: () => new Signup5Binding('1', '123456789'),
    path: '/verify/submit',
    write: false,
    start: () => act(() => void find(Signup5Controller).onVerify('1234')),
  },
  {
    page: Signup5Page,
    binding: () => new Signup5Binding('1', '123456789'),
    path: '/verify/send',
    write: false,
    // Sends the code again from the same page, so this row covers the second request of a page
    // whose first one is the row above.
    start: () => act(() => void find(Signup5Controller).onSend()),
  },
  {
    page: Signup6Page,
    binding: () => new Signup6Binding(),
    path: '/user/company/update',
    write: true,
    start: () =>
      act(() => {
        // The agreement is changed before the submit, within the same act, so onSubmit already
        // runs with the new state.
        find(Signup6Controller).toggleAgreement();
        void find(Signup6Controller).onSubmit();
      }),
  },
  {
    page: NomineePage,
    binding: () => new NomineeBinding(),
    path: '/user/nominee/update',
    write: true,
    start: async () => {
      const controller = find(NomineeController);
      controller.nameController.text = 'Aminah Yusof';
      controller.icController.text = '900101-14-5678';
      controller.phoneController.text = '0123456789';
      controller.emailController.text = 'aminah@example.my';
      await press('nominee-save');
    },
  },
  {
    page: LoadingScreenPage,
    // There is no start here because the page sends the request on its own, after a delay. The
    // 3000 ms replace the usual 40, which would look for the call too early.
    binding: () => new LoadingScreenBinding(),
    path: '/user/profile',
    write: false,
    startMs: 3000,
    overlay: false,
  },
  { page: TabPages, binding: () => new TabBinding(), path: '/notification/badge', write: false, overlay: false },
  { page: OrderPage, binding: () => new OrderBinding(), path: '/sale-order?page=1', write: false },
  {
    page: MessageDetailsPage,
    binding: () =>
      new MessageDetailsBinding(new NotificationInfo('m1', 'Title', 'Text', undefined, undefined, 'system', undefined)),
    path: '/notification/show',
    write: false,
  },
  { page: OrderDetailsPage, binding: () => new OrderDetailsBinding(false, 41), path: '/sale-order/show', write: false },
  {
    page: OrderDetailsPage,
    // The order itself is answered without the long delay, so its action button is there to press
    // and only the update stays in flight. This write runs without the overlay, unlike the scan
    // below.
    binding: () => new OrderDetailsBinding(false, 41),
    path: '/sale-order/update',
    write: true,
    overlay: false,
    given: { '/sale-order/show': ok(detailsJson(orderJson(41, 'delivery', 'preparing'))) },
    start: () => press('order-action'),
  },
  {
    page: OrderDetailsPage,
    binding: () => new OrderDetailsBinding(false, 41),
    path: '/sale-order/scan-to-complete',
    write: true,
    given: { '/sale-order/show': ok(detailsJson(orderJson(41, 'pick_up', 'ready-to-pickup'))) },
    // The first press opens a dialog and the second confirms it; the request is expected only
    // after that.
    start: async () => {
      await press('order-action');
      await press('dialog-ok');
    },
  },
  {
    page: NewsListingPage,
    binding: () => new NewsListingBinding([]),
    path: '/blog?page=1',
    write: false,
    overlay: false,
    // The request comes from pulling the list down. This row expects no loading overlay while it
    // runs.
    start: () => fireEvent(screen.getByTestId('news-list'), 'refresh'),
  },
  {
    page: RestaurantProfilePage,
    binding: () => new RestaurantProfileBinding(),
    path: '/user/restaurant/show',
    write: false,
  },
  {
    page: RestaurantProfilePage,
    // The show route is answered first so that the form is loaded; otherwise the save would meet a
    // page still waiting for its own data.
    binding: () => new RestaurantProfileBinding(),
    path: '/user/restaurant/update',
    write: true,
    given: { '/user/restaurant/show': ok({ id: 1, name: 'Demo Kitchen' }) },
    start: () => press('profile-save'),
  },
  {
    page: RestaurantMenuPage,
    binding: () => new RestaurantMenuBinding(),
    path: '/user/restaurant/menu?page=1',
    write: false,
  },
  {
    page: RestaurantMenuPage,
    binding: () => new RestaurantMenuBinding(),
    path: '/user/restaurant/menu/toggle-status',
    write: true,
    given: {
      '/user/restaurant/menu?page=1': ok({
        categories: [],
        menus: [{ id: 3, name: 'Cendol', status: 'active', category: { id: 7, name: 'Desserts' } }],
        pagination: { total: 1, count: 1, per_page: 30, current_page: 1, total_pages: 1 },
      }),
    },
    // The dish in the given answer is active, so false is the value a merchant's tap on this
    // switch would send.
    start: () => fireEvent(screen.getByTestId('menu-switch'), 'valueChange', false),
  },
  {
    page: RestaurantMenuSetupPage,
    // The category list is answered through given, which leaves the dish itself as the request
    // that is still open when the merchant goes back.
    binding: () => new RestaurantMenuSetupBinding(true, 3),
    path: '/user/restaurant/menu/show',
    write: false,
    given: { '/preload/category': ok([]) },
  },
  {
    page: RestaurantMenuSetupPage,
    // Saving needs both the categories and the dish loaded, so both are answered here and only the
    // update is delayed.
    binding: () => new RestaurantMenuSetupBinding(true, 3),
    path: '/user/restaurant/menu/update',
    write: true,
    given: {
      '/preload/category': ok([]),
      '/user/restaurant/menu/show': ok({ id: 3, name: 'Cendol', price: '5.50', category: { id: 7, name: 'Desserts' } }),
    },
    start: () => press('setup-upload'),
  },
  {
    page: RestaurantOperationPage,
    binding: () => new RestaurantOperationHourBinding(),
    path: '/user/restaurant/show',
    write: false,
  },
  {
    page: BlockListingPage,
    binding: () => new BlockListingBinding(),
    path: '/user/restaurant/queue-slot/show',
    write: false,
  },
  {
    page: BlockListingPage,
    binding: () => new BlockListingBinding(),
    path: '/user/restaurant/queue-slot/update',
    write: true,
    given: { '/user/restaurant/queue-slot/show': ok([queueDayJson]) },
    // The steps build on each other: the day is opened to reach its slot, the slot is opened to
    // reach the amount field, and the amount is changed from 5 to 0 before saving.
    start: async () => {
      await press('queue-day-0-toggle');
      await press('queue-slot-0-0');
      await fireEvent.changeText(screen.getByTestId('queue-slot-amount'), '0');
      await press('queue-slot-save');
    },
  },
  {
    page: RestaurantCloseHourPage,
    binding: () => new RestaurantCloseHourBinding(),
    path: '/user/restaurant/operation-hours/show',
    write: false,
  },
  {
    page: RestaurantCloseHourPage,
    binding: () => new RestaurantCloseHourBinding(),
    path: '/user/restaurant/operation-hours/update',
    write: true,
    given: {
      '/user/restaurant/operation-hours/show': ok([mondayJson]),
      '/user/restaurant/closing-period': ok({ clossing_periods: [] }),
    },
    start: () => fireEvent(screen.getByTestId('closing-day-0'), 'valueChange', false),
  },
  {
    page: RestaurantDeletePage,
    binding: () => new RestaurantDeleteListBinding(),
    path: '/user/restaurant/closing-period',
    write: false,
  },
  {
    page: RestaurantReviewPage,
    binding: () => new RestaurantReviewBinding(),
    path: '/user/restaurant/review?page=1',
    write: false,
  },
  {
    page: RestaurantReviewPage,
    // The list holds a single review so that there is something to like; the like is a write and
    // must complete although the page is gone.
    binding: () => new RestaurantReviewBinding(),
    path: '/user/restaurant/review/toggle-like',
    write: true,
    given: { '/user/restaurant/review?page=1': ok({ reviews: [{ id: 3, remarks: 'Good.' }] }) },
    start: () => press('review-0-like'),
  },
  {
    page: ProfilePage,
    binding: () => new ProfileBinding(),
    path: '/user/profile/update',
    write: true,
    start: async () => {
      find(ProfileController).nameController.onUserEdit('Aminah Yusof');
      // Gives the page time to take in the edit before the button is pressed, as the password row
      // does too.
      await settle();
      await press('profile-save');
    },
  },
  {
    page: ChangePwdPage,
    binding: () => new ChangePwdBinding(),
    path: '/user/profile/change-password',
    write: true,
    start: async () => {
      const controller = find(ChangePwdController);
      // Every field gets the same value, so the new password and its repetition agree without the
      // row having to know the order of the fields.
      for (const field of controller.fields) field.controller.onUserEdit('Secret123');
      await settle();
      await press('password-save');
    },
  },
  { page: BankAccountsPage, binding: () => new BankAccountsBinding(), path: '/user/bank', write: false },
  { page: BankInfoPage, binding: () => new BankInfoBinding(bankAccount), path: '/user/bank/show', write: false },
  {
    page: BankInfoPage,
    binding: () => new BankInfoBinding(bankAccount),
    path: '/user/bank/destroy',
    write: true,
    given: { '/user/bank/show': ok(bankAccountJson) },
    // The first press only asks for confirmation; the button in the dialog sends the delete
    // request.
    start: async () => {
      await press('bank-info-delete');
      await press('dialog-action');
    },
  },
  {
    page: AddBankPage,
    binding: () => new AddBankBinding(),
    path: '/user/bank/store',
    write: true,
    start: async () => {
      const controller = find(AddBankController);
      controller.nameController.onUserEdit('Aminah Yusof');
      controller.cardController.onUserEdit('1234567890');
      controller.nricController.onUserEdit('900101-14-5678');
      // The picker takes its entries from the globals, so the bank has to be set before the picker
      // is opened. With a single entry, confirming without scrolling chooses that bank.
      runInAction(() => (globals.bankList = [new Bank(3, 'Maybank')]));
      await press('add-bank-bank');
      await press('picker-button');
      await press('add-bank-save');
    },
  },
  { page: AppTutorialPage, binding: () => new AppTutorialBinding(), path: '/tutorial?page=1', write: false },
  { page: DownlineInfoPage, binding: () => new DownlineInfoBinding(), path: '/downline', write: false },
  {
    page: DownlineProfilePage,
    binding: () => new DownlineProfileBinding('31', 'u31'),
    path: '/downline/show',
    write: false,
  },
  {
    page: MyStatisticsPage,
    binding: () => new MyStatisticsBinding(),
    path: '/statistic',
    write: false,
    start: async () => {
      // The year is put in by hand so that the menu has an entry to choose; choosing it sends the
      // request this row looks at.
      await act(() => runInAction(() => void (find(MyStatisticsController).years = ['2025'])));
      await press('statistics-year');
      await press('statistics-year-2025');
    },
  },
  {
    page: MyQRCodePage,
    binding: () => new MyQRCodeBinding(),
    path: qrUrl,
    write: false,
    start: async () => {
      // The signed-in merchant must have a picture before the press, because the address to
      // download comes from that user.
      await signInWithQrCode();
      await press('qr-share');
    },
  },
  {
    page: MyQRCodePage,
    binding: () => new MyQRCodeBinding(),
    path: qrUrl,
    write: false,
    // Downloads the same address as the share row and differs only in the button, so both ways to
    // the picture are covered.
    start: async () => {
      await signInWithQrCode();
      await press('qr-save');
    },
  },
  {
    page: SettingPage,
    binding: () => new SettingBinding(),
    path: '/logout',
    write: true,
    // Signing out ends on the login page whether the server agrees or refuses, so endsOn names
    // both answers.
    start: () => press('setting-sign-out'),
    endsOn: { 'a success': ['/LoginPage'], 'a refusal': ['/LoginPage'] },
  },
  {
    page: SettingPage,
    binding: () => new SettingBinding(),
    path: '/user/profile/deactivate',
    write: true,
    // The dialog has to be confirmed before the request goes out. Only a success is listed in
    // endsOn: after a refusal the session goes on and the stack stays on the host page.
    start: async () => {
      await press('setting-deactivate');
      await press('dialog-action');
    },
    endsOn: { 'a success': ['/LoginPage'] },
  },
];

/**
 * These words serve both as keys in endsOn and as text in the test names, so a change here has to
 * be made in both places.
 */
type AnswerKind = 'a success' | 'a refusal';

/**
 * Every row is run with both answers. The refusal carries a message, so a page that still listened
 * would have something to show in a toast or dialog.
 */
const answers: readonly (readonly [AnswerKind, ApiAnswer])[] = [
  ['a success', ok({ key: 'reset-key-2' }, 'Done.')],
  ['a refusal', failure(422, 'Refused.')],
];

/** The top page's own frame: the stack keeps the frames of the pages below it. */
function topFrame() {
  // The frames come in tree order, so the last one belongs to the page on top. Taking the first
  // would send the swipe to the host page.
  const frames = screen.getAllByTestId('velk-page-frame');
  return frames[frames.length - 1] as (typeof frames)[number];
}

/** Back actions that reach a page while its loading overlay covers it. */
const backs: Readonly<Record<string, () => Promise<void>>> = {
  'the system back': () =>
    act(async () => {
      // The waiting turn after goBack lets work it has queued run while still inside act.
      navigationRef.goBack();
      await Promise.resolve();
    }),
  'an edge swipe': async () => {
    // Only the positions are filled in. The finger goes from 1, at the left edge, to 121, a move
    // of 120 points, without any change in height.
    const at = (pageX: number) => ({ nativeEvent: { pageX, pageY: 300 } });
    // The frame is looked up once, before the gesture, so all three events reach the same page
    // even if the release closes it.
    const frame = topFrame();
    await fireEvent(frame, 'startShouldSetResponderCapture', at(1));
    await fireEvent(frame, 'moveShouldSetResponderCapture', at(121));
    await fireEvent(frame, 'responderRelease', at(121));
  },
};

/**
 * Combines each row with both answers and both ways back, so one new row adds 2 * 2 = 4 tests. The
 * first three values of a case fill the test name in that order; the row and the answer follow for
 * the test body.
 */
const cases = pages.flatMap((row) =>
  answers.flatMap(([kind, answer]) =>
    Object.keys(backs).map((back) => [`${row.page.routeName} ${row.path}`, back, kind, row, answer] as const),
  ),
);

let app: AppFixture;

beforeEach(async () => {
  jest.useFakeTimers();
  app = freshApp();
  useEnglishLabels();
  await startApp(HostPage);
  // The rows open their pages straight from the host page, without the screens that come before
  // them in the app, so state that no binding passes on is put in place here for every test.
  globals.phonePrefixList = [new PhonePrefix(1, '+60')];
  globals.pendingAccessToken = 'pending-token';
  isFirstTime.val = false;
  accessToken.val = 'stored-token';
});

afterEach(async () => {
  // Requests and animations left over still hang on the fake clock, so the app is cleaned up
  // before the real timers return.
  await cleanUpApp();
  jest.useRealTimers();
});

it.each(cases)('%s: %s while the request is in flight, then %s arrives', async (_, back, kind, row, answer) => {
  // Read again on every call, so the same filter can count the log lines before and after the
  // answer.
  const failureLines = () => app.log.filter((line) => line.startsWith('error code') || line.includes('callback'));
  Object.assign(app.api.routes, row.given);
  // Written after the given answers, so the request under test is the delayed one even if given
  // names the same path. The copy leaves the answer object, which all rows share, unchanged.
  app.api.routes[row.path] = { ...answer, delayMs: 5000 };
  await act(async () => {
    // The result of Nav.to is not awaited, so the test goes on while the page is open.
    void Nav.to(row.page, row.binding());
    await Promise.resolve();
  });
  await settle();
  await row.start?.();
  // Long enough for the request to leave and still short of its answer: the 5000 ms delay begins
  // with the request, so even the row with 3000 ms finds it open.
  await advance(row.startMs ?? 40);
  const call = app.api.lastCall(row.path);
  // These checks guard the rest of the test. Without a request that was sent and is still open,
  // going back would prove nothing.
  expect(call).toBeDefined();
  expect(call?.answered).toBe(false);
  expect(screen.queryByTestId('velk-loading-overlay') !== null).toBe(row.overlay ?? true);

  await backs[back]?.();
  await settle();
  // Checked while the answer is still outstanding, so a page that waits for its request before
  // closing fails here.
  expect(stackRouteNames()).toEqual(['/HostPage']);
  // Comparing with true makes a call without a signal count as not aborted. That is fine for a
  // write, while a read must have a signal and must have been aborted through it.
  expect(call?.signal?.aborted === true).toBe(!row.write);

  // Counted after the page has closed, so log lines from opening or leaving it do not matter; only
  // what the late answer adds is compared.
  const before = failureLines().length;
  const sent = app.api.calls.length;
  // Goes past the 5000 ms delay, so the answer is due and about a second remains for anything it
  // might set off.
  await advance(6000, 200);
  // Without an entry for this answer the host page is expected. For example, a refused
  // deactivation has none and stays on /HostPage, while a successful one ends on /LoginPage.
  expect(stackRouteNames()).toEqual(row.endsOn?.[kind] ?? ['/HostPage']);
  expect(screen.queryByTestId('dialog-layer')).toBeNull();
  expect(screen.queryByTestId('toast')).toBeNull();
  expect(screen.queryByTestId('velk-loading-overlay')).toBeNull();
  expect(failureLines().length).toBe(before);
  // A write has reached the server and been answered; a read was stopped before its answer.
  expect(call?.answered).toBe(row.write);
  // No further request may follow the answer, such as a reload or a retry by the page that was
  // left.
  expect(app.api.calls.length).toBe(sent);
});
