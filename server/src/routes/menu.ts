/*
 * Lets a merchant list, add, change, switch and remove dishes. For adding and changing, the flat
 * form fields are gathered into groups and options, checked into a draft, and saved together with
 * an optional photo. Handlers first resolve the caller's restaurant and look dishes up through it,
 * so an id is tried against that restaurant. Checks run before writes: the draft is complete
 * before a photo is stored, and a replaced photo goes after the new data is saved.
 */
import type { RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import { msg } from '../http/messages.ts';
import type { UploadedFile } from '../http/router.ts';
import { idField, textField } from '../http/rules.ts';
import { detectPictureType, type PictureType } from '../media/pictures.ts';
import {
  categoryJson,
  countMenus,
  createMenu,
  deleteMenus,
  findCategory,
  findMenu,
  groupOptionIds,
  listCategories,
  listMenus,
  type ChoiceGroup,
  type MenuDraft,
  type MenuRow,
  menuJson,
  toggleMenu,
  updateMenu,
} from '../models/menu.ts';
import { ensureRestaurant } from '../models/restaurant.ts';
import { sizeText } from '../util/format.ts';
import { paging } from './order.ts';

/**
 * Counted after blank and repeated tags are dropped.
 */
const MAX_TAGS = 20;
const MAX_GROUPS = 20;
/**
 * Applies to each group separately.
 */
const MAX_OPTIONS = 30;
/** Highest price of a dish or option: RM 99,999.99. */
const MAX_PRICE_SEN = 9_999_999;

/** An amount in ringgit with at most two decimals ("12", "12.5", "12.50") → sen; undefined when it is not one. */
export function amountSen(text: string): number | undefined {
  // Signs, thousands separators, "12." and ".5" do not match.
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!match) return undefined;
  // Works on whole numbers to avoid rounding errors: "12.5" gives 12 * 100 plus "5" padded to
  // "50", so 1250; "12" pads an empty part to "00" and gives 1200.
  const sen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return sen <= MAX_PRICE_SEN ? sen : undefined;
}

/**
 * Keeps three cases apart: blank is null (a new group or option), a positive whole number is the
 * id of a stored one, and anything else is 'invalid', which callers must refuse.
 */
function optionalId(value: string | undefined): number | null | 'invalid' {
  const text = (value ?? '').trim();
  if (text === '') return null;
  return /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : 'invalid';
}

interface RawGroup {
  fields: Map<string, string>;
  /**
   * Keyed by the option's index in the request, not by its id.
   */
  options: Map<number, Map<string, string>>;
}

/** "items[i][key]" and "items[i][options][j][key]" collected by index, in index order. */
function rawGroups(fields: Fields): RawGroup[] {
  const groups = new Map<number, RawGroup>();
  // Creates the group on first sight, because an option's key may come before its group's own
  // keys.
  const groupOf = (index: number): RawGroup => {
    let group = groups.get(index);
    if (!group) {
      group = { fields: new Map(), options: new Map() };
      groups.set(index, group);
    }
    return group;
  };
  for (const key of fields.keys()) {
    const value = fields.get(key) ?? '';
    // Tried before the group pattern. A key that fits neither is ignored, so other form fields can
    // pass through here.
    const option = /^items\[(\d{1,4})\]\[options\]\[(\d{1,4})\]\[(id|name|price)\]$/.exec(key);
    if (option) {
      const group = groupOf(Number(option[1]));
      const index = Number(option[2]);
      const map = group.options.get(index) ?? new Map<string, string>();
      map.set(option[3] as string, value);
      group.options.set(index, map);
      continue;
    }
    const field = /^items\[(\d{1,4})\]\[(id|name|category_option|required_option)\]$/.exec(key);
    if (field) groupOf(Number(field[1])).fields.set(field[2] as string, value);
  }
  // Sorted as numbers, so items[2] comes before items[10]. The indexes are then dropped and gaps
  // between them do not matter.
  return [...groups].sort((a, b) => a[0] - b[0]).map(([, group]) => group);
}

/**
 * Checks the groups and turns them into the form that the model saves. "known" maps each stored
 * group id of the dish to its option ids; it is null for a new dish, where any id sent is
 * therefore refused.
 */
