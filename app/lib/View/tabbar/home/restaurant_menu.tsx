/*
 * Lists a restaurant's menu by category and lets the user add, edit, switch or remove items. The
 * controller loads the server's pages, groups the items and publishes the result in one step;
 * observing components draw the chips and the selected category's rows from it. A row reports back
 * through handlers on the controller, and each change to the menu is followed by a full reload
 * instead of a local edit. Two private values keep this orderly: `loadRound` lets only the newest
 * load publish, and `changing` allows one switch or removal at a time.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { FlatList, Image, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { getMenuDelete, getMenuStatus, getRestaurantMenuList } from '../../../Velk/Api/menu_api';
import { VText } from '../../../Velk/Base/velk_text';
import { showCancelableDialog } from '../../../Velk/Helper/confirmation_dialog';
import { webViewProps } from '../../../Velk/Helper/field_tap';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { SizeConfig } from '../../../Velk/Helper/size_config';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { RestaurantMenu } from '../../../Velk/model/restaurant_menu';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { cssColor } from '../../../Velk/Theme/theme_color';
import { RestaurantMenuSetupBinding, RestaurantMenuSetupPage } from './restaurant_menu_setup';
import { restaurantOnFailed } from './restaurant_failure';

/** Far beyond any real menu: a server whose pages never end cannot keep the page loading. */
export const maxMenuPages = 200;

/** Pages asked for together once the number of pages is known. */
export const menuPagesAtOnce = 4;

/** Category names in order of first appearance and each category's items in menu order. */
export function groupByCategory(menus: readonly RestaurantMenu[]): {
  /**
   * Holds each category name once, and each is a key of `rows`.
   */
  names: string[];
  rows: Map<string, RestaurantMenu[]>;
} {
  const names: string[] = [];
  const rows = new Map<string, RestaurantMenu[]>();
  for (const menu of menus) {
    const category = menu.category;
    // Items without a category are not listed.
    if (category === undefined) continue;
    // Grouping goes by name, not by id, so two categories with the same name share one list. A
    // category without a name is grouped under the empty string.
    const name = category.name ?? '';
    let list = rows.get(name);
    // A name is added only when its list is created, which fixes the order. Drinks, Drinks, none,
    // Mains, Drinks gives the names Drinks and Mains, with three and one items.
    if (list === undefined) {
      list = [];
      rows.set(name, list);
      names.push(name);
    }
    list.push(menu);
  }
  return { names, rows };
}

/**
 * Owns the loaded menu, its grouping and the selected category, and runs the requests that change
 * items.
 */
export class RestaurantMenuController extends VelkController {
  /** Every item loaded, in menu order. */
  menuData: readonly RestaurantMenu[] = [];
  /**
   * An index into `categoryNames`, not a category id.
   */
  selectedCategory = 0;
  categoryNames: readonly string[] = [];
  /**
   * Replaced as a whole on each load, together with `categoryNames`, so that the names and keys
   * agree.
   */
  rowsPerCategory: ReadonlyMap<string, readonly RestaurantMenu[]> = new Map();
  /** Counts the loads: only the latest one shows what it fetched. */
  private loadRound = 0;
  /** A switch or a removal on its way: a second tap sends nothing. */
  private changing = false;

  constructor() {
    super();
    // The lists and the map are tracked by reference: assigning a new one redraws the page, while
    // changing one in place would not.
    makeObservable(this, {
      menuData: observable.ref,
      selectedCategory: observable,
      categoryNames: observable.ref,
      rowsPerCategory: observable.ref,
      setUpMenu: action,
      selectCategory: action,
    });
  }

  override onInit(): void {
    void super.onInit();
    void this.loadMenu();
  }

  /**
   * Goes from index to name to rows. Before anything has loaded there is no name and the map is
   * empty, so the result is an empty array rather than undefined.
   */
  get selectedRows(): readonly RestaurantMenu[] {
    return this.rowsPerCategory.get(this.categoryNames[this.selectedCategory] ?? '') ?? [];
  }

