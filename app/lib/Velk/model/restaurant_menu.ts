/*
 * Reads a restaurant's menu listing into typed objects, from a page down to the options of a dish.
 * `RestaurantMenuCategoryItem.fromJson` maps the entries of "menus" through
 * `RestaurantMenu.fromJson`, which reads the category, tags and choice groups, and each group
 * reads its options. The element readers are declared `this: void` because they are passed unbound
 * to `readObjectList`. Tags, choice groups and options stay undefined when their key is absent, so
 * a caller can tell that from an empty list.
 */
import { ImageType } from './image_item';
import { type JsonObject, optArray, optInt, optObject, optString, readObjectList } from './json_reader';
import { objectPayload, Pagination, type PayloadReader, RData } from './response';
import { RestaurantInfo } from './restaurant_info';

/** A menu category; the server defines them. */
export class RestaurantMenuCategory extends RData {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
  ) {
    super();
  }

  /** "data" is a list of categories when it is an array, else one category. */
  static override readonly payload: PayloadReader<RestaurantMenuCategory> = (payload) =>
    Array.isArray(payload)
      ? { list: RestaurantMenuCategory.listFromJson(payload) }
      : objectPayload((json) => RestaurantMenuCategory.fromJson(json))(payload);

  /**
   * Covers the absent case for a category nested in a dish; `read` needs an object and serves the
   * list elements.
   */
  static fromJson(json: JsonObject | undefined): RestaurantMenuCategory | undefined {
    return json === undefined ? undefined : RestaurantMenuCategory.read(json);
  }

  static read(this: void, json: JsonObject): RestaurantMenuCategory {
    optString(json, 'slug');
    optString(json, 'status');
    optInt(json, 'sequence');
    return new RestaurantMenuCategory(optInt(json, 'id'), optString(json, 'name'));
  }

  /**
   * Accepts undefined so that callers can pass the result of `optArray` directly; the outcome is
   * typed as an array either way.
   */
  static listFromJson(array: readonly unknown[] | undefined): RestaurantMenuCategory[] {
    return readObjectList(array, 'categories', RestaurantMenuCategory.read);
  }
}

/** A search tag of a menu item. */
export class RestaurantMenuTag {
  constructor(readonly name: string | undefined) {}

  static fromJson(this: void, json: JsonObject): RestaurantMenuTag {
    optInt(json, 'id');
    optString(json, 'name_with_hashtag');
    optString(json, 'slug');
    optString(json, 'status');
    optInt(json, 'sequence');
    return new RestaurantMenuTag(optString(json, 'name'));
  }
}

/** One option of a choice group, with its extra price as text. */
export class RestaurantMenuItemOption {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    readonly price: string | undefined,
  ) {}

  static fromJson(this: void, json: JsonObject): RestaurantMenuItemOption {
    optString(json, 'price_with_currency');
    optInt(json, 'sequence');
    return new RestaurantMenuItemOption(optInt(json, 'id'), optString(json, 'name'), optString(json, 'price'));
  }
}

/** A choice group of a menu item ("requirement"): the customer picks `requiredOption` of its options. */
export class RestaurantMenuItem {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    /** "optional" or "mandatory". */
    readonly categoryOption: string | undefined,
    readonly requiredOption: number | undefined,
    readonly options: readonly RestaurantMenuItemOption[] | undefined,
  ) {}

  static fromJson(this: void, json: JsonObject): RestaurantMenuItem {
    optInt(json, 'sequence');
    // Held in a variable because `readObjectList` is typed to return an array even for undefined,
    // which would hide that the key was missing.
    const options = optArray(json, 'options');
    return new RestaurantMenuItem(
      optInt(json, 'id'),
      optString(json, 'name'),
      optString(json, 'category_option'),
      optInt(json, 'required_option'),
      options === undefined ? undefined : readObjectList(options, 'options', RestaurantMenuItemOption.fromJson),
    );
  }
}

/** One menu item (a dish). */
export class RestaurantMenu extends RData {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    readonly description: string | undefined,
    /** As the server formats it: may hold "," as the thousands separator. */
    readonly price: string | undefined,
    readonly priceWithCurrency: string | undefined,
    readonly status: string | undefined,
    /** The last of the item's photos. */
    readonly images: ImageType | undefined,
    readonly category: RestaurantMenuCategory | undefined,
    readonly tags: readonly RestaurantMenuTag[] | undefined,
    readonly items: readonly RestaurantMenuItem[] | undefined,
  ) {
    super();
  }

  get isActive(): boolean {
    // An exact, case-sensitive match: "Active", "inactive" and a missing status all give false.
    return this.status === 'active';
  }

  /**
   * `fromJson` needs an object here, unlike the one in `RestaurantInfo`, so the absent case is
   * answered before the call.
   */
  static override readonly payload: PayloadReader<RestaurantMenu> = objectPayload((json) =>
    json === undefined ? undefined : RestaurantMenu.fromJson(json),
  );

  static fromJson(this: void, json: JsonObject): RestaurantMenu {
    // The restaurant is parsed and then dropped, but it still has to be readable: a "total_rating"
    // that is not a decimal text makes `RestaurantInfo.fromJson` throw, and the dish fails with
    // it.
    RestaurantInfo.fromJson(optObject(json, 'restaurant'));
    // Each entry of "images" holds its picture under "file", so the callback unwraps it first.
    // From a list of three photos the constructor gets `photos[2]`; the length test below yields
    // undefined for an empty list.
    const photos = readObjectList(optArray(json, 'images'), 'images', (image) =>
      ImageType.fromJson(optObject(image, 'file')),
    );
    const tags = optArray(json, 'tags');
    const items = optArray(json, 'items');
    return new RestaurantMenu(
      optInt(json, 'id'),
      optString(json, 'name'),
      optString(json, 'description'),
      optString(json, 'price'),
      optString(json, 'price_with_currency'),
      optString(json, 'status'),
      photos.length === 0 ? undefined : photos[photos.length - 1],
      RestaurantMenuCategory.fromJson(optObject(json, 'category')),
      tags === undefined ? undefined : readObjectList(tags, 'tags', RestaurantMenuTag.fromJson),
      items === undefined ? undefined : readObjectList(items, 'items', RestaurantMenuItem.fromJson),
    );
  }
}

/** One page of the menu listing. */
export class RestaurantMenuCategoryItem extends RData {
  constructor(
    readonly menus: readonly RestaurantMenu[],
    readonly pagination: Pagination | undefined,
  ) {
    super();
  }

  /**
   * One instance shared by its users, with no menus and no pagination. `readonly` is checked only
   * at compile time, so its array must not be changed through a cast.
   */
  static readonly empty = new RestaurantMenuCategoryItem([], undefined);

  static override readonly payload: PayloadReader<RestaurantMenuCategoryItem> = objectPayload((json) =>
    json === undefined ? undefined : RestaurantMenuCategoryItem.fromJson(json),
  );

  static fromJson(this: void, json: JsonObject): RestaurantMenuCategoryItem {
    // The page's own category list is read and discarded; the result carries just the menus and
    // the pagination. Unlike the lists inside a dish, `menus` is not undefined for a missing key,
    // since that case goes straight to `readObjectList`.
    RestaurantMenuCategory.listFromJson(optArray(json, 'categories'));
    return new RestaurantMenuCategoryItem(
      readObjectList(optArray(json, 'menus'), 'menus', RestaurantMenu.fromJson),
      Pagination.fromJson(optObject(json, 'pagination')),
    );
  }
}
