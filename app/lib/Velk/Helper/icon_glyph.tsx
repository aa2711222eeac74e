import Svg, { Path } from 'react-native-svg';

export interface IconGlyphProps {
  /** Outline in a 24 x 24 box. */
  path: string;
  size: number;
  color: string;
}

/** The outline of one icon (phones; browsers use icon_glyph.web.tsx). */
export function IconGlyph({ path, size, color }: IconGlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={path} fill={color} />
    </Svg>
  );
}
