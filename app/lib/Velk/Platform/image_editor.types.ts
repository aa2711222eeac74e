import type { PickedFile } from './camera_types';
import type { ImageStep } from './image_steps';

export type { ImageStep } from './image_steps';

/** Decoding, editing and JPEG encoding of pictures. Each operation writes a new file. */
export interface ImageEditor {
  /** The picture with its EXIF orientation applied to the pixels, as JPEG of quality 0–1. */
  bakeOrientation(file: PickedFile, quality: number): Promise<PickedFile>;
  /** The picture after the steps, as JPEG of quality 0–1. */
  edit(file: PickedFile, steps: readonly ImageStep[], quality: number): Promise<PickedFile>;
  /** Removes a file made on the way that is no longer needed. */
  discard(file: PickedFile): Promise<void>;
}
