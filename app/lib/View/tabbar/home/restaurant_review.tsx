/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only from literal require() calls */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { restaurantRating } from '../../../ReuseableWidget/rating_bar';
import { getReview, getToggleLike } from '../../../Velk/Api/review_api';
import type { ReviewPeriod } from '../../../Velk/Api/review_api';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { LabelKey } from '../../../Velk/i18n/label_keys';
import type { RestaurantReview } from '../../../Velk/model/restaurant_review';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { cssColor } from '../../../Velk/Theme/theme_color';
import { restaurantOnFailed } from './restaurant_failure';

const profileAsset = require('../../../../assets/icons/profile.png') as ImageSourcePropType;

/**
 * The order is that of the chips, and `selected` is an index into it. The first entry must stay
 * 'all' for the page to open on all reviews, as `selected` starts at 0.
 */
const filterPlan: ReadonlyArray<readonly [LabelKey, ReviewPeriod]> = [
  ['Restaurant_Review_All', 'all'],
  ['Restaurant_Review_This_Month', 'this-month'],
  ['Restaurant_Review_Last_Month', 'last-month'],
];

/** A mark as stars: a text that holds no number draws none. */
export function markOf(text: string | undefined): number {
  // parseFloat reads a leading number and ignores what follows, so '4.5' gives 4.5 and '3 of 5'
  // gives 3. An absent text becomes '0.00' and so 0, while 'n/a' gives NaN, which the next line
  // turns into 0.
  const value = Number.parseFloat(text ?? '0.00');
  return Number.isFinite(value) ? value : 0;
}

/**
 * Holds the chosen period and the reviews read for it. Opening, a chip tap and a successful like
 * all end in `load`, which replaces the whole list; a like is not patched into the review at hand,
 * so the thumb shows what the server last returned.
 */
export class RestaurantReviewController extends VelkController {
  /** Resolved once: a language change shows on the next opening. */
  readonly filters = filterPlan.map(([key, type]) => ({ title: tr(key), type }));
  selected = 0;
  reviews: readonly RestaurantReview[] | undefined = [];
  /**
   * One flag for the whole page, not one per review: while a like is under way, taps on the other
   * thumbs are dropped too.
   */
  private liking = false;

  constructor() {
    super();
    // `observable.ref` tracks the replacement of the array, not its contents: changing a review in
    // place would not redraw its card, so new data has to come in through `setReviews`.
    makeObservable(this, { selected: observable, reviews: observable.ref, select: action, setReviews: action });
  }

  override onInit(): void {
    void super.onInit();
    void this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    // The request is built from `selected` as it is now; a chip chosen during the wait does not
    // change it. 'all' steps in for an index that matches no filter.
    const reviews = await this.whileOpen(getReview(this.filters[this.selected]?.type ?? 'all', this.requester));
    // Runs after a failed read too, with undefined, so the reviews of the previous period do not
    // stay under the newly chosen chip.
    this.setReviews(reviews);
    this.loading = false;
  }

  select(index: number): void {
    this.selected = index;
  }

  /** Absent after a failed read: the page then shows no reviews. */
  setReviews(reviews: readonly RestaurantReview[] | undefined): void {
    this.reviews = reviews;
  }

  /** Any chip, the selected one too, reads its period again. */
  async onTapFilter(index: number): Promise<void> {
    // Comes before `load`, which reads `selected` at its start; the other way round the tap would
    // fetch the previous period.
    this.select(index);
    await this.load();
  }

  /** The server flips the like; the list is read again to show it. */
  async like(review: RestaurantReview): Promise<void> {
    // A quick double tap would otherwise send two toggles and end where it began.
    if (this.liking) return;
    this.liking = true;
    try {
      this.loading = true;
      const done = await this.whileOpen(getToggleLike(review.id ?? 0, this.requester));
      // `load` runs inside the guard, so the thumbs stay locked until the new list has come, not
      // just until the toggle was answered. A refused like skips it, and the shown list stays.
      if (done) await this.load();
      // Needed for the refused like; after a reload `load` has already cleared it.
      this.loading = false;
    } finally {
      // In `finally`, because a flag left set by an exception would make `like` return early for
      // as long as this controller lives.
      this.liking = false;
    }
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return restaurantOnFailed(this, code, message, options);
  }
}

export class RestaurantReviewBinding implements Bindings {
  dependencies(): void {
    registry.put(RestaurantReviewController, new RestaurantReviewController());
  }
}

const accent = cssColor(0xffffcb39);
const orange = cssColor(0xffff9204);
const thumbGrey = cssColor(0xffc9c9c9);

/**
 * The three titles are drawn even when the review has no rating: `review.rating?.` then yields
 * undefined, `markOf` makes it 0, and the row has no stars.
 */
function Marks({ review }: { review: RestaurantReview }) {
  const rows: Array<[LabelKey, string | undefined]> = [
    ['Restaurant_Review_Rating_Taste', review.rating?.taste],
    ['Restaurant_Review_Rating_Portion', review.rating?.portion],
    ['Restaurant_Review_Rating_Money', review.rating?.worth],
  ];
  return (
    <>
      {rows.map(([key, mark]) => (
        <View key={key} style={styles.mark}>
          <VText style={styles.markTitle}>{tr(key)}</VText>
          {restaurantRating(markOf(mark))}
        </View>
      ))}
    </>
  );
}