  /**
   * Every page from 1, under the overlay; a failed page ends the loop and keeps what came before.
   * Once page 1 has told how many there are, the rest come a few at a time, kept in page order.
   */
  async loadMenu(): Promise<void> {
    // A newer call raises the counter, so an older one still waiting sees the mismatch after its
    // batch and gives up.
    const round = ++this.loadRound;
    this.loading = true;
    const menus: RestaurantMenu[] = [];
    const fetchPage = (page: number) => this.whileOpen(getRestaurantMenuList(page, this.requester));
    let totalPages = 1;
    let page = 1;
    // The label lets the inner loop end the paging as a whole. Both the number of pages the server
    // reports and `maxMenuPages` limit it, so with the cap at 200 no request goes past page 200.
    loading: while (page <= Math.min(totalPages, maxMenuPages)) {
      // Page 1 goes alone because the total isn't known yet. With nine pages the batches are 1,
      // then 2 to 5, then 6 to 9.
      const last = page === 1 ? 1 : Math.min(totalPages, maxMenuPages, page + menuPagesAtOnce - 1);
      // `Promise.all` returns results in the order of the requests, whichever answers first, so
      // the items stay in page order.
      const batch = await Promise.all(Array.from({ length: last - page + 1 }, (_, i) => fetchPage(page + i)));
      // Leaves `loading` alone, since the newer load is still using it and will clear it.
      if (round !== this.loadRound) return;
      for (const data of batch) {
        if (data === undefined) {
          // Nothing came: the menu shown stays rather than turning into an empty one.
          if (page === 1) {
            this.loading = false;
            return;
          }
          // Pages after the failed one in this batch are dropped even if they arrived, so the menu
          // has no gap in the middle.
          break loading;
        }
        menus.push(...data.menus);
        const pagination = data.pagination;
        // An empty menu has no pages at all, and a page past the end has no items.
        if (pagination === undefined || data.menus.length === 0) break loading;
        // With three pages, page 1 reports 1 of 3 and raises the total to 3; page 3 reports 3 of 3
        // and ends the loading.
        if (pagination.currentPage >= pagination.totalPages) break loading;
        // The total only grows, so a later page reporting fewer can't lower the limit already
        // known.
        totalPages = Math.max(totalPages, pagination.totalPages);
      }
      page = last + 1;
    }
    // One action covers the new menu and the end of loading, so observers react once to both.
    // Clearing `loading` first could briefly show the empty state.
    runInAction(() => {
      this.setUpMenu(menus);
      this.loading = false;
    });
  }

  /**
   * Replaces the menu and everything derived from it. If category 1 of two was selected and one
   * remains, the selection becomes 0; with no categories left it is also 0, never -1.
   */
  setUpMenu(menus: readonly RestaurantMenu[]): void {
    const { names, rows } = groupByCategory(menus);
    this.menuData = menus;
    this.categoryNames = names;
    this.rowsPerCategory = rows;
    // The selection survives a reload; it moves to the last category when its own has gone.
    if (this.selectedCategory > names.length - 1) this.selectedCategory = Math.max(0, names.length - 1);
  }

  selectCategory(index: number): void {
    this.selectedCategory = index;
  }

  /** The rows' handlers: one function each for every row, so memoised rows stay as they are. */
  readonly openItem = (menu: RestaurantMenu): void => {
    // An item without an id can't be looked up by the setup page, so the tap does nothing.
    if (menu.id !== undefined) void this.openSetup(true, menu.id);
  };

  readonly toggleItem = (menu: RestaurantMenu): void => void this.toggle(menu);

  readonly removeItem = (menu: RestaurantMenu): void => void this.remove(menu);

  /**
   * Waits until the setup page is closed, then reloads whether or not something was saved. Add
   * mode passes false with id 0.
   */
  async openSetup(edit: boolean, id: number): Promise<void> {
    await this.whileOpen(
      Nav.to(RestaurantMenuSetupPage, new RestaurantMenuSetupBinding(edit, id), { fullscreenDialog: true }),
    );
    await this.loadMenu();
  }

  /** The server flips the status, whatever the switch shows; then the menu as the server holds it. */
  async toggle(menu: RestaurantMenu): Promise<void> {
    // The flag is held through the reload as well, so the next switch or removal starts from rows
    // that have been refreshed.
    if (this.changing) return;
    this.changing = true;
    try {
      this.loading = true;
      // The result isn't inspected: the reload follows even when the request gave nothing, and the
      // switch then shows the status the server holds.
      await this.whileOpen(getMenuStatus(menu.id, this.requester));
      await this.loadMenu();
    } finally {
      this.changing = false;
    }
  }

  async remove(menu: RestaurantMenu): Promise<void> {
    if (this.changing) return;
    // Taken before the dialog opens, so a second tap can't stack another one.
    this.changing = true;
    try {
      const confirmed = await this.whileOpen(
        showCancelableDialog(tr('Restaurant_Menu_Delete_Title'), tr('Restaurant_Menu_Delete_Msg')),
      );
      // Anything but true ends here with nothing sent; `finally` frees the flag for the next
      // attempt.
      if (confirmed !== true) return;
      this.loading = true;
      await this.whileOpen(getMenuDelete(menu.id, this.requester));
      await this.loadMenu();
    } finally {
      this.changing = false;
    }
  }

