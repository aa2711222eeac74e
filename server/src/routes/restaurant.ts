/*
 * Lets a merchant read and change their restaurant: its record, its hours, whether it is open, and
 * its profile with a cover picture. Each route starts from the restaurant of the logged-in user,
 * so no restaurant id is taken from the request. An update validates the text fields and the
 * picture before it writes anything, then saves the new picture, then the row, and removes the old
 * picture last. The routes that change the record read it again, so the answer shows what was
 * stored.
 */
import type { RouteModule } from '../context.ts';
import type { Db } from '../db.ts';
import { ApiError, Code, validationError } from '../http/envelope.ts';
import type { Fields } from '../http/fields.ts';
import type { UploadedFile } from '../http/router.ts';
import { idField, textField } from '../http/rules.ts';
import { detectPictureType, type PictureType } from '../media/pictures.ts';
import {
  ensureRestaurant,
  missingProfileParts,
  operationHours,
  restaurantJson,
  type RestaurantRow,
} from '../models/restaurant.ts';
import { sizeText } from '../util/format.ts';
import { msg } from '../http/messages.ts';

/**
 * Profile values that have passed every check in restaurantDetails, trimmed and typed, ready to be
 * bound to the UPDATE.
 */
interface RestaurantDetails {
  name: string;
  address: string;
  stateId: number;
  area: string;
  cityId: number;
  postalCode: string;
  taxEnable: boolean;
}

/**
 * Checks the fields one after another and throws at the first bad one, so the merchant sees a
 * single error at a time. It only reads from the database.
 */
function restaurantDetails(db: Db, fields: Fields): RestaurantDetails {
  const name = textField(fields, 'name', 2, 150, 'label.restaurant_name');
  const stateId = idField(fields, 'state_id', 'label.state');
  // Only states with status 1 can be chosen; a disabled state is refused just like an unknown id.
  const state = db
    .prepare<[number], { id: number; name: string }>('SELECT id, name FROM country_states WHERE id = ? AND status = 1')
    .get(stateId);
  if (!state) throw validationError('place.chooseState');
  const cityId = idField(fields, 'city_id', 'label.area');
  const city = db
    .prepare<[number], { country_state_id: number }>('SELECT country_state_id FROM cities WHERE id = ?')
    .get(cityId);
  if (!city) throw validationError('place.chooseArea');
  // Both ids may exist and still not belong together; the foreign keys check each id alone, so
  // this pairing is enforced only here.
  if (city.country_state_id !== stateId) throw validationError('place.areaNotInState');
  // The app sends the state's name as "area"; an empty one falls back to it.
  const area = (fields.get('label.area') ?? '').trim() || state.name;
  // Measured after the fallback, so the limit applies to the text that is stored.
  if (area.length > 150) throw validationError('restaurant.areaTooLong');
  const postalCode = fields.required('postal_code', 'label.postal_code').trim();
  // Kept as text, so a leading zero survives: "05000" stays five digits.
  if (!/^[0-9]{5}$/.test(postalCode)) throw validationError('place.postalCode');
  const address = textField(fields, 'address', 5, 500, 'label.address');
  // A missing flag counts as "0", and the update writes the result either way, so a request
  // without it switches tax off.
  const tax = (fields.get('tax_enable') ?? '0').trim();
  if (tax !== '0' && tax !== '1') throw validationError('restaurant.tax');
  return { name, address, stateId, area, cityId, postalCode, taxEnable: tax === '1' };
}

/** At most one file, in the field "image", a picture of an accepted type within the size limit. */
function coverPicture(
  files: readonly UploadedFile[],
  maxUploadBytes: number,
): { file: UploadedFile; type: PictureType } | null {
  // No file is a valid request: the caller then keeps the present cover.
  if (files.length === 0) return null;
  // Looked for before the count, so a file in a wrong field is reported by that field's name even
  // when several were sent. The name comes from the client, hence the cut to 40 characters.
  const stray = files.find((file) => file.fieldname !== 'image');
  if (stray) {
    throw validationError('upload.unexpectedCover', { name: stray.fieldname.slice(0, 40) });
  }
  if (files.length > 1) throw validationError('upload.oneCover');
  const file = files[0] as UploadedFile;
  // A file of exactly maxUploadBytes is still accepted.
  if (file.data.length > maxUploadBytes) {
    throw new ApiError(413, Code.payloadTooLarge, msg('upload.coverTooLarge', { size: sizeText(maxUploadBytes) }));
  }
  // The type is found from the file's bytes, not from its name or the type the client declared.
  const type = detectPictureType(file.data);
  if (!type) throw new ApiError(415, Code.pictureRejected, msg('upload.coverType'));
  return { file, type };
}

