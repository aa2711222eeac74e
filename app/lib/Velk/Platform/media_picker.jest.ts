/*
 * Replaces the choosers in tests: each call answers at once from one shared, mutable object and
 * records there what was asked. A test sets the answers before the code under test runs, and a
 * reset between tests keeps them from leaking.
 */
import type { PickedFile } from './camera_types';
import type { MediaPicker } from './media_picker.types';

export type { MediaPicker } from './media_picker.types';

/** What the choosers answer under jest (undefined: the user cancels), and what they were asked. */
export const testMediaPicker: {
  image: PickedFile | undefined;
  document: PickedFile | undefined;
  hasCamera: boolean;
  imageRequests: number;
  documentRequests: (readonly string[])[];
} = { image: undefined, document: undefined, hasCamera: true, imageRequests: 0, documentRequests: [] };

/**
 * Fields are changed in place because the picker reads this very object; replacing the list leaves
 * one that a test kept untouched.
 */
export function resetTestMediaPicker(): void {
  testMediaPicker.image = undefined;
  testMediaPicker.document = undefined;
  testMediaPicker.hasCamera = true;
  testMediaPicker.imageRequests = 0;
  testMediaPicker.documentRequests = [];
}

export const mediaPicker: MediaPicker = {
  pickImage: () => {
    testMediaPicker.imageRequests += 1;
    return Promise.resolve(testMediaPicker.image);
  },
  pickDocument: (extensions) => {
    testMediaPicker.documentRequests.push(extensions);
    return Promise.resolve(testMediaPicker.document);
  },
  hasCamera: () => Promise.resolve(testMediaPicker.hasCamera),
};
