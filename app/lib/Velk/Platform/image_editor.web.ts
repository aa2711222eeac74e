/*
 * Edits pictures in the browser. A blob is decoded to a bitmap and drawn on one canvas to get at
 * its RGBA bytes; the image steps run on those, and a second canvas encodes the result as JPEG.
 * Baking the orientation is the same path with an empty list of steps, because decoding already
 * turns the pixels.
 */
import type { PickedFile } from './camera_types';
import type { ImageEditor, ImageStep } from './image_editor.types';
import { applyImageSteps } from './image_steps';

export type { ImageEditor } from './image_editor.types';

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('This browser cannot draw pictures.');
  return context;
}

function jpegOf(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('The picture could not be encoded.')) : resolve(blob)),
      'image/jpeg',
      quality,
    );
  });
}

/** Browsers decode with the EXIF orientation applied; the steps run on the pixels themselves. */
async function render(file: PickedFile, steps: readonly ImageStep[], quality: number): Promise<PickedFile> {
  const bitmap = await createImageBitmap(file.blob, { imageOrientation: 'from-image' });
  try {
    const source = canvasOf(bitmap.width, bitmap.height);
    const draw = context2d(source);
    draw.drawImage(bitmap, 0, 0);
    const pixels = draw.getImageData(0, 0, bitmap.width, bitmap.height);
    const edited = applyImageSteps(pixels, steps);
    // A quarter turn swaps the sides, so the size comes from the result: 400 by 300 turned by 90
    // degrees needs a canvas of 300 by 400.
    const target = canvasOf(edited.width, edited.height);
    context2d(target).putImageData(
      new ImageData(new Uint8ClampedArray(edited.data), edited.width, edited.height),
      0,
      0,
    );
    // The path stays that of the input; only the blob is new.
    return { path: file.path, blob: await jpegOf(target, quality) };
  } finally {
    // Frees the decoded pixels even when drawing or encoding throws.
    bitmap.close();
  }
}

export const imageEditor: ImageEditor = {
  bakeOrientation: (file, quality) => render(file, [], quality),
  edit: (file, steps, quality) => render(file, steps, quality),
  // Blobs are let go with their last reference.
  discard: () => Promise.resolve(),
};
