/*
 * Edits pictures in memory for jest: both editing operations go through one render, which records
 * the call, then decodes the JPEG, applies the steps and encodes the result. Recorded calls,
 * discarded paths and the pending failure sit in one shared object, so they carry over between
 * tests until reset.
 */
import { decode, encode } from 'jpeg-js';

import type { PickedFile } from './camera_types';
import type { ImageEditor, ImageStep } from './image_editor.types';
import { applyImageSteps } from './image_steps';

export type { ImageEditor } from './image_editor.types';

export interface ImageEditorCall {
  readonly operation: 'bakeOrientation' | 'edit';
  readonly path: string;
  readonly steps: readonly ImageStep[];
  readonly quality: number;
}

/** What was asked of the editor under jest; a test sets `failWith` to make the next call fail. */
export const testImageEditor: { calls: ImageEditorCall[]; discarded: string[]; failWith: Error | undefined } = {
  calls: [],
  discarded: [],
  failWith: undefined,
};

export function resetTestImageEditor(): void {
  testImageEditor.calls = [];
  testImageEditor.discarded = [];
  testImageEditor.failWith = undefined;
}

/**
 * The reset leaves this count running, so no two results share a path.
 */
let made = 0;

/** Real JPEG work on the pixels (jpeg-js), without EXIF: test pictures carry none. */
async function render(
  operation: ImageEditorCall['operation'],
  file: PickedFile,
  steps: readonly ImageStep[],
  quality: number,
): Promise<PickedFile> {
  testImageEditor.calls.push({ operation, path: file.path, steps, quality });
  const failure = testImageEditor.failWith;
  if (failure !== undefined) {
    // Cleared before throwing, so one failure hits one call; that call is already recorded by
    // then.
    testImageEditor.failWith = undefined;
    throw failure;
  }
  const pixels = decode(new Uint8Array(await file.blob.arrayBuffer()), { useTArray: true, formatAsRGBA: true });
  const edited = applyImageSteps(pixels, steps);
  // Quality arrives as a fraction, while jpeg-js counts up to 100: 0.9 becomes 90.
  const jpeg = encode({ width: edited.width, height: edited.height, data: edited.data }, Math.round(quality * 100));
  made += 1;
  return { path: `/cache/edited-${made}.jpg`, blob: new Blob([new Uint8Array(jpeg.data)], { type: 'image/jpeg' }) };
}

export const imageEditor: ImageEditor = {
  // With no steps, the picture is still decoded and encoded again.
  bakeOrientation: (file, quality) => render('bakeOrientation', file, [], quality),
  edit: (file, steps, quality) => render('edit', file, steps, quality),
  discard: (file) => {
    testImageEditor.discarded.push(file.path);
    return Promise.resolve();
  },
};
