/*
 * Checks which store address each kind of device gets, and how the force-update dialog behaves
 * from opening to the store launch. Each test installs a fake platform first, because the code
 * under test reads the device from it when called. Store ids are replaced per test and restored
 * afterwards, and opened links and log lines are collected for the assertions. The dialog tests
 * also need a mounted DialogHost to draw what they open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { storeIds } from '../Base/constant';
import { setLogSink } from '../Base/log';
import { createFailureHandler } from '../Core/velk';
import { installTestPlatform } from '../Platform/testing';
import type { TestPlatformState } from '../Platform/testing';
import { entryFailureRoutes } from '../../View/app_routes';
import { closeAllDialogs, DialogHost, handleDialogBack } from './dialog_host';
import { appStoreUrl, openAppStore, openForceUpdateDialog } from './force_update';

const android = { os: 'android' as const };
const googleAndroid = { ...android, hmsCode: 0, methods: { isGmsAvailable: true } };
/**
 * Differs from `googleAndroid` only in isGmsAvailable, so that flag alone decides between the two
 * stores in these cases.
 */
const huawei = { ...android, hmsCode: 0, methods: { isGmsAvailable: false } };
const iphone = { os: 'ios' as const };

let log: string[];
let restoreLog: () => void;

beforeEach(() => {
  log = [];
  restoreLog = setLogSink((line) => log.push(line));
});

afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

describe('the store page', () => {
  // Columns: title, device, id passed by the caller, expected address. An undefined id falls back
  // to the configured one; an undefined address means there is no store page.
  it.each<[string, Partial<TestPlatformState>, string | undefined, string | undefined]>([
    [
      'an Android phone without Huawei services',
      android,
      undefined,
      'https://play.google.com/store/apps/details?id=com.velk.merchant',
    ],
    [
      'an Android phone with both services',
      googleAndroid,
      undefined,
      'https://play.google.com/store/apps/details?id=com.velk.merchant',
    ],
    ['a Huawei phone, id given', huawei, '104433', 'https://appgallery.huawei.com/marketshare/app/C104433'],
    ['a Huawei phone, the configured id', huawei, undefined, 'https://appgallery.huawei.com/marketshare/app/C900100'],
    ['an iPhone, id given', iphone, '1555', 'https://apps.apple.com/us/app/id1555?mt=8'],
    ['an iPhone, the configured id', iphone, undefined, 'https://apps.apple.com/us/app/id3300?mt=8'],
    ['a browser', { os: 'web' }, '1555', undefined],
  ])('of %s', async (_, device, id, expected) => {
    installTestPlatform(device);
    // replaceProperty lets restoreAllMocks put the build's real id back after each test.
    jest.replaceProperty(storeIds, 'appGalleryId', '900100');
    jest.replaceProperty(storeIds, 'appStoreId', '3300');
    expect(await appStoreUrl(id === undefined ? {} : { id })).toBe(expected);
  });

  it('opens nothing where the build has no store id', async () => {
    const platform = installTestPlatform(iphone);
    // An empty id gives no address, so openAppStore logs and returns before it touches the links.
    jest.replaceProperty(storeIds, 'appStoreId', '');
    await openAppStore();
    expect(platform.openedLinks).toEqual([]);
    expect(log).toContain('openAppStore: this build has no store page to open');
  });

  it('opens the page outside the app when the system can', async () => {
    const platform = installTestPlatform(iphone);
    await openAppStore({ id: '1555' });
    expect(platform.openedLinks).toEqual(['https://apps.apple.com/us/app/id1555?mt=8']);
    expect(log).toContain('opening: https://apps.apple.com/us/app/id1555?mt=8');
  });
});

/** Starts a dialog inside act, so that its first frame is drawn before the test looks. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result: Promise<T> | undefined;
  await act(async () => {
    result = show();
    await Promise.resolve();
  });
  if (result === undefined) throw new Error('the dialog did not open');
  // The promise is wrapped in an object because an async function waits for a promise it returns.
  // Returned bare, `await open(...)` would not finish until the dialog was answered, and the test
  // could never press its button.
  return { result };
}

describe('the force-update dialog', () => {
  beforeEach(async () => {
    await render(<DialogHost />);
  });

  afterEach(async () => {
    // The last test leaves its dialog open. Closing happens inside act so that the host's redraw
    // is finished before the next test.
    await act(async () => {
      closeAllDialogs();
      await Promise.resolve();
    });
  });

  it.each<[string, string, Partial<TestPlatformState>]>([
    ['an Android phone', 'Play Store', android],
    // The Huawei store opens, but the text still names Google's.
    ['a Huawei phone', 'Play Store', huawei],
    ['an iPhone', 'App Store', iphone],
  ])('on %s names the %s, refuses the back action and opens the store from "Update"', async (_, storeName, device) => {
    // Must come before the dialog opens: the store name in the text is chosen at that moment.
    const platform = installTestPlatform(device);
    jest.replaceProperty(storeIds, 'appGalleryId', '900100');
    jest.replaceProperty(storeIds, 'appStoreId', '3300');
    const { result } = await open(() => openForceUpdateDialog());
    expect(screen.getByText('New Version Available')).toBeTruthy();
    expect(
      screen.getByText(
        `There is a newer version available for download! Please update the app by visiting the ${storeName}`,
      ),
    ).toBeTruthy();
    // The system back action is taken by the dialog, which stays.
    await act(async () => {
      // True means the back action was consumed; the dialog must still be on screen afterwards.
      expect(handleDialogBack()).toBe(true);
      await Promise.resolve();
    });
    expect(screen.getByTestId('confirm-dialog')).toBeTruthy();

    await fireEvent.press(screen.getByText('Update'));
    await expect(result).resolves.toBe(true);
    // "Update" starts openAppStore without waiting for it, so the dialog's result can resolve
    // while the address and the canOpen check are still pending. One setImmediate turn lets those
    // steps finish before the links are counted.
    await new Promise((resolve) => setImmediate(resolve));
    expect(platform.openedLinks).toHaveLength(1);
    // The address is computed again for the same device, so the Huawei case expects the AppGallery
    // page although its text says Play Store.
    expect(platform.openedLinks[0]).toBe(await appStoreUrl());
  });

  it('is what the app-wide handler of the entry screens opens for codes ending in 999', async () => {
    installTestPlatform(android);
    const handler = createFailureHandler(entryFailureRoutes);
    let unhandled: boolean | undefined;
    await act(async () => {
      unhandled = await handler(40999, 'Please update the app.');
    });
    // False tells the caller that the failure has been dealt with; here 40999 matches by its last
    // three digits.
    expect(unhandled).toBe(false);
    expect(screen.getByText('New Version Available')).toBeTruthy();
  });
});
