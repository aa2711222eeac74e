import { Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { IconGlyph } from './icon_glyph';
import { iconPaths } from './icon_paths';
import type { IconName } from './icon_paths';

export type { IconName } from './icon_paths';

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Icons are decoration: what they mean is said by the label of the control around them.
const hiddenFromScreenReaders =
  Platform.OS === 'web'
    ? { 'aria-hidden': true }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

/** A Material icon drawn as a vector in a size x size box, hidden from screen readers. */
export function Icon({ name, size, color, style, testID }: IconProps) {
  return (
    <View style={[styles.box, { width: size, height: size }, style]} testID={testID} {...hiddenFromScreenReaders}>
      <IconGlyph path={iconPaths[name]} size={size} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexShrink: 0, pointerEvents: 'none' },
});
