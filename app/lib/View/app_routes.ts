/*
 * Connects the pages at start-up by filling the route tables through which screens open each other
 * without importing each other. `registerAppRoutes` registers an opener for each route; most go
 * through `onDemand`, which pairs a dynamic import with a callback that shows the page from the
 * loaded module. Push messages reach the tab shell the same way, through its registered
 * controller. The last step installs the failure handler, which uses `entryFailureRoutes`.
 */
import { Nav } from '../Velk/Navigation/navigation';
import { onDemand } from '../Velk/Navigation/routes';
import { createFailureHandler, Velk } from '../Velk/Core/velk';
import type { FailureRoutes } from '../Velk/Core/velk';
import { openForceUpdateDialog } from '../Velk/Helper/force_update';
import { getNotificationDetails } from '../Velk/Api/notification_api';
import { NotificationInfo } from '../Velk/model/notification_info';
import { NC, pushRoutes } from '../Velk/Controller/notification_controller';
import { registry } from '../Velk/Navigation/registry';
import type { TabController } from './tabbar/tabbar';
import { entryRoutes } from './entry/entry_routes';
import { LoginBinding, LoginPage } from './entry/login_page';
import { homeRoutes } from './tabbar/home/home_routes';
import { restaurantRoutes } from './tabbar/home/restaurant_routes';
import { messageDetailsState } from './tabbar/message/message_details_state';
import { profileRoutes } from './tabbar/profile/profile_routes';
import { tabMessageHooks } from './tabbar/tab_routes';

/** Where the app-wide failure handler sends the user. */
export const entryFailureRoutes: FailureRoutes = {
  // `LoginPage` is imported statically, so this route needs no chunk to be loaded when a failure
  // sends the user to the login.
  openLogin: () => Nav.offAll(LoginPage, new LoginBinding()),
  // Read when needed, so a route registered later is the one taken.
  get openPhoneVerification() {
    // A plain property would be evaluated when this module loads, before `registerAppRoutes` has
    // filled the table.
    return entryRoutes.get('openPhoneVerification');
  },
  // `void` drops the dialog's result, so the caller does not wait for it.
  openForceUpdate: () => void openForceUpdateDialog(),
};

/**
 * Start-up: the routes between pages, and the app-wide failure handler. Every page here is
 * imported on demand (`onDemand(() => import('./x'), …)`), so it stays out of the JavaScript that
 * the start-up loads; only route tables and the login page are imported here.
 */
