import type { LensDirection, PhysicalOrientation } from '../Platform/camera_types';
import type { ImageStep } from '../Platform/image_steps';

const flip: ImageStep = { kind: 'flipHorizontal' };

function turn(degrees: 90 | -90 | 180): ImageStep {
  return { kind: 'rotate', degrees };
}

/**
 * The edits that make a shot upright. The capture is locked to portrait, so a shot taken with the
 * phone turned shows the scene turned the other way, and it is turned back. The front camera faces
 * the other way, so its scene is turned the other way round, and it comes unmirrored from the
 * camera on both phone systems; mirroring it first (so it looks like the preview did) reverses
 * that again, so both cameras then need the same turn. Upside down, the picture is turned
 * half-way round.
 */
export function captureSteps(orientation: PhysicalOrientation, lens: LensDirection): ImageStep[] {
  const front = lens === 'front';
  switch (orientation) {
    case 'portraitUp':
      return front ? [flip] : [];
    case 'landscapeLeft':
      return front ? [flip, turn(-90)] : [turn(-90)];
    case 'landscapeRight':
      return front ? [flip, turn(90)] : [turn(90)];
    case 'portraitDown':
      return front ? [flip, turn(180)] : [turn(180)];
  }
}
