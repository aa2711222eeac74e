/*
 * Draws the app-wide notices from the observable fields of the notification centre, NC. One
 * component slides a banner card in and out at the top; the other shows bars at the bottom while
 * the alert sound is blocked or the event stream stays down. Neither changes NC: it sets and
 * clears the fields, and the observer components redraw. The banner component also holds local
 * state, because NC drops its banner before the slide out has finished.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VText } from '../Base/velk_text';
import { tr } from '../i18n/label_lookup';
import { cssColor, ThemeColor } from '../Theme/theme_color';
import { NC } from './notification_controller';
import type { Banner } from './notification_controller';

const slideMs = 300;

/** The in-app banner: a white card that slides in from the top and out again. */
const FlashBanner = observer(function FlashBanner() {
  // Read during render, so the observer redraws whenever NC replaces or clears its banner.
  const current = NC.banner;
  // The last banner stays drawn while it slides out.
  const [shown, setShown] = useState<Banner | undefined>(current);
  // Kept in a ref so that redraws share one animated value. It starts at -160, which holds the
  // card above its resting place until the first slide.
  const offset = useRef(new Animated.Value(-160)).current;
  const insets = useSafeAreaInsets();
  // Runs when the banner changes. A banner that replaces a visible one finds the offset already at
  // 0, so its texts change in place without a new slide.
  useEffect(() => {
    // React Native's native animation driver does not exist on the web, so the browser animates in
    // JavaScript.
    const native = Platform.OS !== 'web';
    if (current !== undefined) {
      setShown(current);
      Animated.timing(offset, {
        toValue: 0,
        duration: slideMs,
        easing: Easing.out((t) => Easing.quad(t)),
        useNativeDriver: native,
      }).start();
    } else {
      Animated.timing(offset, { toValue: -160, duration: slideMs, useNativeDriver: native }).start(({ finished }) => {
        // A banner that arrives during the slide out starts a new animation on the same value,
        // which ends this one with finished false. Without the check, the old callback would clear
        // the new banner.
        if (finished) setShown(undefined);
      });
    }
  }, [current, offset]);
  if (shown === undefined) return null;
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.bannerSlot, { top: insets.top + 8, transform: [{ translateY: offset }] }]}
    >
      <Pressable
        accessibilityRole="alert"
        onPress={() => NC.onBannerTap(shown)}
        style={styles.banner}
        testID="push-banner"
      >
        <VText style={styles.bannerTitle} numberOfLines={1} ellipsizeMode="tail">
          {shown.title}
        </VText>
        <VText style={styles.bannerBody} numberOfLines={2} ellipsizeMode="tail">
          {shown.body}
        </VText>
      </Pressable>
    </Animated.View>
  );
});

/** A bar at the bottom, over dialogs: the alert sound is refused, or the stream of new orders is down. */
const StatusBars = observer(function StatusBars() {
  const insets = useSafeAreaInsets();
  // The two conditions are independent: both bars can show at once, one above the other.
  if (!NC.soundBlocked && !NC.reconnecting) return null;
  return (
    <View pointerEvents="box-none" style={[styles.bars, { bottom: insets.bottom + 12 }]}>
      {NC.soundBlocked ? (
        // Any tap in the page starts the sound; this bar is where the merchant is told to tap.
        <Pressable accessibilityRole="button" style={[styles.bar, styles.soundBar]} testID="sound-blocked-bar">
          <VText style={styles.barText}>{tr('Message_Sound_Blocked')}</VText>
        </Pressable>
      ) : null}
      {NC.reconnecting ? (
        <View accessibilityRole="alert" style={[styles.bar, styles.quietBar]} testID="push-reconnecting">
          <VText style={[styles.barText, styles.quietText]}>{tr('Message_Reconnecting')}</VText>
        </View>
      ) : null}
    </View>
  );
});

/** What the notification centre draws over every page and dialog. */
export function NotificationOverlay() {
  // Both parts have the same zIndex, so the later one, the banner, is drawn on top should they
  // overlap.
  return (
    <>
      <StatusBars />
      <FlashBanner />
    </>
  );
}

const styles = StyleSheet.create({
  bannerSlot: { position: 'absolute', left: 12, right: 12, zIndex: 1000 },
  banner: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.18)',
  },
  bannerTitle: { fontWeight: '600', fontSize: 15 },
  bannerBody: { fontSize: 12, marginTop: 2, color: ThemeColor.bodyGrey },
  bars: { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 1000, gap: 8 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 10,
    boxShadow: '0px 2px 8px 0px rgba(0, 0, 0, 0.2)',
  },
  soundBar: { backgroundColor: ThemeColor.accent },
  quietBar: { backgroundColor: cssColor(0xff424242) },
  barText: { fontSize: 14, fontWeight: '600', color: '#000000' },
  quietText: { color: '#FFFFFF', fontWeight: '400', fontSize: 13 },
});
