/*
 * These tests drive showImagePicker through a started app on top of a bare host page and check
 * which source choices appear and what the promise yields. Fakes for the media picker, camera and
 * image editor stand behind the platform calls, and their state is module-wide, so it is reset
 * before each test. A test first sets up the fakes, then starts the picker through pick, answers
 * the sheet by test id or by a mocked iOS action sheet, and only then awaits the result. Awaiting
 * earlier would hang, because the promise settles only once a choice or a dismissal is made.
 */
import { act, screen } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import type { UploadFile } from '../Api/http_client';
import { definePage } from '../Navigation/navigation';
import { resetTestCamera } from '../Platform/camera_view.jest';
import { resetTestImageEditor } from '../Platform/image_editor.jest';
import { resetTestMediaPicker, testMediaPicker } from '../Platform/media_picker.jest';
import type { OperatingSystem } from '../Platform';
import { cleanUpApp, freshApp, press, settle, stackRouteNames, startApp } from '../../View/entry/entry_test_support';
import type { AppFixture } from '../../View/entry/entry_test_support';
import { imagePickerTitle, showImagePicker } from './image_picker';
import { installBackDispatch } from '../Helper/ui_test_support';
import { VText } from '../Base/velk_text';

const HostPage = definePage('HostPage', function HostPage() {
  return <VText>host page</VText>;
});

let app: AppFixture;

// Fake timers go in before the app starts, so that timers set during the start are already under
// the test's control.
beforeEach(async () => {
  jest.useFakeTimers();
  app = freshApp();
  resetTestMediaPicker();
  resetTestCamera();
  resetTestImageEditor();
  await startApp(HostPage);
});

