import { Nav } from '../Velk/Navigation/navigation';
import { createFailureHandler, Velk } from '../Velk/Core/velk';
import type { FailureRoutes } from '../Velk/Core/velk';
import { openForceUpdateDialog } from '../Velk/Helper/force_update';
import { entryRoutes } from './entry/entry_routes';
import { EmailBinding, EmailPage } from './entry/forget_pwd/email';
import { LoginBinding, LoginPage } from './entry/login_page';
import { NomineeBinding, NomineePage } from './entry/register/nominee';
import { Signup1Binding, Signup1Page } from './entry/register/signup1';
import { Signup4Binding, Signup4Page } from './entry/register/signup4';
import { Signup6Binding, Signup6Page } from './entry/register/signup6';
import { BlockListingBinding, BlockListingPage } from './tabbar/home/block_listing';
import { homeRoutes } from './tabbar/home/home_page';
import { restaurantRoutes } from './tabbar/home/restaurant';
import { RestaurantCloseHourBinding, RestaurantCloseHourPage } from './tabbar/home/restaurant_close_day';
import { RestaurantOperationHourBinding, RestaurantOperationPage } from './tabbar/home/restaurant_operation_hour';
import { RestaurantReviewBinding, RestaurantReviewPage } from './tabbar/home/restaurant_review';
import { getNotificationDetails } from '../Velk/Api/notification_api';
import { NotificationInfo } from '../Velk/model/notification_info';
import { messageDetailsState } from './tabbar/message/message_details';
import { TabController, tabMessageHooks } from './tabbar/tabbar';
import { RestaurantMenuBinding, RestaurantMenuPage } from './tabbar/home/restaurant_menu';
import { profileRoutes } from './tabbar/profile/profile_routes';
import { openDownlines, openMyStatistics } from './network_routes';
import { NC, pushRoutes } from '../Velk/Controller/notification_controller';
import { registry } from '../Velk/Navigation/registry';

/** Where the app-wide failure handler sends the user. */
export const entryFailureRoutes: FailureRoutes = {
  openLogin: () => Nav.offAll(LoginPage, new LoginBinding()),
  // Read when needed, so a route registered later is the one taken.
  get openPhoneVerification() {
    return entryRoutes.get('openPhoneVerification');
  },
  openForceUpdate: () => void openForceUpdateDialog(),
};

/** Start-up: the routes between pages that cannot import each other, and the app-wide failure handler. */
export function registerAppRoutes(): void {
  entryRoutes.register({
    openPhoneVerification: () => void Nav.to(Signup4Page, new Signup4Binding()),
    openCompanyVerification: () => void Nav.to(Signup6Page, new Signup6Binding()),
    openForgotPassword: () => void Nav.to(EmailPage, new EmailBinding()),
    openRegistration: () => void Nav.to(Signup1Page, new Signup1Binding()),
  });
  restaurantRoutes.register({
    openMenu: (options) => void Nav.to(RestaurantMenuPage, new RestaurantMenuBinding(), options),
    openOperationHours: ({ fullscreenDialog }) =>
      void Nav.to(RestaurantOperationPage, new RestaurantOperationHourBinding(), { fullscreenDialog }),
    openClosingDays: ({ fullscreenDialog }) =>
      void Nav.to(RestaurantCloseHourPage, new RestaurantCloseHourBinding(), { fullscreenDialog }),
    openQueueSlots: ({ fullscreenDialog }) =>
      void Nav.to(BlockListingPage, new BlockListingBinding(), { fullscreenDialog }),
    openReviews: ({ fullscreenDialog }) =>
      void Nav.to(RestaurantReviewPage, new RestaurantReviewBinding(), { fullscreenDialog }),
  });
  homeRoutes.register({
    openBlockListing: async () => {
      await Nav.to(BlockListingPage, new BlockListingBinding());
    },
    takePendingPushMessage: () => NC.takePendingOpeningMessageId(),
  });
  pushRoutes.register({
    // A tap before the merchant has signed in opens nothing.
    openMessage: (id) => {
      if (registry.isRegistered(TabController)) void registry.find(TabController).popUntilShowMessageListing(id);
    },
    messageArrived: () => {
      if (registry.isRegistered(TabController)) void registry.find(TabController).refreshBadge();
    },
  });
  tabMessageHooks.register({
    isMessageDetailsOpen: () => messageDetailsState.open,
    getNotificationDetails,
    pushMessage: (listing, message) => {
      if (message instanceof NotificationInfo) void listing.push(message);
    },
  });
  profileRoutes.register({
    openLogin: () => entryFailureRoutes.openLogin(),
    openNominee: () => Nav.to(NomineePage, new NomineeBinding()).then(() => undefined),
  });
  homeRoutes.register({ openStatistics: openMyStatistics, openDownlines });
  Velk.onFailed = createFailureHandler(entryFailureRoutes);
}
