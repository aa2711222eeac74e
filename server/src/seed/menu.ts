/*
 * Creates a sample menu, with drawn photos, for the restaurant of one given account. seedMenu
 * walks DEMO_MENU in order, finds each category by its slug, has saveDishPhoto draw and record a
 * picture, and hands the dish with its option groups and image id to createMenu. A stored setting
 * marks the work as done, so later calls return at once. The restaurant and category rows have to
 * exist beforehand: without the restaurant nothing is written, and a missing category throws.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db.ts';
import { encodePngRgb } from '../media/png.ts';
import type { MediaStore } from '../media/store.ts';
import { createMenu, type ChoiceGroup } from '../models/menu.ts';
import { readSettingOrNull, writeSetting } from '../models/settings.ts';

/**
 * A shorthand for writing choice groups by hand: no ids, and each option is a pair of name and
 * price in sen. seedMenu expands it into the form createMenu takes.
 */
type Group = Omit<ChoiceGroup, 'id' | 'options'> & { options: ReadonlyArray<readonly [string, number]> };

/**
 * This group and those below are shared by several dishes. An edit reaches every dish that lists
 * the group, but only in databases seeded afterwards.
 */
const SPICE: Group = {
  name: 'Spiciness',
  categoryOption: 'mandatory',
  requiredOption: 1,
  options: [
    ['Mild', 0],
    ['Medium', 0],
    ['Extra hot', 0],
  ],
};
/**
 * Option prices are in sen like dish prices, so 150 is RM 1.50; 0 marks an option without a price
 * of its own.
 */
const ADD_ON: Group = {
  name: 'Add-on',
  categoryOption: 'optional',
  requiredOption: 0,
  options: [
    ['Fried egg', 150],
    ['Extra sambal', 100],
    ['Fried chicken', 450],
  ],
};
const NOODLE: Group = {
  name: 'Noodles',
  categoryOption: 'mandatory',
  requiredOption: 1,
  options: [
    ['Yellow mee', 0],
    ['Bihun', 0],
    ['Kuey teow', 50],
  ],
};
const SIZE: Group = {
  name: 'Size',
  categoryOption: 'mandatory',
  requiredOption: 1,
  options: [
    ['Regular', 0],
    ['Large', 150],
  ],
};
const TEMPERATURE: Group = {
  name: 'Temperature',
  categoryOption: 'mandatory',
  requiredOption: 1,
  options: [
    ['Hot', 0],
    ['Iced', 50],
  ],
};
const SWEETNESS: Group = {
  name: 'Sweetness',
  categoryOption: 'optional',
  requiredOption: 1,
  options: [
    ['Less sweet', 0],
    ['No sugar', 0],
  ],
};
const SAUCE: Group = {
  name: 'Sauces',
  categoryOption: 'optional',
  requiredOption: 2,
  options: [
    ['Peanut sauce', 0],
    ['Sambal', 0],
    ['Kuah kari', 0],
  ],
};

/**
 * A tuple keeps the menu table compact, which makes the order of the fields matter. `groups`
 * refers to the shared constants above, and an empty list means the dish offers no choices.
 */
type Dish = readonly [
  name: string,
  priceSen: number,
  description: string,
  tags: readonly string[],
  groups: readonly Group[],
];