  /**
   * Uses the handling shared by the restaurant pages, which can replace this page with the profile
   * page.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return restaurantOnFailed(this, code, message, options);
  }
}

export class RestaurantMenuBinding implements Bindings {
  dependencies(): void {
    registry.put(RestaurantMenuController, new RestaurantMenuController());
  }
}

const yellow = cssColor(0xffffcb39);
const chipGrey = cssColor(0xfff6f6f6);
const chipText = cssColor(0xff6e6e6e);
const red = cssColor(0xffff4d4d);

/**
 * `menuCategoryList` is called as a plain function, not rendered as a component, so its read of
 * `selectedCategory` counts as this observer's. A tap on a chip therefore redraws the strip.
 */
const CategoryStrip = observer(function CategoryStrip({ controller }: { controller: RestaurantMenuController }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} role="tablist">
      {controller.categoryNames.map((name, index) => menuCategoryList(controller, name, index))}
    </ScrollView>
  );
});

/** One chip of the category strip. */
export function menuCategoryList(controller: RestaurantMenuController, name: string, index: number) {
  const selected = controller.selectedCategory === index;
  return (
    <Pressable
      key={`${index}-${name}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={`menu-chip-${index}`}
      style={[styles.chip, { backgroundColor: selected ? yellow : chipGrey }]}
      onPress={() => controller.selectCategory(index)}
    >
      <VText style={[styles.chipText, { color: selected ? '#FFFFFF' : chipText }]} numberOfLines={1}>
        {name}
      </VText>
    </Pressable>
  );
}

/**
 * The handlers receive the item, so one function serves all rows. Inline closures made per row
 * would be new on each draw and defeat `memo`.
 */
interface MenuRowProps {
  menu: RestaurantMenu;
  onOpen: (menu: RestaurantMenu) => void;
  /**
   * Gets the item but not the switch's new value; the switch keeps following `menu.isActive`.
   */
  onToggle: (menu: RestaurantMenu) => void;
  onRemove: (menu: RestaurantMenu) => void;
}

/** One item of the selected category; drawn again only when its item changes. */
export const MenuRow = memo(function MenuRow({ menu, onOpen, onToggle, onRemove }: MenuRowProps) {
  // Without a thumbnail a grey box with an icon takes the same space, so the text lines up across
  // rows.
  const photo = menu.images?.thumbnail;
  const name = menu.name ?? '';
  return (
    // Not a button itself: it holds the links and the switch, which screen readers reach one by one.
    <Pressable
      aria-label={name}
      role="group"
      testID={`menu-row-${menu.id ?? ''}`}
      style={styles.row}
      onPress={() => onOpen(menu)}
    >
      {photo !== undefined ? (
        <Image source={{ uri: photo }} style={styles.photo} testID="menu-row-photo" accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.photo, styles.noPhoto]}>
          <Icon name="restaurant" size={28} color={cssColor(0xffbdbdbd)} />
        </View>
      )}
      <View style={styles.rowText}>
        <VText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </VText>
        <VText style={styles.price} numberOfLines={1}>
          {menu.priceWithCurrency ?? ''}
        </VText>
        <View style={styles.links}>
          <VText style={[styles.link, { color: yellow }]} role="link" onPress={() => onOpen(menu)} testID="menu-edit">
            {tr('Restaurant_Menu_Edit')}
          </VText>
          <VText style={[styles.link, { color: red }]} role="link" onPress={() => onRemove(menu)} testID="menu-remove">
            {tr('Restaurant_Menu_Remove')}
          </VText>
        </View>
      </View>
      {/* Takes its own touches: a tap on the switch must not also open the item. */}
      <View
        onStartShouldSetResponder={() => true}
        {...webViewProps({ onClick: (event: { stopPropagation: () => void }) => event.stopPropagation() })}
      >
        <Switch
          value={menu.isActive}
          accessibilityLabel={name}
          testID="menu-switch"
          trackColor={{ true: yellow, false: cssColor(0xffe0e0e0) }}
          thumbColor="#FFFFFF"
          onValueChange={() => onToggle(menu)}
        />
      </View>
    </Pressable>
  );
});

/**
 * The prefixes keep the two kinds of key apart: an item with id 3 gives 'id-3', and one without an
 * id at position 3 gives 'at-3'.
 */
function menuKey(menu: RestaurantMenu, index: number): string {
  return menu.id !== undefined ? `id-${menu.id}` : `at-${index}`;
}

/** The rows of the selected category, virtualised. */
const MenuPageList = observer(function MenuPageList({ controller }: { controller: RestaurantMenuController }) {
  // Depends only on the controller, so the list gets the same function on each draw.
  const renderItem = useCallback(
    ({ item }: { item: RestaurantMenu }) => (
      <MenuRow
        menu={item}
        onOpen={controller.openItem}
        onToggle={controller.toggleItem}
        onRemove={controller.removeItem}
      />
    ),
    [controller],
  );
  // The key changes with the category, which mounts a new list that starts at the top instead of
  // keeping the old scroll position. The bottom padding is the safe area plus 80 and the add bar
  // is the safe area plus 60, so the last row can scroll 20 clear of the bar.
  return (
    <FlatList
      key={controller.selectedCategory}
      testID="menu-list"
      data={controller.selectedRows}
      renderItem={renderItem}
      keyExtractor={menuKey}
      contentContainerStyle={{ paddingTop: 10, paddingBottom: SizeConfig.bottomSafeAreaHeight + 80 }}
      initialNumToRender={10}
      windowSize={11}
    />
  );
});

function emptyMenu() {
  return (
    <View style={styles.empty} testID="menu-empty">
      <Icon name="menu-book" size={150} color={cssColor(0xffe0e0e0)} />
      <VText style={styles.emptyTitle}>{tr('Restaurant_Menu_No_Menu_Title')}</VText>
      <VText style={styles.emptyText}>{tr('Restaurant_Menu_No_Menu_Msg')}</VText>
    </View>
  );
}

/** The listing: the category strip and the selected category's rows, or the empty state. */
const MenuListing = observer(function MenuListing({ controller }: { controller: RestaurantMenuController }) {
  // While loading with nothing to show the area stays blank, so the empty state doesn't appear
  // before the answer. A menu whose items all lack a category also ends up in the empty state.
  if (controller.categoryNames.length === 0) return controller.loading ? null : emptyMenu();
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <VText style={styles.headerTitle}>{tr('Restaurant_Menu_List_Title')}</VText>
        <CategoryStrip controller={controller} />
      </View>
      <MenuPageList controller={controller} />
    </View>
  );
});

/**
 * Lies over the bottom of the listing. The safe area is added to the height and again as padding,
 * which leaves 60 for the icon and text above it.
 */
const AddBar = observer(function AddBar({ controller }: { controller: RestaurantMenuController }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="menu-add"
      style={[
        styles.addBar,
        { height: SizeConfig.bottomSafeAreaHeight + 60, paddingBottom: SizeConfig.bottomSafeAreaHeight },
      ]}
      onPress={() => void controller.openSetup(false, 0)}
    >
      <Icon name="add-circle" size={24} color="#FFFFFF" />
      <VText style={styles.addText} selectable={false}>
        {tr('Restaurant_Menu_Add_Items')}
      </VText>
    </Pressable>
  );
});

export const RestaurantMenuPage = definePage(
  'RestaurantMenuPage',
  observer(function RestaurantMenuPage() {
    const controller = useController(RestaurantMenuController);
    // The add bar comes after the listing, so it is drawn on top of the rows it overlaps.
    const body = (
      <View style={styles.page}>
        <MenuListing controller={controller} />
        <AddBar controller={controller} />
      </View>
    );
    return (
      <VelkWidget
        controller={controller}
        backgroundColor={cssColor(0xfff5f6fa)}
        appBar={customAppBar(tr('Restaurant_Menu_Appbar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
  { address: '/menu' },
);

/**
 * Evaluated when the module loads, so `yellow` must be declared above it; the components can refer
 * to `styles` earlier because they read it only when rendering.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { backgroundColor: '#FFFFFF', paddingTop: 12, paddingBottom: 12 },
  headerTitle: { fontSize: 18, fontWeight: '600', marginHorizontal: 20, marginBottom: 10 },
  strip: { paddingHorizontal: 15, gap: 8 },
  chip: { borderRadius: 18, paddingHorizontal: 16, height: 36, justifyContent: 'center' },
  chipText: { fontSize: 15, fontWeight: '500' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    marginHorizontal: 15,
    marginBottom: 10,
    padding: 10,
    borderRadius: 8,
  },
  photo: { width: 70, height: 70, borderRadius: 8 },
  noPhoto: { backgroundColor: cssColor(0xfff6f6f6), alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '600' },
  price: { fontSize: 15, color: cssColor(0xff6e6e6e), marginTop: 2 },
  links: { flexDirection: 'row', gap: 18, marginTop: 6 },
  link: { fontSize: 15, fontWeight: '500' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  emptyTitle: { fontSize: 20, fontWeight: 'bold', marginTop: 16, textAlign: 'center' },
  emptyText: { fontSize: 15, marginTop: 8, textAlign: 'center', color: cssColor(0xff6e6e6e) },
  addBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: yellow,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  addText: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
});