export function registerAppRoutes(): void {
  // The pushed pages discard the result of `Nav.to` with `void`, so their callbacks return
  // undefined at once. The two `Nav.offAll` routes hand their result back to `onDemand`.
  entryRoutes.register({
    openTabs: onDemand(
      () => import('./tabbar/tabbar'),
      (m) => Nav.offAll(m.TabPages, new m.TabBinding()),
    ),
    openWalkThrough: onDemand(
      () => import('./entry/walkthrough'),
      (m) => Nav.offAll(m.WalkThroughPage, new m.WalkTrhoughBinding()),
    ),
    openPhoneVerification: onDemand(
      () => import('./entry/register/signup4'),
      (m) => void Nav.to(m.Signup4Page, new m.Signup4Binding()),
    ),
    openCompanyVerification: onDemand(
      () => import('./entry/register/signup6'),
      (m) => void Nav.to(m.Signup6Page, new m.Signup6Binding()),
    ),
    openForgotPassword: onDemand(
      () => import('./entry/forget_pwd/email'),
      (m) => void Nav.to(m.EmailPage, new m.EmailBinding()),
    ),
    openRegistration: onDemand(
      () => import('./entry/register/signup1'),
      (m) => void Nav.to(m.Signup1Page, new m.Signup1Binding()),
    ),
  });
  // `openMenu` forwards its options whole, while the other routes pick out `fullscreenDialog`
  // alone; another option given to them would not reach `Nav.to`. `openQueueSlots` opens the same
  // page as `openBlockListing` below, which passes no options.
  restaurantRoutes.register({
    openMenu: onDemand(
      () => import('./tabbar/home/restaurant_menu'),
      (m, options) => void Nav.to(m.RestaurantMenuPage, new m.RestaurantMenuBinding(), options),
    ),
    openOperationHours: onDemand(
      () => import('./tabbar/home/restaurant_operation_hour'),
      (m, { fullscreenDialog }) =>
        void Nav.to(m.RestaurantOperationPage, new m.RestaurantOperationHourBinding(), { fullscreenDialog }),
    ),
    openClosingDays: onDemand(
      () => import('./tabbar/home/restaurant_close_day'),
      (m, { fullscreenDialog }) =>
        void Nav.to(m.RestaurantCloseHourPage, new m.RestaurantCloseHourBinding(), { fullscreenDialog }),
    ),
    openQueueSlots: onDemand(
      () => import('./tabbar/home/block_listing'),
      (m, { fullscreenDialog }) => void Nav.to(m.BlockListingPage, new m.BlockListingBinding(), { fullscreenDialog }),
    ),
    openReviews: onDemand(
      () => import('./tabbar/home/restaurant_review'),
      (m, { fullscreenDialog }) =>
        void Nav.to(m.RestaurantReviewPage, new m.RestaurantReviewBinding(), { fullscreenDialog }),
    ),
  });
  // The network and statistics pages draw charts: one chunk for all of them.
  homeRoutes.register({
    openStatistics: onDemand(
      () => import('./network_pages'),
      (m) => Nav.to<void>(m.MyStatisticsPage, new m.MyStatisticsBinding()),
    ),
    openDownlines: onDemand(
      () => import('./network_pages'),
      (m) => Nav.to<void>(m.DownlineInfoPage, new m.DownlineInfoBinding()),
    ),
    openBlockListing: onDemand(
      () => import('./tabbar/home/block_listing'),
      (m) => Nav.to<void>(m.BlockListingPage, new m.BlockListingBinding()),
    ),
    // This route opens no page: it lets the home screen fetch the waiting message id without
    // importing the notification controller itself.
    takePendingPushMessage: () => NC.takePendingOpeningMessageId(),
  });
  // The tab shell's module is in once the shell is open; a tap before the merchant has signed in opens nothing.
  const withTabShell = onDemand(
    () => import('./tabbar/tabbar'),
    (m, act: (shell: TabController) => void) => {
      // This call may be the one that loads the module, with no controller registered yet, so
      // `isRegistered` is asked before `find`. The class must come from `m`: the `TabController`
      // import above is type-only and has no value at run time.
      if (registry.isRegistered(m.TabController)) act(registry.find(m.TabController));
    },
  );
  // Two results are dropped in each hook: the outer `void` that of loading the shell, the inner
  // one that of the shell's own method. The push side therefore waits for neither.
  pushRoutes.register({
    openMessage: (id) => void withTabShell((shell) => void shell.popUntilShowMessageListing(id)),
    messageArrived: () => void withTabShell((shell) => void shell.refreshBadge()),
  });
  // `messageDetailsState.open` is read inside a function, so each call sees the current state, not
  // the one at start-up.
  tabMessageHooks.register({
    isMessageDetailsOpen: () => messageDetailsState.open,
    getNotificationDetails,
    // The message may be of another type than the listing can show; anything that is not a
    // `NotificationInfo` instance is ignored without an error.
    pushMessage: (listing, message) => {
      if (message instanceof NotificationInfo) void listing.push(message);
    },
  });
  // `openNominee` returns the promise of `Nav.to` with its value replaced by undefined, so it
  // settles with that promise, unlike the registration routes above.
  profileRoutes.register({
    openLogin: () => entryFailureRoutes.openLogin(),
    openNominee: onDemand(
      () => import('./entry/register/nominee'),
      (m) => Nav.to(m.NomineePage, new m.NomineeBinding()).then(() => undefined),
    ),
  });
  // Pass the object itself: spreading it into a new one would run the `openPhoneVerification`
  // getter once and fix the route found at that moment.
  Velk.onFailed = createFailureHandler(entryFailureRoutes);
}