/** The demo menu by category slug: 44 dishes in six categories. */
export const DEMO_MENU: Readonly<Record<string, readonly Dish[]>> = {
  rice: [
    [
      'Nasi Lemak Ayam',
      1290,
      'Coconut rice, fried chicken, sambal, egg, peanuts and anchovies.',
      ['rice', 'spicy'],
      [SPICE, ADD_ON],
    ],
    [
      'Nasi Goreng Kampung',
      1090,
      'Village-style fried rice with anchovies and kangkung.',
      ['rice', 'spicy'],
      [SPICE, ADD_ON],
    ],
    ['Nasi Kandar', 1350, 'Rice with a choice of curries, poured over.', ['rice', 'curry'], [ADD_ON]],
    ['Nasi Ayam Hainan', 1150, 'Poached chicken over fragrant chicken rice.', ['rice', 'chicken'], []],
    ['Nasi Kerabu', 1200, 'Blue rice with herbs, fish crackers and salted egg.', ['rice'], []],
    ['Nasi Briyani Kambing', 1890, 'Spiced basmati rice with mutton.', ['rice', 'mutton'], []],
    ['Nasi Goreng Pattaya', 1190, 'Fried rice wrapped in an omelette.', ['rice', 'egg'], [SPICE]],
    ['Nasi Dagang', 1100, 'Steamed rice with fish curry, east coast style.', ['rice', 'fish'], []],
  ],
  noodles: [
    ['Mee Goreng Mamak', 990, 'Fried yellow noodles, mamak style.', ['noodle', 'spicy'], [SPICE]],
    ['Char Kway Teow', 1150, 'Flat rice noodles fried with prawns and cockles.', ['noodle'], [SPICE, ADD_ON]],
    ['Laksa Penang', 1100, 'Sour fish broth with thick rice noodles.', ['noodle', 'soup'], []],
    ['Curry Mee', 1200, 'Noodles in a coconut curry broth.', ['noodle', 'curry'], [NOODLE, SPICE]],
    ['Mee Rebus', 950, 'Yellow noodles in a sweet potato gravy.', ['noodle'], []],
    ['Wantan Mee', 1000, 'Egg noodles with char siu and dumplings.', ['noodle'], []],
    ['Hokkien Mee', 1250, 'Prawn noodle soup, Penang style.', ['noodle', 'soup'], [NOODLE]],
    ['Mee Bandung', 1150, 'Noodles in a rich prawn and beef broth.', ['noodle'], []],
  ],
  'roti-bread': [
    ['Roti Canai', 250, 'Flaky flatbread with dhal and curry.', ['roti'], [SAUCE]],
    ['Roti Telur', 350, 'Roti canai folded over an egg.', ['roti', 'egg'], []],
    ['Roti Bawang', 350, 'Roti canai with onions.', ['roti'], []],
    ['Roti Tisu', 550, 'A tall cone of paper-thin roti with sugar.', ['roti', 'sweet'], []],
    ['Murtabak Ayam', 890, 'Stuffed pan-fried bread with chicken and egg.', ['roti', 'chicken'], []],
    ['Capati', 300, 'Wholemeal flatbread.', ['roti'], []],
    ['Roti Jala', 600, 'Lacy net crepes with chicken curry.', ['roti'], []],
  ],
  'grill-satay': [
    ['Satay Ayam (10 sticks)', 1500, 'Chicken skewers with peanut sauce.', ['satay', 'chicken'], [SAUCE]],
    ['Satay Daging (10 sticks)', 1700, 'Beef skewers with peanut sauce.', ['satay', 'beef'], [SAUCE]],
    ['Ayam Percik', 1450, 'Grilled chicken in a spiced coconut sauce.', ['grill', 'chicken'], []],
    ['Ikan Bakar', 2200, 'Grilled stingray with sambal.', ['grill', 'fish', 'spicy'], [SPICE]],
    ['Sotong Bakar', 1800, 'Grilled squid.', ['grill'], []],
    ['Ayam Golek', 1600, 'Rotisserie chicken, a quarter.', ['grill', 'chicken'], []],
    ['Otak-Otak (5 pieces)', 800, 'Grilled fish cake in banana leaf.', ['grill', 'fish'], []],
  ],
  desserts: [
    ['Cendol', 550, 'Shaved ice, green jelly, coconut milk and palm sugar.', ['dessert', 'ice'], []],
    ['ABC (Ais Batu Campur)', 600, 'Shaved ice with beans, jelly and corn.', ['dessert', 'ice'], []],
    ['Pisang Goreng', 450, 'Banana fritters.', ['dessert'], []],
    ['Kuih Lapis', 350, 'Layered steamed cake.', ['dessert', 'kuih'], []],
    ['Bubur Cha Cha', 500, 'Sweet potato and yam in coconut milk.', ['dessert'], [TEMPERATURE]],
    ['Sago Gula Melaka', 500, 'Sago pudding with palm sugar syrup.', ['dessert'], []],
    ['Apam Balik', 400, 'Peanut pancake, folded.', ['dessert'], []],
  ],
  drinks: [
    ['Teh Tarik', 320, 'Pulled milk tea.', ['drink', 'tea'], [TEMPERATURE, SIZE, SWEETNESS]],
    ['Kopi O', 280, 'Black coffee with sugar.', ['drink', 'coffee'], [TEMPERATURE, SWEETNESS]],
    ['Milo Dinosaur', 650, 'Iced chocolate malt under a heap of powder.', ['drink'], [SIZE]],
    ['Sirap Bandung', 350, 'Rose syrup with milk.', ['drink'], [SIZE]],
    ['Limau Ais', 300, 'Iced lime juice.', ['drink'], [SIZE]],
    ['Kopi Tarik', 350, 'Pulled white coffee.', ['drink', 'coffee'], [TEMPERATURE]],
    ['Air Kelapa', 600, 'Fresh young coconut.', ['drink'], []],
  ],
};

/**
 * Renaming this key would make databases that already have the menu look unseeded, and their
 * dishes would be created a second time.
 */
const SEEDED_KEY = 'demo_menu_seeded';

