/*
 * Shows the restaurant hub, a list of rows that each open one page. The binding puts a controller
 * into the registry, the page fetches it from there, and `restaurantListing` turns each of its
 * entries into a pressable row. The profile page is opened directly, whereas the other rows look
 * up their opener in `restaurantRoutes` at the moment of the press. A missing opener therefore
 * costs only a log line, and the hub itself does not import those pages.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { print } from '../../../Velk/Base/log';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import { Icon } from '../../../Velk/Helper/icon';
import type { IconName } from '../../../Velk/Helper/icon';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { cssColor, ThemeColor } from '../../../Velk/Theme/theme_color';
import { RestaurantProfileBinding, RestaurantProfilePage } from './restaurant_profile';
import { restaurantRoutes } from './restaurant_routes';
import type { RestaurantRoutes } from './restaurant_routes';

/** One hub entry. */
export interface RestaurantList {
  readonly icon: IconName;
  readonly title: string;
  readonly action: () => void;
  /**
   * Doubles as the React key of the row, so it must be unique among the entries.
   */
  readonly testID: string;
}

/**
 * Returns the press handler for a page reached through `restaurantRoutes`. The lookup sits inside
 * the handler, so an opener registered after the controller was built is still found.
 */
function external(name: keyof RestaurantRoutes, fullscreenDialog: boolean): () => void {
  return () => {
    const open = restaurantRoutes.get(name);
    if (open === undefined) {
      print(`restaurant hub: ${name} is not available yet (its page has not landed)`);
      return;
    }
    // The opener gets the presentation flag as an argument: the queue slot row passes false, the
    // other rows that come through here pass true.
    void open({ fullscreenDialog });
  };
}

export class RestaurantController extends VelkController {
  /** Titles resolved once: a language change shows on the next opening. */
  readonly entries: readonly RestaurantList[] = [
    {
      icon: 'access-time',
      title: tr('Restaurant_Operation_Hour'),
      action: external('openOperationHours', true),
      testID: 'hub-hours',
    },
    {
      icon: 'event-busy',
      title: tr('Restaurant_Close_Day'),
      action: external('openClosingDays', true),
      testID: 'hub-closing',
    },
    {
      icon: 'description',
      title: tr('Restaurant_Profile'),
      // Each press creates a new binding, so no earlier profile binding is reused.
      action: () => void Nav.to(RestaurantProfilePage, new RestaurantProfileBinding(), { fullscreenDialog: true }),
      testID: 'hub-profile',
    },
    { icon: 'menu-book', title: tr('Restaurant_Menu'), action: external('openMenu', true), testID: 'hub-menu' },
    {
      icon: 'event-seat',
      title: tr('Restaurant_Queue_Slot'),
      action: external('openQueueSlots', false),
      testID: 'hub-queue',
    },
    {
      icon: 'rate-review',
      title: tr('Restaurant_Review'),
      action: external('openReviews', true),
      testID: 'hub-reviews',
    },
  ];
}

export class RestaurantBinding implements Bindings {
  dependencies(): void {
    // A new controller is built on every run, which is what makes the titles be looked up again.
    registry.put(RestaurantController, new RestaurantController());
  }
}

/**
 * Called as a plain function from `map`, not mounted as a component, so it must not use hooks. It
 * sets the key itself for the same reason.
 */
export function restaurantListing(entry: RestaurantList) {
  return (
    <Pressable
      key={entry.testID}
      accessibilityRole="button"
      style={styles.row}
      onPress={entry.action}
      testID={entry.testID}
    >
      <Icon name={entry.icon} size={30} color={ThemeColor.accent} style={styles.icon} />
      <VText style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {entry.title}
      </VText>
      <Icon name="arrow-forward-ios" size={18} color={cssColor(0xffbdbdbd)} />
    </Pressable>
  );
}

export const RestaurantPage = definePage(
  'RestaurantPage',
  observer(function RestaurantPage() {
    // Relies on `RestaurantBinding` having put the controller into the registry before the page
    // renders.
    const controller = useController(RestaurantController);
    return (
      <VelkWidget
        column
        controller={controller}
        backgroundColor={cssColor(0xfff5f5f5)}
        appBar={customAppBar(tr('Restaurant_Appbar_Title'), { withBackBtn: true })}
        body={<View style={styles.list}>{controller.entries.map(restaurantListing)}</View>}
      />
    );
  }),
);

/**
 * Used only while rendering, when the module has finished loading, so it may stand below its
 * users. Rows have a fixed height of 50, which is why the title is held to one line; with the
 * margin of 4 each takes up 54.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 4 },
  row: {
    height: 50,
    marginBottom: 4,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  icon: { borderRadius: 4 },
  title: { flex: 1, fontSize: 16, marginHorizontal: 12 },
});
