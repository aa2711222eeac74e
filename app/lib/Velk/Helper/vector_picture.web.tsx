import { createElement } from 'react';

import type { VectorPictureProps } from './vector_picture';

/** A small vector picture as an inline SVG element: no vector library in the browser bundle. */
export function VectorPicture({ viewBox, width, height, shapes, preserveAspectRatio }: VectorPictureProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      preserveAspectRatio={preserveAspectRatio}
      focusable="false"
      style={{ display: 'block' }}
    >
      {shapes.map(([kind, attributes], index) => createElement(kind, { key: index, ...attributes }))}
    </svg>
  );
}