// The app is taken down while the fake timers are still installed; switching back first would
// leave its pending timers behind in the fake clock. Restoring the mocks also removes the
// ActionSheetIOS spies, so no answer leaks into the next test.
afterEach(async () => {
  await cleanUpApp();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The blob is a one-byte filler, since the picker judges a document by its extension alone. That
 * comes from name when given and from the last part of path otherwise.
 */
function file(path: string, name?: string): UploadFile & { name?: string } {
  return { path, blob: new Blob(['x'], { type: 'application/octet-stream' }), name };
}

/** Starts the picker; the result is wrapped, as an async function would wait for the bare promise. */
async function pick(
  os: OperatingSystem,
  includedFilePicker?: boolean,
): Promise<{ result: Promise<UploadFile | undefined> }> {
  // The operating system is set before the call, because showImagePicker reads it to decide
  // between the iOS action sheet and the bottom sheet.
  app.platform.os = os;
  let pending: Promise<UploadFile | undefined> | undefined;
  await act(async () => {
    // An undefined flag is passed on as no argument at all, so those cases also exercise the
    // default of the whole options object, not just that of the flag.
    pending = showImagePicker(includedFilePicker === undefined ? undefined : { includedFilePicker });
    await Promise.resolve();
  });
  // The picker awaits the camera check before it opens anything, so the sheet is there only after
  // this wait.
  await settle();
  if (pending === undefined) throw new Error('the picker did not start');
  return { result: pending };
}

/**
 * Lists the choices on screen in this fixed order, not in the order they are drawn. Comparing with
 * it proves which rows exist, not how they are arranged.
 */
function sheetRows(): string[] {
  return ['camera', 'gallery', 'file'].filter((source) => screen.queryByTestId(`image-picker-${source}`) !== null);
}

describe('the bottom sheet (Android and browsers)', () => {
  it.each<[string, OperatingSystem, boolean | undefined, boolean, string[]]>([
    ['Android, pictures only', 'android', undefined, true, ['camera', 'gallery']],
    ['Android, documents too', 'android', true, true, ['camera', 'gallery', 'file']],
    ['a browser with a camera', 'web', true, true, ['camera', 'gallery', 'file']],
    ['a browser without a camera', 'web', false, false, ['gallery']],
  ])('%s', async (_, os, includedFilePicker, hasCamera, rows) => {
    // Set before the pick, because the camera row is decided once, when the picker starts. In the
    // last case false leaves the gallery as the only row.
    testMediaPicker.hasCamera = hasCamera;
    const { result } = await pick(os, includedFilePicker);
    expect(screen.getByText(imagePickerTitle.trim())).toBeTruthy();
    expect(sheetRows()).toEqual(rows);
    expect(screen.getByTestId('image-picker-cancel')).toBeTruthy();
    await press('image-picker-cancel');
    await expect(result).resolves.toBeUndefined();
  });

  it('yields nothing when dismissed by a touch outside or the back action', async () => {
    const { result: touched } = await pick('android');
    // A touch on the barrier closes the dialog without a source, which ends in the picker's
    // default branch and yields undefined.
    await press('dialog-barrier');
    await expect(touched).resolves.toBeUndefined();
    expect(screen.queryByTestId('image-picker-sheet')).toBeNull();

    const { pressBack } = installBackDispatch();
    const { result: backed } = await pick('android');
    await act(async () => {
      // True means that the back action was consumed. The dialog takes it, so the host page below
      // is not popped, as the route check afterwards confirms.
      expect(pressBack()).toBe(true);
      await Promise.resolve();
    });
    await expect(backed).resolves.toBeUndefined();
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });

  it('yields the gallery picture, or nothing when the gallery is cancelled', async () => {
    testMediaPicker.image = file('file:///cache/ImagePicker/dish.jpg');
    const { result: chosen } = await pick('android');
    await press('image-picker-gallery');
    // Compared by identity: the picker must hand on the very object the gallery gave, not a copy.
    await expect(chosen).resolves.toBe(testMediaPicker.image);

    testMediaPicker.image = undefined;
    const { result: cancelled } = await pick('android');
    await press('image-picker-gallery');
    await expect(cancelled).resolves.toBeUndefined();
    // The cancelled request counts too, so two picks make two requests; the undefined result came
    // from the gallery and not from a sheet that never asked it.
    expect(testMediaPicker.imageRequests).toBe(2);
  });
});

describe('document files', () => {
  it('asks the file chooser for PDF and DOC files and yields the one chosen', async () => {
    // The extension is read from the name and lower-cased: "SSM certificate.PDF" gives "PDF", then
    // "pdf", which is on the list.
    testMediaPicker.document = file('file:///cache/DocumentPicker/4f2a.pdf', 'SSM certificate.PDF');
    const { result } = await pick('android', true);
    await press('image-picker-file');
    await expect(result).resolves.toBe(testMediaPicker.document);
    expect(testMediaPicker.documentRequests).toEqual([['pdf', 'doc']]);
  });

  it('refuses a file of another kind with a message, leaving the caller as it was', async () => {
    // The extension must match as a whole. "licence.docx" gives "docx", which is neither "pdf" nor
    // "doc", although it begins with the latter.
    testMediaPicker.document = file('file:///cache/DocumentPicker/9a.docx', 'licence.docx');
    const { result } = await pick('android', true);
    await press('image-picker-file');
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('Please choose a PDF or DOC file.')).toBeTruthy();
  });
});

describe('the action sheet on iOS', () => {
  it.each<[boolean, string[]]>([
    [false, ['Camera', 'Photo Gallery', 'Cancel']],
    [true, ['Camera', 'Photo Gallery', 'File Picker', 'Cancel']],
  ])('with the file choice %s lists %j', async (includedFilePicker, options) => {
    const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((given, choose) => {
      expect(given).toEqual({ title: imagePickerTitle, options, cancelButtonIndex: options.length - 1 });
      // Answers with the cancel index, one past the last source row. With two rows that is 2,
      // where the row lookup finds nothing and the picker yields undefined.
      choose(options.length - 1);
    });
    const { result } = await pick('ios', includedFilePicker);
    await expect(result).resolves.toBeUndefined();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('image-picker-sheet')).toBeNull();
  });

  it('picks from the gallery with the second action', async () => {
    // Index 1 is the gallery only because the camera row stands before it at 0; without a camera
    // the gallery would move to 0.
    jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_, choose) => choose(1));
    testMediaPicker.image = file('file:///tmp/IMG_0001.jpg');
    const { result } = await pick('ios');
    await expect(result).resolves.toBe(testMediaPicker.image);
  });
});

describe('the camera choice', () => {
  it('opens the camera page; closing it yields nothing', async () => {
    const { result } = await pick('android');
    await press('image-picker-camera');
    expect(stackRouteNames()).toEqual(['/HostPage', '/CameraVelkPage']);
    await press('camera-close');
    await expect(result).resolves.toBeUndefined();
  });

  it('yields the accepted shot as a JPEG', async () => {
    const { result } = await pick('android');
    await press('image-picker-camera');
    await press('camera-shutter');
    // Lets the shot finish before it is accepted.
    await settle();
    await press('camera-done');
    const picked = await result;
    expect(picked?.blob.type).toBe('image/jpeg');
    // The empty buffer only satisfies the types when nothing was picked; its bytes would then be
    // undefined and fail the check below.
    const bytes = new Uint8Array((await picked?.blob.arrayBuffer()) ?? new ArrayBuffer(0));
    // A JPEG starts with its start-of-image marker.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });
});
