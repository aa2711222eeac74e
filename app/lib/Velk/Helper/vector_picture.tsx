import Svg, { Circle, Path, Rect } from 'react-native-svg';

/** One shape of a vector picture, with SVG attributes in their React (camelCase) spelling. */
export type VectorShape = readonly ['rect' | 'circle' | 'path', Readonly<Record<string, string | number>>];

export interface VectorPictureProps {
  viewBox: string;
  width: number | string;
  height: number | string;
  shapes: readonly VectorShape[];
  preserveAspectRatio?: string;
}

const components = { rect: Rect, circle: Circle, path: Path };

/** A small vector picture (phones: react-native-svg; browsers draw it inline, vector_picture.web.tsx). */
export function VectorPicture({ viewBox, width, height, shapes, preserveAspectRatio }: VectorPictureProps) {
  return (
    <Svg width={width} height={height} viewBox={viewBox} preserveAspectRatio={preserveAspectRatio}>
      {shapes.map(([kind, attributes], index) => {
        const Shape = components[kind];
        return <Shape key={index} {...attributes} />;
      })}
    </Svg>
  );
}