/** A plate on a table: one colour per dish, so the photos tell dishes apart. */
function dishPicture(seed: string, size: number): Buffer {
  // The hash makes the colours depend on the seed text alone, so the same dish name gives the same
  // picture on each run, and both sizes match.
  const hash = createHash('sha256').update(seed).digest();
  // The remainders keep the table in a narrow light brown band, red 200 to 239 and green 160 to
  // 209, while the food colour below varies widely. The digest has 32 bytes, so the `?? 0`
  // fallbacks only satisfy the type checker.
  const table: [number, number, number] = [200 + ((hash[0] ?? 0) % 40), 160 + ((hash[1] ?? 0) % 50), 110];
  const food: [number, number, number] = [
    ((hash[2] ?? 0) % 200) + 40,
    ((hash[3] ?? 0) % 160) + 40,
    (hash[4] ?? 0) % 90,
  ];
  // Three bytes per pixel, red, green and blue, without alpha: a size of 160 needs 76,800 bytes.
  const pixels = Buffer.alloc(size * size * 3);
  const centre = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Distance from the centre as a share of half the width, so the drawing has the same
      // proportions at any size. It is 1 at the middle of an edge and about 1.41 in the corners.
      const r = Math.hypot(x - centre, y - centre) / centre;
      // Food inside 0.55, a near-white plate rim up to 0.8, table beyond. At size 160 on the
      // middle row, x = 120 gives 0.5 and is food, x = 130 gives 0.625 and is plate, x = 150 gives
      // 0.875 and is table.
      const colour = r < 0.55 ? food : r < 0.8 ? ([250, 250, 246] as const) : table;
      // Rows lie one after another, so at size 160 the pixel x = 2, y = 1 starts at byte (160 + 2)
      // * 3 = 486.
      const i = (y * size + x) * 3;
      pixels[i] = colour[0];
      pixels[i + 1] = colour[1];
      pixels[i + 2] = colour[2];
    }
  }
  return encodePngRgb(size, size, pixels);
}

/** Stores a dish photo (the small and the large size) and records it; returns the image id. */
function saveDishPhoto(db: Db, media: MediaStore, seed: string): number {
  const thumbnail = media.writeFile('images', dishPicture(seed, 160), 'png');
  const fullsize = media.writeFile('images', dishPicture(seed, 480), 'png');
  // There is no separate upload behind a drawn picture, so the 480 pixel file serves as both the
  // full-size and the original path.
  const result = db
    .prepare(
      `INSERT INTO images (thumbnail_path, fullsize_path, original_path, mime_type, created_at)
       VALUES (?, ?, ?, 'image/png', ?)`,
    )
    .run(thumbnail, fullsize, fullsize, new Date().toISOString());
  return Number(result.lastInsertRowid);
}

/**
 * The demo merchant's menu, made once (a database made before menus existed gets it at its next
 * start; a menu the merchant has emptied stays empty).
 */
export function seedMenu(db: Db, media: MediaStore, demoEmail: string): void {
  // Tests for the presence of the setting, not for existing dishes; that is what lets an emptied
  // menu stay empty.
  if (readSettingOrNull(db, SEEDED_KEY) !== null) return;
  db.transaction(() => {
    const restaurant = db
      .prepare<[string], { id: number }>(
        'SELECT r.id FROM restaurants r JOIN users u ON u.id = r.user_id WHERE u.email = ?',
      )
      .get(demoEmail);
    // Leaves without setting the marker, so a later call tries again once the account has a
    // restaurant.
    if (!restaurant) return;
    const categoryId = db.prepare<[string], { id: number }>('SELECT id FROM menu_categories WHERE slug = ?');
    // Counts across all categories without restarting, so adding or moving a dish changes which
    // later ones lack a photo or are sold out.
    let n = 0;
    for (const [slug, dishes] of Object.entries(DEMO_MENU)) {
      const category = categoryId.get(slug);
      // Every key of DEMO_MENU needs a row in menu_categories. Throwing inside the transaction
      // abandons the dishes already added, rather than leaving a partial menu.
      if (!category) throw new Error(`the menu category ${slug} is missing`);
      for (const [name, priceSen, description, tags, groups] of dishes) {
        n += 1;
        // Every seventh dish has no photo, as many real menus have.
        const imageId = n % 7 === 0 ? null : saveDishPhoto(db, media, name);
        // The spreads and maps build fresh arrays and objects for each dish, so the shared group
        // constants are never handed over themselves. Each `id` is null because neither the groups
        // nor the options exist in the database yet.
        const id = createMenu(
          db,
          restaurant.id,
          {
            name,
            description,
            priceSen,
            categoryId: category.id,
            tags: [...tags],
            groups: groups.map((group) => ({
              ...group,
              id: null,
              options: group.options.map(([optionName, optionSen]) => ({
                id: null,
                name: optionName,
                priceSen: optionSen,
              })),
            })),
          },
          imageId,
        );
        // A few dishes are sold out.
        if (n % 11 === 0) db.prepare("UPDATE menus SET status = 'inactive' WHERE id = ?").run(id);
      }
    }
    // Written in the same transaction as the dishes, so the marker and the menu are stored
    // together; if a dish fails, the marker is not kept and the next call starts over.
    writeSetting(db, SEEDED_KEY, true);
  });
}
