/*
 * Drives the review page through a faked API: the page tests open it, tap chips or the thumb, and
 * judge the result by what is drawn and by the requests recorded in `app.api.calls`. The routes
 * answer from functions that read the shared `liked` flag at call time, so a toggle request
 * changes what the next list read returns. A test that needs a failure replaces the route before
 * the step that calls it.
 */
import { act, screen, within } from '@testing-library/react-native';

import { Nav } from '../../../Velk/Navigation/navigation';
import { failure, ok, press, settle } from '../../entry/entry_test_support';
import type { AppFixture } from '../../entry/entry_test_support';
import { startEachOnHostPage } from './home_test_support';
import { markOf, RestaurantReviewBinding, RestaurantReviewPage } from './restaurant_review';

let app: AppFixture;
startEachOnHostPage((started) => (app = started));

/**
 * The default marks cover whole and half stars: 4.0, 2.5 and 5.0 make 4 + 2 + 5 = 11 full stars
 * and one half. Passing null for `rating` gives a review without marks; leaving it out gives the
 * default.
 */
function review(id: number, liked: boolean, rating: object | null = { taste: '4.0', portion: '2.5', worth: '5.0' }) {
  return {
    id,
    sale_id: 900 + id,
    rating,
    remarks: `Remark ${id}`,
    is_liked_by_login_user: liked,
    sale: { id: 900 + id, queue: { combine: '21 Dec 2026 10:00 AM - 10:30 AM' } },
    user: { id: 5, name: `Customer ${id}`, profile_image: null },
  };
}

/**
 * Plays the server's like of review 1. It is reset before each test, since a like left over would
 * turn the next test's first tap into an unlike.
 */
let liked = false;

beforeEach(() => {
  liked = false;
  app.api.routes['/user/restaurant/review?page=1'] = () => ok({ reviews: [review(1, liked), review(2, false, null)] });
  app.api.routes['/user/restaurant/review/toggle-like'] = () => {
    liked = !liked;
    return ok(null, 'You like this review.');
  };
});

async function openPage(): Promise<void> {
  await act(async () => {
    void Nav.to(RestaurantReviewPage, new RestaurantReviewBinding());
    await Promise.resolve();
  });
  await settle();
}

/**
 * One entry per list read, in order, so a comparison checks both the periods asked for and how
 * often the list was read.
 */
function periods() {
  return app.api.calls.filter((call) => call.path === '/user/restaurant/review?page=1').map((c) => c.fields.type);
}

describe('the review page', () => {
  it('opens on all reviews; every chip tap reads its period, the selected one too', async () => {
    await openPage();
    await press('review-filter-last-month');
    await press('review-filter-last-month');
    await press('review-filter-this-month');
    expect(periods()).toEqual(['all', 'last-month', 'last-month', 'this-month']);
  });

  it('draws the three marks as stars, none for a review without marks', async () => {
    await openPage();
    const first = within(screen.getByTestId('review-0'));
    expect(first.getAllByTestId('star-full')).toHaveLength(4 + 2 + 5);
    expect(first.getAllByTestId('star-half')).toHaveLength(1);
    expect(within(screen.getByTestId('review-1')).queryAllByTestId(/star-/)).toHaveLength(0);
    expect(first.getByText('21 Dec 2026 10:00 AM - 10:30 AM')).toBeTruthy();
  });

  it('a like reloads the list, which then shows the orange thumb and "+ 1"; a second tap takes it back', async () => {
    await openPage();
    expect(screen.queryByText('+ 1')).toBeNull();
    await press('review-0-like');
    expect(app.api.lastCall('/user/restaurant/review/toggle-like')?.fields).toEqual({ review_id: '1' });
    expect(within(screen.getByTestId('review-0')).getByText('+ 1')).toBeTruthy();
    await press('review-0-like');
    expect(screen.queryByText('+ 1')).toBeNull();
    // One read on opening and one after each of the two toggles.
    expect(periods()).toEqual(['all', 'all', 'all']);
  });

  it('a refused like shows why and changes nothing', async () => {
    app.api.routes['/user/restaurant/review/toggle-like'] = failure(100404, 'This review was not found.');
    await openPage();
    await press('review-0-like');
    expect(screen.getByText('This review was not found.')).toBeTruthy();
    expect(periods()).toEqual(['all']);
  });

  it('a failed read shows no reviews', async () => {
    app.api.routes['/user/restaurant/review?page=1'] = failure(500500, 'Down.');
    await openPage();
    expect(screen.queryByTestId('review-0')).toBeNull();
  });

  it.each([
    ['4.5', 4.5],
    [undefined, 0],
    ['n/a', 0],
  ])('reads the mark %j as %d stars', (text, value) => {
    expect(markOf(text)).toBe(value);
  });
});
