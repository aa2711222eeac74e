import { Asset } from 'expo-asset';
import { Image } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

/**
 * Fetches pictures of a page about to open into the browser's cache, so that it draws them at once
 * rather than over a slow link while its animations already run. A failure is left to the page,
 * which asks for the picture again when it draws it.
 */
export function warmPictures(sources: readonly ImageSourcePropType[]): void {
  for (const source of sources) {
    const uri =
      typeof source === 'number'
        ? Asset.fromModule(source).uri
        : typeof source === 'object' && source !== null && 'uri' in source
          ? source.uri
          : undefined;
    if (uri !== undefined && uri !== '') Image.prefetch(uri).catch(() => undefined);
  }
}