function choiceGroups(fields: Fields, known: Map<number, Set<number>> | null): ChoiceGroup[] {
  const raw = rawGroups(fields);
  if (raw.length > MAX_GROUPS) throw validationError('menu.tooManyGroups', { max: MAX_GROUPS });
  return raw.map((group, i) => {
    // Counts from 1 in sorted order. Messages use it where a group has no usable name to show.
    const position = i + 1;
    const name = (group.fields.get('name') ?? '').trim();
    if (name === '') throw validationError('menu.groupName', { position });
    if (name.length > 100) throw validationError('menu.groupNameTooLong', { position, max: 100 });
    const kind = (group.fields.get('category_option') ?? '').trim().toLowerCase();
    if (kind !== 'optional' && kind !== 'mandatory') throw validationError('menu.groupType', { name });
    const id = optionalId(group.fields.get('id'));
    // An id must belong to this very dish, or a request could reach into another dish's groups.
    if (id === 'invalid' || (id !== null && !(known?.has(id) ?? false))) {
      throw validationError('menu.groupUnknown', { name });
    }
    // A new group knows no options, so its options may not carry ids. With known as 7 → {21, 22},
    // group 7 may send option 21 but not 30, and a group without an id may send neither.
    const optionIds = id === null ? new Set<number>() : (known?.get(id) ?? new Set<number>());
    const rawOptions = [...group.options].sort((a, b) => a[0] - b[0]).map(([, option]) => option);
    if (rawOptions.length === 0) throw validationError('menu.groupNoOptions', { name });
    if (rawOptions.length > MAX_OPTIONS) throw validationError('menu.tooManyOptions', { name, max: MAX_OPTIONS });
    const options = rawOptions.map((option, j) => {
      const optionName = (option.get('name') ?? '').trim();
      if (optionName === '') throw validationError('menu.optionName', { name, position: j + 1 });
      if (optionName.length > 100) throw validationError('menu.optionNameTooLong', { name, max: 100 });
      // A free option may be left without a price.
      const priceText = (option.get('price') ?? '').trim();
      // Blank becomes 0, while undefined is left to mean a text that is not a price; the two must
      // stay distinct.
      const priceSen = priceText === '' ? 0 : amountSen(priceText);
      if (priceSen === undefined) throw validationError('menu.optionPrice', { name, option: optionName });
      const optionId = optionalId(option.get('id'));
      if (optionId === 'invalid' || (optionId !== null && !optionIds.has(optionId))) {
        throw validationError('menu.optionUnknown', { name, option: optionName });
      }
      return { id: optionId, name: optionName, priceSen };
    });
    // Must be sent even for an optional group, where "0" is accepted.
    const requiredText = (group.fields.get('required_option') ?? '').trim();
    if (!/^\d{1,3}$/.test(requiredText)) throw validationError('menu.requiredWhole', { name });
    const requiredOption = Number(requiredText);
    // Nobody could pick more than there is: with 3 options, "3" passes and "4" is refused. A
    // mandatory group needs at least 1.
    if (requiredOption > options.length) {
      throw validationError('menu.requiredTooMany', { name, required: requiredOption, options: options.length });
    }
    if (kind === 'mandatory' && requiredOption < 1) throw validationError('menu.requiredMandatory', { name });
    return { id, name, categoryOption: kind, requiredOption, options };
  });
}

/**
 * Reads the dish's fields and throws at the first one that fails. It writes nothing, so callers
 * can run it before they touch photos or rows.
 */
