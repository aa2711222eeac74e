import { decode, encode } from 'jpeg-js';

import type { LensDirection, PhysicalOrientation } from '../Platform/camera_types';
import { applyImageSteps } from '../Platform/image_steps';
import type { Bitmap, ImageStep } from '../Platform/image_steps';
import { orientationFromAcceleration } from '../Platform/physical_orientation';
import { captureSteps } from './camera_orientation';

type Rgb = readonly [number, number, number];

const red: Rgb = [230, 20, 20];
const green: Rgb = [20, 200, 40];
const blue: Rgb = [20, 40, 230];
const yellow: Rgb = [240, 220, 20];

/** A scene 16 × 8 (wider than high, so a quarter turn shows), one colour per quadrant. */
function scene(corners: { topLeft: Rgb; topRight: Rgb; bottomLeft: Rgb; bottomRight: Rgb }): Bitmap {
  const width = 16;
  const height = 8;
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const top = y < height / 2;
      const left = x < width / 2;
      const colour = top
        ? left
          ? corners.topLeft
          : corners.topRight
        : left
          ? corners.bottomLeft
          : corners.bottomRight;
      data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/** Through JPEG and back, as the shot travels (small quadrants survive the compression). */
function throughJpeg(image: Bitmap): Bitmap {
  const file = encode({ width: image.width, height: image.height, data: image.data }, 95);
  return decode(file.data, { useTArray: true, formatAsRGBA: true });
}

function colourAt(image: Bitmap, x: number, y: number): Rgb {
  const i = (y * image.width + x) * 4;
  return [image.data[i] ?? 0, image.data[i + 1] ?? 0, image.data[i + 2] ?? 0];
}

function near(actual: Rgb, expected: Rgb): boolean {
  return actual.every((value, i) => Math.abs(value - (expected[i] ?? 0)) < 40);
}

function corners(image: Bitmap) {
  const inset = 1;
  return {
    topLeft: colourAt(image, inset, inset),
    topRight: colourAt(image, image.width - 1 - inset, inset),
    bottomLeft: colourAt(image, inset, image.height - 1 - inset),
    bottomRight: colourAt(image, image.width - 1 - inset, image.height - 1 - inset),
  };
}

function expectCorners(image: Bitmap, expected: ReturnType<typeof corners>): void {
  const actual = corners(image);
  for (const key of ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const) {
    if (!near(actual[key], expected[key])) {
      throw new Error(`${key}: expected ${expected[key].join(',')}, got ${actual[key].join(',')}`);
    }
  }
}

describe('the pixel steps', () => {
  const image = scene({ topLeft: red, topRight: green, bottomLeft: blue, bottomRight: yellow });

  it.each<[string, ImageStep[], { topLeft: Rgb; topRight: Rgb; bottomLeft: Rgb; bottomRight: Rgb }, number]>([
    ['no step', [], { topLeft: red, topRight: green, bottomLeft: blue, bottomRight: yellow }, 16],
    [
      'a clockwise quarter turn',
      [{ kind: 'rotate', degrees: 90 }],
      { topLeft: blue, topRight: red, bottomLeft: yellow, bottomRight: green },
      8,
    ],
    [
      'an anticlockwise quarter turn',
      [{ kind: 'rotate', degrees: -90 }],
      { topLeft: green, topRight: yellow, bottomLeft: red, bottomRight: blue },
      8,
    ],
    [
      'a half turn',
      [{ kind: 'rotate', degrees: 180 }],
      { topLeft: yellow, topRight: blue, bottomLeft: green, bottomRight: red },
      16,
    ],
    [
      'a mirror',
      [{ kind: 'flipHorizontal' }],
      { topLeft: green, topRight: red, bottomLeft: yellow, bottomRight: blue },
      16,
    ],
  ])('%s', (_, steps, expected, width) => {
    const out = throughJpeg(applyImageSteps(throughJpeg(image), steps));
    expect(out.width).toBe(width);
    expectCorners(out, expected);
  });
});

/**
 * The scene as a camera locked to portrait records it: turning the phone turns the recorded scene
 * the opposite way (a back camera held with its top to the left records the sky on the right).
 * The front camera looks the other way, so for it the same hold turns the scene the other way,
 * and it records the scene unmirrored, as someone standing behind the phone would see it.
 */
function recorded(world: Bitmap, orientation: PhysicalOrientation, lens: LensDirection): Bitmap {
  const sceneTurn: Record<PhysicalOrientation, ImageStep[]> = {
    portraitUp: [],
    landscapeLeft: [{ kind: 'rotate', degrees: 90 }],
    landscapeRight: [{ kind: 'rotate', degrees: -90 }],
    portraitDown: [{ kind: 'rotate', degrees: 180 }],
  };
  const turn = sceneTurn[orientation];
  if (lens !== 'front') return applyImageSteps(world, turn);
  const reversed = turn.map((step): ImageStep =>
    step.kind === 'rotate' && step.degrees !== 180 ? { kind: 'rotate', degrees: step.degrees === 90 ? -90 : 90 } : step,
  );
  return applyImageSteps(world, reversed);
}

describe('a shot comes out upright, and mirrored from the front camera', () => {
  // The world in front of the lens: sky (red, green) above ground (blue, yellow).
  const world = scene({ topLeft: red, topRight: green, bottomLeft: blue, bottomRight: yellow });
  const upright = { topLeft: red, topRight: green, bottomLeft: blue, bottomRight: yellow };
  const mirrored = { topLeft: green, topRight: red, bottomLeft: yellow, bottomRight: blue };
  const holds: PhysicalOrientation[] = ['portraitUp', 'landscapeLeft', 'landscapeRight', 'portraitDown'];

  it.each(holds.flatMap((hold) => (['back', 'external', 'front'] as const).map((lens) => [hold, lens] as const)))(
    'held %s, %s camera',
    (hold, lens) => {
      const shot = throughJpeg(recorded(world, hold, lens));
      const saved = throughJpeg(applyImageSteps(shot, captureSteps(hold, lens)));
      expect([saved.width, saved.height]).toEqual([16, 8]);
      expectCorners(saved, lens === 'front' ? mirrored : upright);
    },
  );

  it('turns a back-camera shot held landscape-right clockwise, and leaves a portrait one alone', () => {
    expect(captureSteps('landscapeRight', 'back')).toEqual([{ kind: 'rotate', degrees: 90 }]);
    expect(captureSteps('portraitUp', 'back')).toEqual([]);
    expect(captureSteps('portraitUp', 'front')).toEqual([{ kind: 'flipHorizontal' }]);
  });
});

describe('how the phone is held, from the accelerometer', () => {
  // Android reports the force against gravity (upwards: towards the right edge when the top edge
  // points left), iOS gravity itself: the same hold, opposite signs.
  it.each<[string, number, number, PhysicalOrientation]>([
    ['upright', 0, 1, 'portraitUp'],
    ['top edge to the left', 1, 0, 'landscapeLeft'],
    ['top edge to the right', -1, 0, 'landscapeRight'],
    ['upside down', 0, -1, 'portraitDown'],
    ['tilted a little from upright', 0.3, 0.9, 'portraitUp'],
  ])('%s', (_, x, y, expected) => {
    expect(orientationFromAcceleration(x, y, 'android', 'portraitUp')).toBe(expected);
    expect(orientationFromAcceleration(-x, -y, 'ios', 'portraitUp')).toBe(expected);
  });

  it.each<[string, number, number]>([
    ['lying flat', 0.1, 0.2],
    ['half-way between upright and sideways', 0.6, 0.65],
  ])('keeps the previous answer %s', (_, x, y) => {
    expect(orientationFromAcceleration(x, y, 'android', 'landscapeRight')).toBe('landscapeRight');
  });
});