const ReviewCard = observer(function ReviewCard({
  controller,
  review,
  index,
}: {
  controller: RestaurantReviewController;
  review: RestaurantReview;
  index: number;
}) {
  // Compared with true so that an absent flag counts as not liked; the icon colour, the "+ 1", the
  // spoken label and the selected state all hang on this one value.
  const liked = review.isLikedByLoginUser === true;
  // An absent user, image or thumbnail ends as '', which selects the bundled profile picture
  // instead of a remote one.
  const picture = review.user?.profileImage?.thumbnail ?? '';
  const name = review.user?.name ?? '';
  return (
    <View style={styles.card} testID={`review-${index}`}>
      <View style={styles.head}>
        {picture === '' ? (
          <Image source={profileAsset} style={styles.avatar} />
        ) : (
          <Image source={{ uri: picture }} style={styles.avatar} accessibilityIgnoresInvertColors />
        )}
        <View style={styles.who}>
          <VText style={styles.name} numberOfLines={1}>
            {name}
          </VText>
          <VText style={styles.slot} numberOfLines={1}>
            {review.sale?.combine ?? ''}
          </VText>
        </View>
        <Pressable
          accessibilityRole="button"
          // The visible "+ 1" is part of the name, as screen readers and voice control expect.
          accessibilityLabel={`${liked ? '+ 1, ' : ''}like the review of ${name}`}
          accessibilityState={{ selected: liked }}
          onPress={() => void controller.like(review)}
          style={styles.thumb}
          testID={`review-${index}-like`}
        >
          <Icon name="thumb-up" size={24} color={liked ? orange : thumbGrey} />
          {liked ? <VText style={styles.plusOne}>+ 1</VText> : null}
        </Pressable>
      </View>
      <VText style={styles.remark}>{review.remarks ?? ''}</VText>
      <Marks review={review} />
    </View>
  );
});

export const RestaurantReviewPage = definePage(
  'RestaurantReviewPage',
  observer(function RestaurantReviewPage() {
    const controller = useController(RestaurantReviewController);
    const reviews = controller.reviews ?? [];
    return (
      <VelkWidget
        controller={controller}
        backgroundColor={cssColor(0xfff5f6fa)}
        appBar={customAppBar(tr('Restaurant_Review_Appbar_Title'), { withBackBtn: true })}
        body={
          <ScrollView testID="reviews">
            <View style={styles.header}>
              <VText style={styles.filterTitle}>{tr('Restaurant_Review_Filter')}</VText>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
                {controller.filters.map((filter, index) => {
                  // Reading `selected` inside the observer makes a chip tap recolour the row at
                  // once, before the reviews of the new period arrive.
                  const selected = controller.selected === index;
                  return (
                    <Pressable
                      key={filter.type}
                      accessibilityRole="button"
                      accessibilityState={{ selected }}
                      onPress={() => void controller.onTapFilter(index)}
                      style={[styles.chip, { backgroundColor: selected ? accent : cssColor(0xfff6f6f6) }]}
                      testID={`review-filter-${filter.type}`}
                    >
                      <VText style={[styles.chipText, { color: selected ? '#FFFFFF' : '#808080' }]}>
                        {filter.title}
                      </VText>
                    </Pressable>
                  );
                })}
              </ScrollView>
            </View>
            {reviews.length > 0 ? (
              <View style={styles.band}>
                {reviews.map((review, index) => (
                  <ReviewCard
                    key={review.id ?? `review-${index}`}
                    controller={controller}
                    review={review}
                    index={index}
                  />
                ))}
              </View>
            ) : null}
          </ScrollView>
        }
      />
    );
  }),
  { address: '/restaurant/reviews' },
);

/**
 * The round shapes depend on paired numbers: the chip's radius of 18 is half its height of 36, and
 * the avatar's 27.5 is half its 55, so a change of size needs a change of radius.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: '#FFFFFF', paddingHorizontal: 20, paddingVertical: 16 },
  filterTitle: { fontSize: 16, fontWeight: '600', marginBottom: 10 },
  chips: { flexDirection: 'row' },
  chip: { borderRadius: 18, paddingHorizontal: 16, height: 36, justifyContent: 'center', marginRight: 10 },
  chipText: { fontSize: 14, fontWeight: '500' },
  band: { backgroundColor: cssColor(0xfff5f5f5), paddingVertical: 8 },
  card: { backgroundColor: '#FFFFFF', padding: 16, marginBottom: 8 },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 55, height: 55, borderRadius: 27.5, backgroundColor: '#EEEEEE' },
  who: { flex: 1, marginHorizontal: 12 },
  name: { fontSize: 16, fontWeight: '700' },
  // Readable on the white card (the design's near-white grey is not).
  slot: { fontSize: 13, color: '#9E9E9E', marginTop: 2 },
  thumb: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  plusOne: { color: orange, marginLeft: 4, fontWeight: '600' },
  remark: { color: '#757575', marginTop: 12, marginBottom: 4 },
  mark: { marginTop: 10 },
  markTitle: { fontSize: 14, fontWeight: '500', marginBottom: 4 },
});