function menuDraft(db: Db, fields: Fields, known: Map<number, Set<number>> | null): MenuDraft {
  const name = textField(fields, 'name', 1, 150, 'label.menu_name');
  const description = (fields.get('description') ?? '').trim();
  if (description.length > 1000) throw validationError('field.tooLong', { label: msg('label.description'), max: 1000 });
  const priceSen = amountSen(fields.required('price', 'label.price'));
  if (priceSen === undefined) throw validationError('menu.price');
  const categoryText = (fields.get('category_id') ?? '').trim();
  // A blank choice is caught here to get the same message as an unknown category, ahead of
  // idField's own check.
  if (categoryText === '') throw validationError('menu.chooseCategory');
  const categoryId = idField(fields, 'category_id', 'label.category');
  if (!findCategory(db, categoryId)) throw validationError('menu.chooseCategory');
  const tags: string[] = [];
  const seen = new Set<string>();
  for (const piece of fields.list('tags')) {
    // Strips leading # signs. "#Spicy" and "##spicy" are the same tag, as the comparison ignores
    // case, and the first spelling is kept.
    const tag = piece.trim().replace(/^#+/, '').trim();
    if (tag === '' || seen.has(tag.toLowerCase())) continue;
    if (tag.length > 50) throw validationError('menu.tagTooLong', { max: 50 });
    seen.add(tag.toLowerCase());
    tags.push(tag);
  }
  if (tags.length > MAX_TAGS) throw validationError('menu.tooManyTags', { max: MAX_TAGS });
  return { name, description, priceSen, categoryId, tags, groups: choiceGroups(fields, known) };
}

/** At most one photo, in "images[0]", a JPEG or PNG by its content, within the size limit. */
function menuPhoto(
  files: readonly UploadedFile[],
  maxUploadBytes: number,
): { file: UploadedFile; type: PictureType } | null {
  if (files.length === 0) return null;
  // Looked for before the count, so that a wrongly named file is reported by its field name even
  // when several were sent.
  const stray = files.find((file) => file.fieldname !== 'images[0]');
  if (stray) throw validationError('upload.unexpectedPhoto', { name: stray.fieldname.slice(0, 40) });
  if (files.length > 1) throw validationError('upload.onePhoto');
  const file = files[0] as UploadedFile;
  if (file.size > maxUploadBytes) {
    throw new ApiError(413, Code.payloadTooLarge, msg('upload.photoTooLarge', { size: sizeText(maxUploadBytes) }));
  }
  const type = detectPictureType(file.data);
  // The type comes from the bytes, not from the file name. Other formats are refused in the same
  // way as data that is no picture.
  if (!type || (type.extension !== 'jpg' && type.extension !== 'png')) {
    throw new ApiError(415, Code.pictureRejected, msg('upload.photoType'));
  }
  return { file, type };
}

/**
 * A malformed id and one that finds no dish get the same 404 answer.
 */
function menuOf(db: Db, restaurantId: number, fields: Fields): MenuRow {
  const text = fields.required('id', 'label.menu_id').trim();
  const row = /^[1-9][0-9]{0,15}$/.test(text) ? findMenu(db, restaurantId, Number(text)) : undefined;
  if (!row) throw new ApiError(404, Code.menuNotFound, msg('menu.notFound'));
  return row;
}

/** The merchant's menu: listing, details, add, edit, the sale switch and removal; the category list. */
export const menuRoutes: RouteModule = (api, { db, media, maxUploadBytes }) => {
  api.post('/preload/category', 'standard', () => ({
    message: msg('menu.categoriesRetrieved'),
    data: listCategories(db).map(categoryJson),
  }));

  api.post('/user/restaurant/menu', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    const { limit, offset } = paging(call.query, call.fields);
    // Counts the whole menu, not the page. With 61 dishes at 30 per page, total_pages is 3, and
    // offset 60 gives current_page 60 / 30 + 1 = 3.
    const total = countMenus(db, restaurant.id);
    const rows = listMenus(db, restaurant.id, limit, offset);
    return {
      message: msg('menu.listRetrieved'),
      data: {
        categories: listCategories(db).map(categoryJson),
        menus: rows.map((row) => menuJson(db, row, call.baseUrl)),
        pagination: {
          total,
          count: rows.length,
          per_page: limit,
          current_page: offset / limit + 1,
          total_pages: Math.ceil(total / limit),
        },
      },
    };
  });

  api.post('/user/restaurant/menu/show', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    const row = menuOf(db, restaurant.id, call.fields);
    return { message: msg('menu.retrieved'), data: menuJson(db, row, call.baseUrl) };
  });

  const uploads = { uploads: { files: 1, fileBytes: maxUploadBytes } };

  /** Stores the photo first, and removes it again when saving fails. */
  function withPhoto(files: readonly UploadedFile[], save: (imageId: number | null) => void): number | null {
    // Throws on an unacceptable photo before anything is stored. Without a photo, save still runs
    // and receives null.
    const photo = menuPhoto(files, maxUploadBytes);
    const imageId = photo
      ? media.saveUploadedPicture(photo.file.data, photo.type.mimeType, photo.type.extension)
      : null;
    // save must do its work synchronously: a failure in a promise would escape this catch and
    // leave the stored photo without a dish.
    try {
      save(imageId);
    } catch (err) {
      if (imageId !== null) media.removeImage(imageId);
      throw err;
    }
    return imageId;
  }

  api.post(
    '/user/restaurant/menu/store',
    'authorized',
    (call) => {
      const restaurant = ensureRestaurant(db, call.user.id);
      // Comes before withPhoto, so a rejected field leaves no stored photo behind. null: a new
      // dish has no groups to refer to.
      const draft = menuDraft(db, call.fields, null);
      // Filled in by the callback below, which hands back the new dish's id.
      let id = 0;
      withPhoto(call.files, (imageId) => (id = createMenu(db, restaurant.id, draft, imageId)));
      call.log.info({ userId: call.user.id, menuId: id }, 'menu item added');
      const row = findMenu(db, restaurant.id, id);
      if (!row) throw new Error('the new menu item was not stored');
      return { message: msg('menu.added', { name: draft.name }), data: menuJson(db, row, call.baseUrl) };
    },
    uploads,
  );

  api.put(
    '/user/restaurant/menu/update',
    'authorized',
    (call) => {
      const restaurant = ensureRestaurant(db, call.user.id);
      const menu = menuOf(db, restaurant.id, call.fields);
      // The ids of this dish's own groups and options are the ones that the draft may refer to.
      const draft = menuDraft(db, call.fields, groupOptionIds(db, menu.id));
      const newImageId = withPhoto(call.files, (imageId) => updateMenu(db, menu, draft, imageId));
      // The old photo goes only after the update has succeeded; earlier removal would leave the
      // dish without its picture if saving failed. When no new photo was sent, the old one stays.
      if (newImageId !== null && menu.image_id !== null) media.removeImage(menu.image_id);
      call.log.info({ userId: call.user.id, menuId: menu.id, newPhoto: newImageId !== null }, 'menu item saved');
      // Read again to answer with the stored state; the row from before the update is the
      // fallback.
      const row = findMenu(db, restaurant.id, menu.id) ?? menu;
      return { message: msg('menu.saved', { name: draft.name }), data: menuJson(db, row, call.baseUrl) };
    },
    uploads,
  );

  api.post('/user/restaurant/menu/toggle-status', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    const menu = menuOf(db, restaurant.id, call.fields);
    // The new status is laid over the row read earlier, which spares a second read for the answer.
    const status = toggleMenu(db, menu);
    call.log.info({ userId: call.user.id, menuId: menu.id, status }, 'menu item switched');
    return {
      message: status === 'active' ? msg('menu.onSale', { name: menu.name }) : msg('menu.offSale', { name: menu.name }),
      data: menuJson(db, { ...menu, status }, call.baseUrl),
    };
  });

  api.delete('/user/restaurant/menu/destroy', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    const ids = call.fields.list('ids').map((text) => text.trim());
    if (ids.length === 0) throw validationError('menu.chooseToRemove');
    // Counts the ids as sent, repeats included.
    if (ids.length > 100) throw validationError('menu.tooManyToRemove', { max: 100 });
    // Keyed by id so that a repeated one counts once: "5" and "5" remove one dish and report a
    // count of 1.
    const rows = new Map<number, MenuRow>();
    for (const text of ids) {
      const row = /^[1-9][0-9]{0,15}$/.test(text) ? findMenu(db, restaurant.id, Number(text)) : undefined;
      // One unknown id refuses the whole request: nothing is removed.
      if (!row) throw new ApiError(404, Code.menuNotFound, msg('menu.notFound'));
      rows.set(row.id, row);
    }
    // Reached after each id has been found, which is what makes the refusal above cover the whole
    // request.
    deleteMenus(db, media, [...rows.values()]);
    call.log.info({ userId: call.user.id, menuIds: [...rows.keys()] }, 'menu items removed');
    return { message: msg('menu.removed', { count: rows.size }) };
  });
};
