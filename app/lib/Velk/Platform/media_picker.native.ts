/*
 * Opens the phone's photo and document choosers and turns either answer into the same picked file.
 * Both ask for a single file, so the first asset is the whole answer, and cancelling gives
 * undefined, not an error.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';

import type { PickedFile } from './camera_types';
import { mimeTypesOf } from './media_picker.types';
import type { MediaPicker } from './media_picker.types';

export type { MediaPicker } from './media_picker.types';

/**
 * The blob is a file object made from the URI; no content is read here.
 */
function fileAt(uri: string, name?: string): PickedFile {
  return { path: uri, blob: new File(uri), name };
}

/** expo-image-picker (the system photo picker: no permission needed) and expo-document-picker. */
export const mediaPicker: MediaPicker = {
  async pickImage() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    // The picker may give null for the file name, while a picked file expects undefined when there
    // is none.
    return asset === undefined ? undefined : fileAt(asset.uri, asset.fileName ?? undefined);
  },
  async pickDocument(extensions) {
    // Copied into the app's cache, so the file stays readable after the chooser has closed.
    const result = await getDocumentAsync({
      type: mimeTypesOf(extensions),
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? undefined : fileAt(asset.uri, asset.name);
  },
  hasCamera: () => Promise.resolve(true),
};
