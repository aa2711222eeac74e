/*
 * Reads and writes a restaurant's dishes with their tags, choice groups and options, and shapes
 * them as JSON or as dishes for an order. A save goes through createMenu or updateMenu, which
 * write the menu row and then let writeDetails bring the child rows in line with the draft, in one
 * transaction. Group and option ids in a draft are not checked on that path; groupOptionIds
 * supplies the ids to compare them with beforehand. Prices stay numbers in sen until menuJson
 * turns them into text.
 */
import type { Db } from '../db.ts';
import type { MediaStore } from '../media/store.ts';
import { formatRinggit } from '../util/format.ts';
import { loadImageType, type ImageTypeJson } from './restaurant.ts';

/**
 * The status is a number here, with 1 for switched on, while menus store the words active and
 * inactive.
 */
export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  status: number;
  sequence: number;
}

export interface MenuRow {
  id: number;
  restaurant_id: number;
  category_id: number;
  name: string;
  description: string;
  price_sen: number;
  status: 'active' | 'inactive';
  image_id: number | null;
}

/** A choice group as it is saved: `id` of a group kept from before, options likewise. */
export interface ChoiceGroup {
  id: number | null;
  name: string;
  categoryOption: 'optional' | 'mandatory';
  requiredOption: number;
  options: Array<{ id: number | null; name: string; priceSen: number }>;
}

/**
 * The order of tags, groups and options matters: writeDetails stores each position, counted from
 * 1, as the sequence.
 */
export interface MenuDraft {
  name: string;
  description: string;
  priceSen: number;
  categoryId: number;
  tags: string[];
  groups: ChoiceGroup[];
}

export interface CategoryJson {
  id: number;
  name: string;
  slug: string;
  status: string;
  sequence: number;
}

export interface MenuJson {
  id: number;
  name: string;
  description: string;
  price: string;
  price_with_currency: string;
  status: string;
  /**
   * Empty or a single entry, as a menu row holds at most one image id.
   */
  images: Array<{ file: ImageTypeJson }>;
  category: CategoryJson;
  tags: Array<{ id: number; name: string; name_with_hashtag: string; slug: string; status: string; sequence: number }>;
  items: Array<{
    id: number;
    name: string;
    category_option: string;
    required_option: number;
    sequence: number;
    options: Array<{ id: number; name: string; price: string; price_with_currency: string; sequence: number }>;
  }>;
}

/**
 * listMenus spells out the same columns with a prefix, because its join would make names such as
 * id ambiguous.
 */
const MENU_COLUMNS = 'id, restaurant_id, category_id, name, description, price_sen, status, image_id';

/** "1,250.00": the plain price as the menu shows it, with thousands separators. */
export function priceText(sen: number): string {
  // Drops the currency but keeps a leading minus: "-RM 5.00" becomes "-5.00".
  return formatRinggit(sen).replace(/^(-?)RM /, '$1');
}

export function categoryJson(row: CategoryRow): CategoryJson {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    status: row.status === 1 ? 'active' : 'inactive',
    sequence: row.sequence,
  };
}

/** The categories a merchant may choose, in the platform's order. */
export function listCategories(db: Db): CategoryRow[] {
  return db
    .prepare<[], CategoryRow>(
      'SELECT id, name, slug, status, sequence FROM menu_categories WHERE status = 1 ORDER BY sequence, id',
    )
    .all();
}

export function findCategory(db: Db, id: number): CategoryRow | undefined {
  // A category that is switched off counts as not found.
  return db
    .prepare<[number], CategoryRow>(
      'SELECT id, name, slug, status, sequence FROM menu_categories WHERE id = ? AND status = 1',
    )
    .get(id);
}

export function findMenu(db: Db, restaurantId: number, id: number): MenuRow | undefined {
  // Both ids must match, so a dish of another restaurant gives undefined, just like one that does
  // not exist.
  return db
    .prepare<[number, number], MenuRow>(`SELECT ${MENU_COLUMNS} FROM menus WHERE id = ? AND restaurant_id = ?`)
    .get(id, restaurantId);
}

