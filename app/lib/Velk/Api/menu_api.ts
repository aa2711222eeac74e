import { RData, type ResponseData } from '../model/response';
import { RestaurantMenu, RestaurantMenuCategory, RestaurantMenuCategoryItem } from '../model/restaurant_menu';
import { guardedRequest } from './api_controller';
import { type FailureTarget, HeaderType, HttpMethod, RequestTask, type UploadFile } from './http_client';

/** One page (from 1) of the menu; undefined on failure. */
export async function getRestaurantMenuList(
  page: number,
  onFailed: FailureTarget,
): Promise<RestaurantMenuCategoryItem | undefined> {
  const res = await guardedRequest(
    RequestTask.set(`/user/restaurant/menu?page=${page}`, HeaderType.authorized),
    RestaurantMenuCategoryItem,
    onFailed,
  );
  if (res === undefined) return undefined;
  return res.data ?? RestaurantMenuCategoryItem.empty;
}

function idText(id: number | undefined): string {
  return id === undefined ? '' : String(id);
}

/** Flips an item's sale status on the server; true on success. */
export async function getMenuStatus(id: number | undefined, onFailed: FailureTarget): Promise<boolean> {
  const task = RequestTask.set('/user/restaurant/menu/toggle-status', HeaderType.authorized, {
    body: { id: idText(id) },
    write: true,
  });
  return (await guardedRequest(task, RData, onFailed))?.status === true;
}

/** Removes an item from the menu; true on success. */
export async function getMenuDelete(id: number | undefined, onFailed: FailureTarget): Promise<boolean> {
  const task = RequestTask.set('/user/restaurant/menu/destroy', HeaderType.authorized, {
    body: { _method: 'DELETE', 'ids[0]': idText(id) },
    write: true,
  });
  return (await guardedRequest(task, RData, onFailed))?.status === true;
}

/** The server's menu categories in its order; undefined on failure. */
export async function getMenuCategoryList(
  onFailed: FailureTarget,
): Promise<readonly RestaurantMenuCategory[] | undefined> {
  const res = await guardedRequest(
    RequestTask.set('/preload/category', HeaderType.standard),
    RestaurantMenuCategory,
    onFailed,
  );
  if (res === undefined) return undefined;
  return res.list ?? [];
}

export async function getRestaurantMenuDetails(
  id: number,
  onFailed: FailureTarget,
): Promise<RestaurantMenu | undefined> {
  const res = await guardedRequest(
    RequestTask.set('/user/restaurant/menu/show', HeaderType.authorized, { body: { id: String(id) } }),
    RestaurantMenu,
    onFailed,
  );
  return res?.data;
}

/** One option as the setup form holds it: ids of options and groups that came from the server. */
export interface OptionUpload {
  readonly id: number | undefined;
  readonly name: string;
  readonly price: string;
}

export interface GroupUpload {
  readonly id: string | undefined;
  readonly name: string;
  readonly optional: boolean;
  readonly requiredCount: string;
  readonly options: readonly OptionUpload[];
}

export interface MenuUpload {
  /** Edit mode: the loaded item's id ("" when it has none); undefined adds a new item. */
  readonly editId: string | undefined;
  readonly name: string;
  readonly description: string;
  readonly price: string;
  readonly categoryId: string;
  /** The search-tag field, trimmed: split at every ",", pieces sent as they are. */
  readonly tags: string;
  readonly groups: readonly GroupUpload[];
}

/** The form fields of an upload, in the order the server documents them. */
export function menuUploadFields(upload: MenuUpload): Record<string, string> {
  const edit = upload.editId !== undefined;
  const body: Record<string, string> = {
    name: upload.name,
    description: upload.description,
    price: upload.price,
    category_id: upload.categoryId,
  };
  if (upload.editId !== undefined) {
    body.id = upload.editId;
    body._method = 'PUT';
  }
  upload.tags.split(',').forEach((tag, i) => (body[`tags[${i}]`] = tag));
  upload.groups.forEach((group, i) => {
    const key = `items[${i}]`;
    if (edit) body[`${key}[id]`] = group.id ?? '';
    body[`${key}[name]`] = group.name;
    body[`${key}[category_option]`] = group.optional ? 'optional' : 'mandatory';
    body[`${key}[required_option]`] = group.requiredCount;
    group.options.forEach((option, j) => {
      const optionKey = `${key}[options][${j}]`;
      if (edit && option.id !== undefined) body[`${optionKey}[id]`] = String(option.id);
      body[`${optionKey}[name]`] = option.name;
      body[`${optionKey}[price]`] = option.price;
    });
  });
  return body;
}

/**
 * Adds or saves a menu item: a form post, or multipart with the photo under "images[0]" when a new
 * one was picked. The envelope on success, undefined on failure.
 */
export async function getRestaurantMenuAddUpdate(
  upload: MenuUpload,
  photo: UploadFile | undefined,
  onFailed: FailureTarget,
): Promise<ResponseData<unknown> | undefined> {
  const path = upload.editId === undefined ? '/user/restaurant/menu/store' : '/user/restaurant/menu/update';
  const task = RequestTask.set(path, HeaderType.authorized, {
    body: menuUploadFields(upload),
    customFileField: photo === undefined ? undefined : { 'images[0]': photo },
    write: true,
  });
  return guardedRequest(task, RData, onFailed, {
    httpMethod: photo === undefined ? HttpMethod.post : HttpMethod.multipart,
  });
}
