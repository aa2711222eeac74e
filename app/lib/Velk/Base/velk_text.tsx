import type { TextProps, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

export type PoppinsFamily = 'Poppins_400Regular' | 'Poppins_500Medium' | 'Poppins_600SemiBold' | 'Poppins_700Bold';

/** The loaded Poppins face for a weight; each weight is its own family. */
export function poppinsFamily(weight: TextStyle['fontWeight']): PoppinsFamily {
  const numeric =
    weight === undefined || weight === 'normal'
      ? 400
      : weight === 'bold'
        ? 700
        : typeof weight === 'number'
          ? weight
          : Number.parseInt(weight, 10);
  if (Number.isNaN(numeric) || numeric < 500) return 'Poppins_400Regular';
  if (numeric < 600) return 'Poppins_500Medium';
  if (numeric < 700) return 'Poppins_600SemiBold';
  return 'Poppins_700Bold';
}

const defaults: TextStyle = { fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' };

/**
 * The one text component of the app. The system font size never enlarges it, and the weight
 * picks the Poppins face (a synthetic bold of the regular face would look different).
 */
export function VText({ style, allowFontScaling: _ignored, ...rest }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const { fontWeight, fontFamily, ...others } = flat;
  const face: TextStyle =
    fontFamily === undefined ? { fontFamily: poppinsFamily(fontWeight) } : { fontFamily, fontWeight };
  return <Text {...rest} allowFontScaling={false} style={[defaults, others, face]} />;
}
