/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only from literal require() calls */
import type { ImageSourcePropType } from 'react-native';

/** Pictures of the entry screens, with the aspect ratio (width / height) each is drawn at. */
export interface EntryPicture {
  readonly source: ImageSourcePropType;
  readonly aspectRatio: number;
}

/**
 * A picture covering its whole parent. The size is given outright: without one, the browser
 * build draws a picture at its own pixel size.
 */
export const fullPicture = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

/** The size of a picture drawn `width` wide. */
export function sizedTo(picture: EntryPicture, width: number): { width: number; height: number } {
  return { width, height: width / picture.aspectRatio };
}

function picture(source: ImageSourcePropType, aspectRatio: number): EntryPicture {
  return { source, aspectRatio };
}

// The ratios are those of the vector sources under assets/src, which the pictures are rendered from.
export const entryAssets = {
  bg1: picture(require('../../../assets/intro/bg1.webp') as ImageSourcePropType, 375 / 812),
  bg2: picture(require('../../../assets/intro/bg2.webp') as ImageSourcePropType, 375 / 812),
  dish1: picture(require('../../../assets/intro/dish1.webp') as ImageSourcePropType, 1),
  dish2: picture(require('../../../assets/intro/dish2.webp') as ImageSourcePropType, 1),
  walk1: picture(require('../../../assets/intro/walk1.webp') as ImageSourcePropType, 1),
  walk2: picture(require('../../../assets/intro/walk2.webp') as ImageSourcePropType, 1),
  walk3: picture(require('../../../assets/intro/walk3.webp') as ImageSourcePropType, 1),
  logo: picture(require('../../../assets/black_white_merchant.webp') as ImageSourcePropType, 320 / 124),
  loginBackground: picture(require('../../../assets/login/background.webp') as ImageSourcePropType, 375 / 812),
} as const;
