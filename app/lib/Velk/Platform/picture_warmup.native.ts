import type { ImageSourcePropType } from 'react-native';

/** Phones carry the pictures in the app package: there is nothing to fetch ahead. */
export function warmPictures(_sources: readonly ImageSourcePropType[]): void {}
