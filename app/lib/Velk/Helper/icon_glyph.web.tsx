import type { IconGlyphProps } from './icon_glyph';

/** The outline of one icon as an inline SVG element: no vector library in the browser bundle. */
export function IconGlyph({ path, size, color }: IconGlyphProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" focusable="false" style={{ display: 'block' }}>
      <path d={path} fill={color} />
    </svg>
  );
}
