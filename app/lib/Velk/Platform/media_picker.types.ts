import type { PickedFile } from './camera_types';

/** The system's gallery and file choosers. */
export interface MediaPicker {
  /** One picture from the photo gallery, or undefined when the user cancels. */
  pickImage(): Promise<PickedFile | undefined>;
  /** One file of these kinds (extensions in lower case, without the dot), or undefined when cancelled. */
  pickDocument(extensions: readonly string[]): Promise<PickedFile | undefined>;
  /** Whether the app's camera page has a camera to work with here. */
  hasCamera(): Promise<boolean>;
}

/** The media types of the document kinds the app accepts. */
export const documentMimeTypes: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
};

export function mimeTypesOf(extensions: readonly string[]): string[] {
  return extensions.map((extension) => documentMimeTypes[extension]).filter((type) => type !== undefined);
}
