import appConfig from '../../../app.json';

/**
 * Store pages of this app, from the build settings in app.json (`expo.extra`). An empty id means
 * the build has no page in that store.
 */
export const storeIds: { readonly appGalleryId: string; readonly appStoreId: string } = {
  appGalleryId: appConfig.expo.extra.appGalleryId,
  appStoreId: appConfig.expo.extra.appStoreId,
};

export const storeHosts = {
  appGallery: 'https://appgallery.huawei.com',
  googlePlay: 'https://play.google.com',
  appStore: 'https://apps.apple.com',
} as const;
