/*
 * Draws a rating as five grey stars with coloured copies on top, each clipped to its share of the
 * star's width. The stars and the accessibility label both come from starFills, so the label tells
 * the rounded rating: 3.7 is announced as 3.5.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../Velk/Helper/icon';
import { ThemeColor } from '../Velk/Theme/theme_color';

const starSize = 30;

/** How much of each of the five stars is filled: the value to the nearest half star, 0 to 5. */
export function starFills(value: number): number[] {
  // Works in half stars, 0 to 10. NaN and the infinities give 0; without that test NaN would pass
  // through min and max into the widths.
  const halves = Number.isFinite(value) ? Math.min(10, Math.max(0, Math.round(value * 2))) : 0;
  // Each star takes up to two halves. For 3.7 there are 7 halves, which gives 1, 1, 1, 0.5, 0.
  return [0, 1, 2, 3, 4].map((index) => Math.min(1, Math.max(0, (halves - index * 2) / 2)));
}

/** Five read-only stars. */
export function RestaurantRating({ value }: { value: number }) {
  return (
    <View
      style={styles.row}
      accessibilityRole="image"
      accessibilityLabel={`rating ${starFills(value).reduce((a, b) => a + b, 0)} of 5`}
    >
      {starFills(value).map((fill, index) => (
        <View key={index} style={styles.star}>
          <Icon name="star" size={starSize} color="#DBDBDB" />
          {fill > 0 ? (
            <View style={[styles.filled, { width: starSize * fill }]} testID={fill === 1 ? 'star-full' : 'star-half'}>
              <Icon name="star" size={starSize} color={ThemeColor.accent} />
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

export function restaurantRating(value: number) {
  return <RestaurantRating value={value} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', pointerEvents: 'none' },
  star: { width: starSize, height: starSize },
  filled: { position: 'absolute', left: 0, top: 0, height: starSize, overflow: 'hidden' },
});
