/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only from literal require() calls */
import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

const profileIcon = require('../../../../assets/icons/profile.png') as ImageSourcePropType;

/** The merchant's round picture with a white ring: the profile's thumbnail, else the default icon. */
export function ProfilePicture({
  size,
  ring,
  url,
  testID,
}: {
  size: number;
  ring: number;
  url: string;
  testID?: string;
}) {
  const frame = { width: size, height: size, borderRadius: size / 2, borderWidth: ring };
  return (
    <View style={[styles.frame, frame]} testID={testID}>
      {url !== '' ? (
        <Image
          source={{ uri: url }}
          style={styles.fill}
          accessibilityIgnoresInvertColors
          testID={testID === undefined ? undefined : `${testID}-photo`}
        />
      ) : (
        <Image source={profileIcon} style={styles.inset} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderColor: '#FFFFFF', overflow: 'hidden', backgroundColor: '#FFFFFF' },
  fill: { width: '100%', height: '100%' },
  inset: { flex: 1, margin: 8, width: undefined, height: undefined },
});
