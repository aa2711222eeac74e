/*
 * Builds the platform services for iOS and Android as one object of small adapters over Expo and
 * React Native modules. Library values are translated into the app's own types on the way out,
 * with fallbacks where a library may answer null. File and share calls take paths and go through
 * one helper that makes them file URIs. The push services are spread in last, so a key they share
 * with the object would replace the one set here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import * as Device from 'expo-device';
import { fetch as expoFetch } from 'expo/fetch';
import { File, Paths } from 'expo-file-system';
import * as Linking from 'expo-linking';
import { Asset, requestPermissionsAsync } from 'expo-media-library';
import * as Sharing from 'expo-sharing';
import { getLocales } from 'expo-localization';
import * as Print from 'expo-print';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState, PixelRatio, Platform, StatusBar } from 'react-native';

import type HMSHuaweiApi from '@hmscore/react-native-hms-availability';

import { createNativePushServices } from './push_services.native';
import type { AppLifecycleState, ConnectivityKind, PlatformServices } from './types';

/**
 * Built from a type-only import, which is erased, so naming the module here does not load it; the
 * require in hmsAvailability does.
 */
type HmsAvailability = typeof HMSHuaweiApi;
import { PlatformException } from './types';

/**
 * NetInfo's cellular becomes mobile, and a type without a case, such as unknown, becomes other.
 */
function connectivityKind(type: string): ConnectivityKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'vpn':
      return 'vpn';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

function fileAt(path: string): File {
  return new File(path.startsWith('file:') ? path : `file://${path}`);
}

/**
 * States other than active and background, such as the one iOS reports during a transition, become
 * inactive.
 */
function lifecycleState(state: string): AppLifecycleState {
  if (state === 'active') return 'resumed';
  if (state === 'background') return 'paused';
  return 'inactive';
}

export function createPlatformServices(): PlatformServices {
  // Whatever is not iOS is treated as Android.
  const os = Platform.OS === 'ios' ? 'ios' : 'android';
  return {
    connectivity: {
      current: async () => connectivityKind((await NetInfo.fetch()).type),
    },
    device: {
      os,
      packageName: () => Application.applicationId ?? '',
      version: () => Application.nativeApplicationVersion ?? '',
      // The iOS vendor id can be null, which becomes an empty string.
      deviceId: async () =>
        os === 'ios' ? ((await Application.getIosIdForVendorAsync()) ?? '') : Application.getAndroidId(),
      osVersion: () => Device.osVersion ?? '',
      model: () => Device.modelName ?? '',
      hmsAvailability: async () => {
        // The same 1 answers for iOS and for a module that fails to load or throws, so callers
        // cannot tell these apart.
        if (os !== 'android') return 1;
        try {
          // Loaded only on Android: the module has no iOS side.
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          const hms = (require('@hmscore/react-native-hms-availability') as { default: HmsAvailability }).default;
          // The await keeps a rejection inside this try; returning the bare promise would let it
          // pass the catch.
          return await hms.isHuaweiMobileServicesAvailable();
        } catch {
          return 1;
        }
      },
      invokeMethod: (method) => {
        // A height of 24 at a pixel ratio of 2.75 gives 66. Other methods, and this one on iOS,
        // are rejected as unimplemented.
        if (method === 'statusBarHeight' && os === 'android' && typeof StatusBar.currentHeight === 'number') {
          // The status bar's height in physical pixels, as the channel answers it.
          return Promise.resolve(Math.round(StatusBar.currentHeight * PixelRatio.get()));
        }
        return Promise.reject(new PlatformException('unimplemented', `No handler for ${method}`));
      },
      pixelRatio: () => PixelRatio.get(),
      locale: () => {
        const [first] = getLocales();
        // The loose comparison covers both an empty list and a null language code. A language
        // without a region is returned without countryCode rather than with an invented one.
        if (first?.languageCode == null) return { languageCode: 'en', countryCode: 'US' };
        return first.regionCode == null
          ? { languageCode: first.languageCode }
          : { languageCode: first.languageCode, countryCode: first.regionCode };
      },
    },
    statusBar: {
      // Pages draw edge to edge on both systems, so the status bar is already transparent.
      setTransparent: () => undefined,
      // The style names the colour of the bar's content, so white text needs 'light'.
      setTextColor: (white) => setStatusBarStyle(white ? 'light' : 'dark'),
    },
    orientation: {
      isTablet: async () => (await Device.getDeviceTypeAsync()) === Device.DeviceType.TABLET,
      lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
      allowRotation: () => ScreenOrientation.unlockAsync(),
    },
    files: {
      documentsDirectory: () => Paths.document.uri.replace(/^file:\/\//, '').replace(/\/$/, ''),
      exists: (path) => Promise.resolve(fileAt(path).exists),
      readText: (path) => fileAt(path).text(),
      writeText: async (path, text) => {
        const file = fileAt(path);
        // Creating a file that already exists would throw, hence the check; intermediates also
        // makes missing parent folders.
        if (!file.exists) file.create({ intermediates: true });
        await file.write(text);
      },
      writeBytes: async (path, bytes) => {
        const file = fileAt(path);
        if (!file.exists) file.create({ intermediates: true });
        await file.write(bytes);
      },
      move: async (from, to) => {
        const target = fileAt(to);
        // The target is deleted first so that the move replaces an existing file instead of
        // failing on it.
        if (target.exists) target.delete();
        await fileAt(from).move(target);
      },
      remove: (path) => {
        const file = fileAt(path);
        // Removing a file that is not there counts as done.
        if (file.exists) file.delete();
        return Promise.resolve();
      },
      displayUri: (path) => Promise.resolve(fileAt(path).uri),
    },
    keyValue: {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
    },
    secureStore: {
      getItem: (key) => SecureStore.getItemAsync(key),
      setItem: (key, value) => SecureStore.setItemAsync(key, value),
      deleteItem: (key) => SecureStore.deleteItemAsync(key),
    },
    links: {
      canOpen: (url) => Linking.canOpenURL(url),
      open: async (url) => {
        await Linking.openURL(url);
      },
    },
    clipboard: {
      setText: async (text) => {
        await Clipboard.setStringAsync(text);
      },
    },
    share: {
      shareFile: async (path, { mimeType, subject }) => {
        // The sheet takes no text on either system: the subject titles it on Android.
        await Sharing.shareAsync(fileAt(path).uri, { mimeType, dialogTitle: subject });
      },
      saveImageToGallery: async (path) => {
        try {
          // Asks for write-only access, and for photos alone, since nothing is read from the
          // gallery.
          const permission = await requestPermissionsAsync(true, ['photo']);
          if (!permission.granted) return false;
          await Asset.create(fileAt(path).uri);
          return true;
        } catch {
          // A refused permission and a failed save both end as false, so the caller gets no
          // exception to handle.
          return false;
        }
      },
    },
    printer: {
      printHtml: async (html) => {
        await Print.printAsync({ html });
      },
    },
    appState: {
      subscribe: (listener) => {
        // The listener hears later changes, not the current state, until the returned function is
        // called.
        const subscription = AppState.addEventListener('change', (state) => listener(lifecycleState(state)));
        return () => subscription.remove();
      },
    },
    // Expo's fetch honours redirect: 'manual' (React Native's own follows every redirect, body and
    // all), so the pipeline decides which redirects are followed.
    http: (input, init) => expoFetch(String(input instanceof Request ? input.url : input), init),
    ...createNativePushServices(),
  };
}
