/*
 * Draws a bordered, pressable row with an add icon and a label, and leaves the action, the test id
 * and any extra styling to its caller.
 */
import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { VText } from '../../../Velk/Base/velk_text';
import { Icon } from '../../../Velk/Helper/icon';
import { ThemeColor } from '../../../Velk/Theme/theme_color';

/** The outlined entry that adds to one of the restaurant's schedules (an opening hour, a closing period). */
export function ScheduleAddCard({
  label,
  onPress,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  // The caller's `style` comes after `styles.card`, so it wins where both set a value, for
  // instance a `marginTop` other than 8.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.card, style]} testID={testID}>
      <Icon name="add-circle" size={28} color={ThemeColor.accent} />
      <VText style={styles.text}>{label}</VText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#EEEEEE',
    marginTop: 8,
  },
  text: { marginLeft: 12, fontSize: 16, fontWeight: '500' },
});
