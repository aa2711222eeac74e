/*
 * Reads customer reviews together with their marks, order and author. `RestaurantReview.payload`
 * takes the "reviews" array out of the answer and maps each element through
 * `RestaurantReview.fromJson`, which delegates the nested objects to `Rating`, `Sale` and
 * `ReviewUser`. Those three give undefined for an absent object, so a review can exist without
 * them.
 */
import { ImageType } from './image_item';
import {
  asOptObject,
  type JsonObject,
  optBool,
  optInt,
  optObject,
  optString,
  readObjectList,
  reqArray,
  typeError,
} from './json_reader';
import { type Payload, type PayloadReader, RData } from './response';

/** The three marks of a review, as decimal texts. */
export class Rating extends RData {
  constructor(
    readonly taste: string | undefined,
    readonly portion: string | undefined,
    readonly worth: string | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject | undefined): Rating | undefined {
    if (json === undefined) return undefined;
    // Both totals are read without being kept, so code that needs an overall mark has only the
    // three separate texts to work from.
    optString(json, 'total');
    optString(json, 'total_round_up_or_down');
    return new Rating(optString(json, 'taste'), optString(json, 'portion'), optString(json, 'worth'));
  }
}

/** The order a review is about: only its booked slot is kept. */
export class Sale extends RData {
  constructor(readonly combine: string | undefined) {
    super();
  }

  static fromJson(json: JsonObject | undefined): Sale | undefined {
    if (json === undefined) return undefined;
    optInt(json, 'id');
    // The slot text sits one level down, in "queue". A sale without a queue still gives a `Sale`,
    // with `combine` undefined; only an absent sale gives undefined.
    const queue = optObject(json, 'queue');
    if (queue !== undefined) {
      optString(queue, 'date');
      optString(queue, 'slot_type');
    }
    return new Sale(queue === undefined ? undefined : optString(queue, 'combine'));
  }
}

/** The customer who wrote a review. */
export class ReviewUser extends RData {
  constructor(
    readonly name: string | undefined,
    readonly profileImage: ImageType | undefined,
  ) {
    super();
  }

  static fromJson(json: JsonObject | undefined): ReviewUser | undefined {
    if (json === undefined) return undefined;
    optInt(json, 'id');
    return new ReviewUser(optString(json, 'name'), ImageType.fromJson(optObject(json, 'profile_image')));
  }
}

/** One customer review. */
export class RestaurantReview extends RData {
  constructor(
    readonly id: number | undefined,
    readonly rating: Rating | undefined,
    readonly remarks: string | undefined,
    readonly isLikedByLoginUser: boolean | undefined,
    readonly sale: Sale | undefined,
    readonly user: ReviewUser | undefined,
  ) {
    super();
  }

  /** "data" must be an object holding a "reviews" array. */
  static override readonly payload: PayloadReader<RestaurantReview> = (payload): Payload<RestaurantReview> => {
    const json = asOptObject(payload, 'data');
    // A missing object is an error here, not an empty list, so a caller cannot mistake a malformed
    // answer for a restaurant without reviews.
    if (json === undefined) throw typeError('data', 'an object holding "reviews"', payload);
    // The result is a `list` payload even for a single review. "reviews" is fetched with the
    // required reader, whereas the fields inside a review are optional.
    return { list: readObjectList(reqArray(json, 'reviews'), 'reviews', (r) => RestaurantReview.fromJson(r)) };
  };

  static fromJson(json: JsonObject): RestaurantReview {
    optInt(json, 'sale_id');
    return new RestaurantReview(
      optInt(json, 'id'),
      Rating.fromJson(optObject(json, 'rating')),
      optString(json, 'remarks'),
      optBool(json, 'is_liked_by_login_user'),
      Sale.fromJson(optObject(json, 'sale')),
      ReviewUser.fromJson(optObject(json, 'user')),
    );
  }
}