/**
 * Inactive dishes are counted too, as listMenus returns them as well.
 */
export function countMenus(db: Db, restaurantId: number): number {
  return (
    db
      .prepare<[number], { count: number }>('SELECT COUNT(*) AS count FROM menus WHERE restaurant_id = ?')
      .get(restaurantId)?.count ?? 0
  );
}

/** One page of the menu, grouped the way the app shows it: by category, then oldest first. */
export function listMenus(db: Db, restaurantId: number, limit: number, offset: number): MenuRow[] {
  // The ids break ties between categories of equal sequence and between dishes of one category.
  // That fixes the order, so consecutive pages neither repeat nor skip a dish while the data stays
  // the same.
  return db
    .prepare<[number, number, number], MenuRow>(
      `SELECT m.id, m.restaurant_id, m.category_id, m.name, m.description, m.price_sen, m.status, m.image_id
       FROM menus m JOIN menu_categories c ON c.id = m.category_id
       WHERE m.restaurant_id = ? ORDER BY c.sequence, c.id, m.id LIMIT ? OFFSET ?`,
    )
    .all(restaurantId, limit, offset);
}

export function menuJson(db: Db, row: MenuRow, baseUrl: string): MenuJson {
  // Unlike findCategory this has no filter on status: a dish can still sit in a category that has
  // been switched off, and must be shown all the same.
  const category = db
    .prepare<[number], CategoryRow>('SELECT id, name, slug, status, sequence FROM menu_categories WHERE id = ?')
    .get(row.category_id);
  // The JSON requires a category, so a menu row without one fails the call instead of giving a
  // partial result.
  if (!category) throw new Error(`menu ${row.id} has no category ${row.category_id}`);
  const image = loadImageType(db, row.image_id, baseUrl);
  const tags = db
    .prepare<[number], { id: number; name: string; sequence: number }>(
      'SELECT id, name, sequence FROM menu_tags WHERE menu_id = ? ORDER BY sequence, id',
    )
    .all(row.id);
  const groups = db
    .prepare<
      [number],
      { id: number; name: string; category_option: string; required_option: number; sequence: number }
    >(
      'SELECT id, name, category_option, required_option, sequence FROM menu_items WHERE menu_id = ? ORDER BY sequence, id',
    )
    .all(row.id);
  // Prepared once here and run for each group further down.
  const optionsOf = db.prepare<[number], { id: number; name: string; price_sen: number; sequence: number }>(
    'SELECT id, name, price_sen, sequence FROM menu_item_options WHERE menu_item_id = ? ORDER BY sequence, id',
  );
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: priceText(row.price_sen),
    price_with_currency: formatRinggit(row.price_sen),
    status: row.status,
    images: image ? [{ file: image }] : [],
    category: categoryJson(category),
    tags: tags.map((tag) => ({
      id: tag.id,
      name: tag.name,
      name_with_hashtag: `#${tag.name}`,
      slug: slugOf(tag.name),
      status: 'active',
      sequence: tag.sequence,
    })),
    items: groups.map((group) => ({
      id: group.id,
      name: group.name,
      category_option: group.category_option,
      required_option: group.required_option,
      sequence: group.sequence,
      options: optionsOf.all(group.id).map((option) => ({
        id: option.id,
        name: option.name,
        price: priceText(option.price_sen),
        price_with_currency: formatRinggit(option.price_sen),
        sequence: option.sequence,
      })),
    })),
  };
}

/**
 * Turns each run of other characters into one hyphen and strips hyphens at the ends: "Nasi Lemak
 * (Pedas)" gives "nasi-lemak-pedas". A name without a letter from a to z or a digit gives an empty
 * slug.
 */
function slugOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** Writes a draft's tags and groups for a menu; groups and options not in the draft are removed. */
function writeDetails(db: Db, menuId: number, draft: MenuDraft): void {
  // Tags carry no id in a draft, so they are replaced as a whole and inserted as new rows on each
  // save. The steps here rely on the caller's transaction; without it a failure halfway would
  // leave the menu with only part of its details.
  db.prepare('DELETE FROM menu_tags WHERE menu_id = ?').run(menuId);
  const insertTag = db.prepare('INSERT INTO menu_tags (menu_id, name, sequence) VALUES (?, ?, ?)');
  draft.tags.forEach((tag, i) => insertTag.run(menuId, tag, i + 1));

  // Kept groups retain their ids. With groups 7 and 9 saved and a draft holding 7 and a new one,
  // the set is {7}: 9 is deleted, 7 is updated and the new one is inserted.
  const keptGroups = new Set(draft.groups.flatMap((group) => (group.id === null ? [] : [group.id])));
  const existing = db.prepare<[number], { id: number }>('SELECT id FROM menu_items WHERE menu_id = ?').all(menuId);
  const dropGroup = db.prepare('DELETE FROM menu_items WHERE id = ?');
  for (const { id } of existing) if (!keptGroups.has(id)) dropGroup.run(id);

  const insertGroup = db.prepare(
    'INSERT INTO menu_items (menu_id, name, category_option, required_option, sequence) VALUES (?, ?, ?, ?, ?)',
  );
  const updateGroup = db.prepare(
    'UPDATE menu_items SET name = ?, category_option = ?, required_option = ?, sequence = ? WHERE id = ?',
  );
  const insertOption = db.prepare(
    'INSERT INTO menu_item_options (menu_item_id, name, price_sen, sequence) VALUES (?, ?, ?, ?)',
  );
  const updateOption = db.prepare('UPDATE menu_item_options SET name = ?, price_sen = ?, sequence = ? WHERE id = ?');
  const optionIds = db.prepare<[number], { id: number }>('SELECT id FROM menu_item_options WHERE menu_item_id = ?');
  const dropOption = db.prepare('DELETE FROM menu_item_options WHERE id = ?');
  draft.groups.forEach((group, i) => {
    let groupId: number;
    if (group.id === null) {
      groupId = Number(
        insertGroup.run(menuId, group.name, group.categoryOption, group.requiredOption, i + 1).lastInsertRowid,
      );
    } else {
      groupId = group.id;
      // Matches on the group id alone, so the id must already be known to belong to this menu; the
      // same holds for the option ids below.
      updateGroup.run(group.name, group.categoryOption, group.requiredOption, i + 1, groupId);
    }
    const keptOptions = new Set(group.options.flatMap((option) => (option.id === null ? [] : [option.id])));
    // For a group just inserted this finds no rows; for a kept one it removes the options the
    // draft has left out.
    for (const { id } of optionIds.all(groupId)) if (!keptOptions.has(id)) dropOption.run(id);
    // Option positions restart at 1 in each group.
    group.options.forEach((option, j) => {
      if (option.id === null) insertOption.run(groupId, option.name, option.priceSen, j + 1);
      else updateOption.run(option.name, option.priceSen, j + 1, option.id);
    });
  });
}

export function createMenu(db: Db, restaurantId: number, draft: MenuDraft, imageId: number | null): number {
  return db.transaction(() => {
    const at = new Date().toISOString();
    // The menu row goes first, since its tags and groups need the new id. A new dish starts as
    // active.
    const id = Number(
      db
        .prepare(
          `INSERT INTO menus (restaurant_id, category_id, name, description, price_sen, status, image_id, created_at,
             updated_at) VALUES (?, ?, ?, ?, ?, 'active', ?, ?, ?)`,
        )
        .run(restaurantId, draft.categoryId, draft.name, draft.description, draft.priceSen, imageId, at, at)
        .lastInsertRowid,
    );
    writeDetails(db, id, draft);
    return id;
  });
}

/** Saves a draft over a menu; a new photo replaces the old one (whose files the caller removes). */
export function updateMenu(db: Db, menu: MenuRow, draft: MenuDraft, imageId: number | null): void {
  db.transaction(() => {
    // With a null imageId, COALESCE keeps the present photo, so a save can replace a photo but not
    // take it away. The active or inactive status is left alone.
    db.prepare(
      `UPDATE menus SET category_id = ?, name = ?, description = ?, price_sen = ?, image_id = COALESCE(?, image_id),
         updated_at = ? WHERE id = ?`,
    ).run(draft.categoryId, draft.name, draft.description, draft.priceSen, imageId, new Date().toISOString(), menu.id);
    writeDetails(db, menu.id, draft);
  });
}

