import { Platform, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { iconPaths } from './icon_paths';
import type { IconName } from './icon_paths';
import { VectorPicture } from './vector_picture';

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
      <VectorPicture
        width={size}
        height={size}
        viewBox="0 0 24 24"
        shapes={[['path', { d: iconPaths[name], fill: color }]]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexShrink: 0, pointerEvents: 'none' },
});
