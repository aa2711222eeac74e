import type { PhysicalOrientation } from './camera_types';

/** Below this share of gravity in the screen's plane the phone lies (nearly) flat. */
const flatLimit = 0.5;
/** One axis must carry this much more gravity than the other before the orientation changes. */
const dominance = 1.5;

/**
 * How the phone is held, from an accelerometer reading in g along its x axis (towards the right
 * edge) and y axis (towards the top edge). iOS reports gravity itself (upright: y = -1), Android
 * the force against it (upright: y = +1). Lying flat, or half-way between two ways of holding
 * it, keeps the previous answer so the picture does not flip back and forth.
 *
 * landscapeLeft: the top edge points left (the phone turned a quarter anticlockwise);
 * landscapeRight: the top edge points right.
 */
export function orientationFromAcceleration(
  x: number,
  y: number,
  os: 'ios' | 'android',
  previous: PhysicalOrientation,
): PhysicalOrientation {
  // Gravity in the phone's axes.
  const gx = os === 'ios' ? x : -x;
  const gy = os === 'ios' ? y : -y;
  const ax = Math.abs(gx);
  const ay = Math.abs(gy);
  if (Math.max(ax, ay) < flatLimit) return previous;
  if (ay >= ax * dominance) return gy < 0 ? 'portraitUp' : 'portraitDown';
  if (ax >= ay * dominance) return gx < 0 ? 'landscapeLeft' : 'landscapeRight';
  return previous;
}