/** The groups of a menu with their option ids, to check the ids an update sends. */
export function groupOptionIds(db: Db, menuId: number): Map<number, Set<number>> {
  // The left join keeps groups without options: rows (5, 11), (5, 12) and (6, null) give 5 with
  // {11, 12} and 6 with an empty set.
  const rows = db
    .prepare<[number], { group_id: number; option_id: number | null }>(
      `SELECT g.id AS group_id, o.id AS option_id FROM menu_items g
       LEFT JOIN menu_item_options o ON o.menu_item_id = g.id WHERE g.menu_id = ?`,
    )
    .all(menuId);
  const map = new Map<number, Set<number>>();
  for (const row of rows) {
    const set = map.get(row.group_id) ?? new Set<number>();
    if (row.option_id !== null) set.add(row.option_id);
    map.set(row.group_id, set);
  }
  return map;
}

export function toggleMenu(db: Db, menu: MenuRow): 'active' | 'inactive' {
  // Works from the row passed in, not from a fresh read, so that row has to be current.
  const status = menu.status === 'active' ? 'inactive' : 'active';
  db.prepare('UPDATE menus SET status = ?, updated_at = ? WHERE id = ?').run(status, new Date().toISOString(), menu.id);
  return status;
}

/** Removes menus and their photos. */
export function deleteMenus(db: Db, media: MediaStore, menus: readonly MenuRow[]): void {
  // The rows go together in one transaction, and the photos only after it: if a delete fails, no
  // dish is lost and no photo is removed.
  db.transaction(() => {
    const drop = db.prepare('DELETE FROM menus WHERE id = ?');
    for (const menu of menus) drop.run(menu.id);
  });
  for (const menu of menus) if (menu.image_id !== null) media.removeImage(menu.image_id);
}

/** A dish on sale with its choice groups, as an order copies it. */
export interface OrderableDish {
  id: number;
  name: string;
  priceSen: number;
  groups: Array<{
    id: number;
    name: string;
    categoryOption: 'optional' | 'mandatory';
    requiredOption: number;
    options: Array<{ id: number; name: string; priceSen: number }>;
  }>;
}

/** The merchant's dishes that are switched on: only these can be ordered. */
export function orderableDishes(db: Db, merchantId: number): OrderableDish[] {
  // Takes the merchant's user id, not a restaurant id, and reaches the dishes through the
  // restaurants table.
  const menus = db
    .prepare<[number], { id: number; name: string; price_sen: number }>(
      `SELECT m.id, m.name, m.price_sen FROM menus m JOIN restaurants r ON r.id = m.restaurant_id
       WHERE r.user_id = ? AND m.status = 'active' ORDER BY m.id`,
    )
    .all(merchantId);
  const groupsOf = db.prepare<
    [number],
    { id: number; name: string; category_option: 'optional' | 'mandatory'; required_option: number }
  >('SELECT id, name, category_option, required_option FROM menu_items WHERE menu_id = ? ORDER BY sequence, id');
  const optionsOf = db.prepare<[number], { id: number; name: string; price_sen: number }>(
    'SELECT id, name, price_sen FROM menu_item_options WHERE menu_item_id = ? ORDER BY sequence, id',
  );
  // Groups and options come in the same order as in menuJson. A group without options stays in,
  // with an empty list, and prices remain numbers in sen.
  return menus.map((menu) => ({
    id: menu.id,
    name: menu.name,
    priceSen: menu.price_sen,
    groups: groupsOf.all(menu.id).map((group) => ({
      id: group.id,
      name: group.name,
      categoryOption: group.category_option,
      requiredOption: group.required_option,
      options: optionsOf
        .all(group.id)
        .map((option) => ({ id: option.id, name: option.name, priceSen: option.price_sen })),
    })),
  }));
}
