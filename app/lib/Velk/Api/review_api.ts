import { RData } from '../model/response';
import { RestaurantReview } from '../model/restaurant_review';
import { guardedRequest } from './api_controller';
import { type FailureTarget, HeaderType, RequestTask } from './http_client';

export type ReviewPeriod = 'all' | 'this-month' | 'last-month';

/** The first page of reviews of a period; undefined on failure. */
export async function getReview(
  type: ReviewPeriod,
  onFailed: FailureTarget,
): Promise<readonly RestaurantReview[] | undefined> {
  const task = RequestTask.set('/user/restaurant/review?page=1', HeaderType.authorized, { body: { type } });
  const res = await guardedRequest(task, RestaurantReview, onFailed);
  return res?.list;
}

/** Likes a review, or takes the like back (the server flips it); true on success. */
export async function getToggleLike(reviewId: number, onFailed: FailureTarget): Promise<boolean> {
  const task = RequestTask.set('/user/restaurant/review/toggle-like', HeaderType.authorized, {
    body: { review_id: String(reviewId) },
    write: true,
  });
  const res = await guardedRequest(task, RData, onFailed);
  return res?.status === true;
}
