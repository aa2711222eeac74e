import { File } from 'expo-file-system';
import { FlipType, ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedFile } from './camera_types';
import type { ImageEditor, ImageStep } from './image_editor.types';

export type { ImageEditor } from './image_editor.types';

/**
 * expo-image-manipulator. Its loader applies the EXIF orientation while decoding, so rendering
 * the picture unchanged bakes the orientation in. Every result goes to a new file: the image
 * loader caches decoded pictures by address, so rewriting a file in place could hand the next
 * step the old pixels.
 */
async function render(path: string, steps: readonly ImageStep[], quality: number): Promise<PickedFile> {
  const context = ImageManipulator.manipulate(path);
  try {
    for (const step of steps) {
      if (step.kind === 'flipHorizontal') context.flip(FlipType.Horizontal);
      else context.rotate(step.degrees);
    }
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return { path: saved.uri, blob: new File(saved.uri) };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

export const imageEditor: ImageEditor = {
  bakeOrientation: (file, quality) => render(file.path, [], quality),
  edit: (file, steps, quality) => render(file.path, steps, quality),
  discard: (file) => {
    const target = new File(file.path);
    if (target.exists) target.delete();
    return Promise.resolve();
  },
};
