/** One edit of a picture; positive degrees turn it clockwise. */
export type ImageStep =
  { readonly kind: 'flipHorizontal' } | { readonly kind: 'rotate'; readonly degrees: 90 | -90 | 180 };

/** Pixels as RGBA bytes, row by row from the top left. */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

function flipHorizontal(image: Bitmap): Bitmap {
  const { width, height, data } = image;
  const out = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const to = (y * width + (width - 1 - x)) * 4;
      out.set(data.subarray(from, from + 4), to);
    }
  }
  return { width, height, data: out };
}

function rotateQuarter(image: Bitmap, clockwise: boolean): Bitmap {
  const { width, height, data } = image;
  const out = new Uint8Array(data.length);
  // The turned picture is `height` wide and `width` high.
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * 4;
      const toX = clockwise ? height - 1 - y : y;
      const toY = clockwise ? x : width - 1 - x;
      out.set(data.subarray(from, from + 4), (toY * height + toX) * 4);
    }
  }
  return { width: height, height: width, data: out };
}

/** The picture after each step in turn. */
export function applyImageSteps(image: Bitmap, steps: readonly ImageStep[]): Bitmap {
  let current = image;
  for (const step of steps) {
    if (step.kind === 'flipHorizontal') current = flipHorizontal(current);
    else if (step.degrees === 180) current = rotateQuarter(rotateQuarter(current, true), true);
    else current = rotateQuarter(current, step.degrees > 0);
  }
  return current;
}