/** The merchant's own restaurant: its record, hours, opening switch and profile. */
export const restaurantRoutes: RouteModule = (api, { db, media, maxUploadBytes }) => {
  api.post('/user/restaurant/show', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    return { message: msg('restaurant.retrieved'), data: restaurantJson(db, restaurant, call.baseUrl) };
  });

  api.post('/user/restaurant/operation-hours/show', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    return { message: msg('restaurant.hoursRetrieved'), data: operationHours(db, restaurant.id) };
  });

  api.post('/user/restaurant/toggle-is-open', 'authorized', (call) => {
    const restaurant = ensureRestaurant(db, call.user.id);
    // The request carries no target state: the stored one is flipped, so sending it twice ends
    // where it began.
    const opening = restaurant.is_open === 0;
    const missing = missingProfileParts(restaurant);
    // Only opening needs a complete profile. Closing is allowed in any case, so a restaurant with
    // missing parts can still be shut.
    if (opening && missing.length > 0) {
      throw new ApiError(
        409,
        Code.restaurantProfileIncomplete,
        msg('restaurant.profileIncomplete', { missing: missing.map((label) => msg(label)) }),
      );
    }
    db.prepare('UPDATE restaurants SET is_open = ?, updated_at = ? WHERE id = ?').run(
      opening ? 1 : 0,
      new Date().toISOString(),
      restaurant.id,
    );
    call.log.info({ userId: call.user.id, isOpen: opening }, 'restaurant opened or closed');
    const updated = ensureRestaurant(db, call.user.id);
    return {
      message: opening ? msg('restaurant.opened') : msg('restaurant.closed'),
      data: restaurantJson(db, updated, call.baseUrl),
    };
  });

  api.put(
    '/user/restaurant/update',
    'authorized',
    (call) => {
      const restaurant = ensureRestaurant(db, call.user.id);
      const details = restaurantDetails(db, call.fields);
      const cover = coverPicture(call.files, maxUploadBytes);

      // The picture is saved first because the UPDATE needs its id.
      const newCoverId = cover
        ? media.saveUploadedPicture(cover.file.data, cover.type.mimeType, cover.type.extension)
        : null;
      try {
        // COALESCE keeps the stored cover when newCoverId is null, so a save without a picture
        // does not erase it.
        db.prepare(
          `UPDATE restaurants SET name = ?, address = ?, country_state_id = ?, area = ?, city_id = ?, postal_code = ?,
           tax_enable = ?, cover_image_id = COALESCE(?, cover_image_id), updated_at = ? WHERE id = ?`,
        ).run(
          details.name,
          details.address,
          details.stateId,
          details.area,
          details.cityId,
          details.postalCode,
          details.taxEnable ? 1 : 0,
          newCoverId,
          new Date().toISOString(),
          restaurant.id,
        );
      } catch (err) {
        // The row was not changed, so nothing refers to the new picture and it would otherwise be
        // left behind.
        if (newCoverId !== null) media.removeImage(newCoverId);
        throw err;
      }
      // The old cover goes only after the UPDATE: until then the row still points to it, and a
      // failed save must leave it in place.
      if (newCoverId !== null && restaurant.cover_image_id !== null) media.removeImage(restaurant.cover_image_id);
      call.log.info({ userId: call.user.id, newCover: newCoverId !== null }, 'restaurant profile saved');
      const updated: RestaurantRow = ensureRestaurant(db, call.user.id);
      return { message: msg('restaurant.saved'), data: restaurantJson(db, updated, call.baseUrl) };
    },
    { uploads: { files: 1, fileBytes: maxUploadBytes } },
  );
};
