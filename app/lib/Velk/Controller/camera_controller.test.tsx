/*
 * Drives the camera page through its rendered controls and checks what reached the test camera,
 * the test image editor, the log, the toast and the controller. A host page lies under the camera
 * page, so closing the camera has somewhere to return to. The helper that opens the page keeps its
 * pending result in a shared variable, which a test may await only after it has pressed close or
 * done. The simulated camera, image editor and clock are shared state too, set anew before each
 * test.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { decode } from 'jpeg-js';

import { definePage } from '../Navigation/navigation';
import { registry } from '../Navigation/registry';
import { VText } from '../Base/velk_text';
import type { AppLifecycleState } from '../Platform';
import { CameraException, holdPhone, lastControl, resetTestCamera, testCamera } from '../Platform/camera_view.jest';
import type { CameraDescription, PhysicalOrientation, PickedFile } from '../Platform/camera_view.jest';
import { resetTestImageEditor, testImageEditor } from '../Platform/image_editor.jest';
import {
  advance,
  cleanUpApp,
  freshApp,
  press,
  settle,
  stackRouteNames,
  startApp,
} from '../../View/entry/entry_test_support';
import type { AppFixture } from '../../View/entry/entry_test_support';
import { CameraVelkController } from './camera_controller';
import { showCameraController } from './camera_page';

const HostPage = definePage('HostPage', function HostPage() {
  return <VText>host page</VText>;
});

const back: CameraDescription = { id: 'back-0', name: 'Back', lensDirection: 'back' };
const front: CameraDescription = { id: 'front-1', name: 'Front', lensDirection: 'front' };
const external: CameraDescription = { id: 'usb-2', name: 'USB', lensDirection: 'external' };

let app: AppFixture;
let result: Promise<PickedFile | undefined>;

// Fake timers come before the app starts, so that its timers and clock are under the test's
// control from the beginning; the switch animation depends on both setTimeout and Date.now.
beforeEach(async () => {
  jest.useFakeTimers();
  app = freshApp();
  resetTestCamera();
  resetTestImageEditor();
  await startApp(HostPage);
});

// The app is taken down while the timers are still fake; real ones return after that.
afterEach(async () => {
  await cleanUpApp();
  jest.useRealTimers();
});

/**
 * The cameras are set before the page opens, because the controller asks for the list as soon as
 * it starts. The result is stored and not awaited: it settles when the page closes, so waiting
 * here would hang.
 */
async function openCamera(cameras: CameraDescription[] = [back, front]): Promise<void> {
  testCamera.cameras = cameras;
  await act(async () => {
    result = showCameraController();
    await Promise.resolve();
  });
  await settle();
}

/**
 * Works while the camera page is open; closing the page removes the controller from the registry.
 */
function controller(): CameraVelkController {
  return registry.find(CameraVelkController);
}

function lifecycle(state: AppLifecycleState): Promise<void> {
  return act(async () => {
    // The listeners are copied first, so one that is added or removed during the calls does not
    // disturb the loop.
    for (const listener of [...app.platform.lifecycleListeners]) listener(state);
    await Promise.resolve();
  });
}

/**
 * The identifier is taken from x, so touches sent together need different x values to count as
 * separate fingers.
 */
function touch(x: number, y: number) {
  return {
    pageX: x,
    pageY: y,
    locationX: x,
    locationY: y,
    identifier: x,
    target: 0,
    timestamp: 0,
    force: 1,
    changedTouches: [],
    touches: [],
  };
}

/** Fingers down on the preview, spread from `fromSpan` to `toSpan` pixels apart, and lifted. */
async function pinch(fingers: number, fromSpan: number, toSpan: number): Promise<void> {
  const area = screen.getByTestId('camera-preview-area');
  // The span is the gap between the first two fingers; a third and fourth stay at fixed places.
  const at = (span: number) =>
    [touch(100, 300), touch(100 + span, 300), touch(50, 500), touch(60, 600)].slice(0, fingers);
  await fireEvent(area, 'touchStart', { nativeEvent: { changedTouches: at(fromSpan), touches: at(fromSpan) } });
  await fireEvent(area, 'responderGrant', { nativeEvent: { ...touch(100, 300), touches: at(fromSpan) } });
  // The first move repeats the starting span, then come the halfway and final spans: from 100 to
  // 300 the moves carry 100, 200 and 300.
  await fireEvent(area, 'responderMove', { nativeEvent: { ...touch(100, 300), touches: at(fromSpan) } });
  await fireEvent(area, 'responderMove', { nativeEvent: { ...touch(100, 300), touches: at((fromSpan + toSpan) / 2) } });
  await fireEvent(area, 'responderMove', { nativeEvent: { ...touch(100, 300), touches: at(toSpan) } });
  await fireEvent(area, 'responderRelease', { nativeEvent: { ...touch(100, 300), touches: [] } });
  // The end event names the lifted fingers, which brings the controller's pointer count back to 0.
  // Left-over pointers would make the next two-finger pinch count as more than two and be ignored.
  await fireEvent(area, 'touchEnd', { nativeEvent: { changedTouches: at(toSpan), touches: [] } });
  await settle();
}

/**
 * The orientation is set before the press, because the shutter handler works with how the phone
 * was held at the tap.
 */
async function shoot(orientation: PhysicalOrientation = 'portraitUp'): Promise<void> {
  await act(async () => {
    holdPhone(orientation);
    await Promise.resolve();
  });
  await press('camera-shutter');
  await settle();
}

/**
 * Text queries collapse whitespace by default, which would turn the line break between code and
 * message into a space and miss the match.
 */
function expectToast(text: string): void {
  expect(screen.getByTestId('toast')).toBeTruthy();
  expect(screen.getByText(text, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeTruthy();
}

async function reviewedPicture(): Promise<{ width: number; height: number; topLeft: number[] }> {
  const picture = controller().picture;
  if (picture === undefined) throw new Error('no picture under review');
  const pixels = decode(new Uint8Array(await picture.blob.arrayBuffer()), { useTArray: true, formatAsRGBA: true });
  // The sample is the pixel one step in from the corner, at column 1 of row 1. With a width of 16
  // it starts at byte 4 * 17 = 68, and the three bytes read are red, green and blue without alpha.
  return {
    width: pixels.width,
    height: pixels.height,
    topLeft: [...pixels.data.subarray(4 * (pixels.width + 1), 4 * (pixels.width + 1) + 3)],
  };
}

describe('opening a camera', () => {
  it('opens the back camera first, locked to portrait, with its zoom range read and the flash off', async () => {
    // The front camera is listed first, so opening the back one shows that the choice goes by lens
    // direction and not by list order.
    await openCamera([front, back]);
    expect(lastControl().description).toEqual(back);
    expect(lastControl().options).toEqual({ resolution: 'high', enableAudio: false, imageFormat: 'jpeg' });
    expect(lastControl().calls).toEqual(['initialize', 'lockCaptureOrientation', 'setFlashMode:off']);
    expect([controller().minAvailableZoom, controller().maxAvailableZoom]).toEqual([1, 8]);
    expect(screen.getByTestId('camera-preview').props.accessibilityLabel).toBe('camera:back-0');
  });

  it('shows the preview once a slow camera has started', async () => {
    testCamera.startMs = 400;
    await openCamera();
    // The control already exists here but is still initializing, and until that is done there is
    // no preview to show.
    expect(screen.getByTestId('camera-preview-empty')).toBeTruthy();
    await advance(400);
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
  });

  // Without a back camera the choice falls to the front one, then to the external one. The flash
  // is touched just when the opened camera's id matches the back camera's, which is undefined in
  // these cases.
  it.each<[string, CameraDescription[], CameraDescription]>([
    ['a front camera alone', [front], front],
    ['an external camera alone', [external], external],
    ['a front and an external camera', [external, front], front],
  ])('with %s it opens that camera and leaves the flash alone', async (_, cameras, opened) => {
    await openCamera(cameras);
    expect(lastControl().description).toEqual(opened);
    expect(lastControl().calls).not.toContainEqual(expect.stringMatching(/^setFlashMode/));
  });

  it('shows an empty preview without any camera, and the shutter then only logs', async () => {
    await openCamera([]);
    expect(screen.getByTestId('camera-preview-empty')).toBeTruthy();
    await shoot();
    expect(app.log).toContain('Error! Please select a camera first.');
    // The loading flag is cleared in a finally block, so even a press that yields no shot leaves
    // the page usable.
    expect(controller().loading).toBe(false);
    expect(testCamera.controls).toHaveLength(0);
  });

  it.each<[string, CameraException, string]>([
    [
      'with its description',
      new CameraException('CameraAccessDenied', 'Camera access was refused.'),
      'Error: CameraAccessDenied\nCamera access was refused.',
    ],
    [
      'without one, by number',
      new CameraException('CameraAccessDenied'),
      'Error: CameraAccessDenied\nUnknown Camera Error 171',
    ],
  ])('reports a camera that fails to open %s, and the page stays usable', async (_, failure, text) => {
    testCamera.initializeErrors.set(back.id, failure);
    await openCamera();
    expectToast(text);
    // The log puts "Error Message: " before the message where the toast has just the line break,
    // so the expected line is made from the toast text.
    expect(app.log).toContain(text.replace('\n', '\nError Message: '));
    await press('camera-close');
    expect(stackRouteNames()).toEqual(['/HostPage']);
    await expect(result).resolves.toBeUndefined();
  });

  // The number tells which step failed: 122 stands for listing or choosing a camera, 171 for
  // opening one.
  it('reports a failing camera list by number when it has no description', async () => {
    testCamera.listError = new CameraException('CameraNotSupported');
    await openCamera();
    expectToast('Error: CameraNotSupported\nUnknown Camera Error 122');
  });
});

describe('switching cameras', () => {
  it('goes back → front → back, turning the flash off only for the back camera, with the icon animation', async () => {
    await openCamera([back, front]);
    // Kept now, because lastControl gives the new camera's control after the switch.
    const first = lastControl();
    await press('camera-switch');
    expect(first.calls).toContain('dispose');
    expect(lastControl().description).toEqual(front);
    expect(lastControl().calls).toEqual(['initialize', 'lockCaptureOrientation']);
    // The turn takes 1000 ms, and going from back to front covers the first half of the animation,
    // from 0 to 0.5.
    await advance(1000);
    expect(controller().switchAnimation?.value).toBeCloseTo(0.5);
    const shown = screen.getByTestId('camera-switch-animation').props.accessibilityValue as { now: number };
    expect(shown.now).toBe(50);

    await press('camera-switch');
    expect(lastControl().description).toEqual(back);
    expect(lastControl().calls).toContain('setFlashMode:off');
    // The way back runs from 0.5 to 1 in another 1000 ms, so it is about half done here; the 600
    // ms that follow carry it past the end.
    await advance(500);
    expect(controller().switchAnimation?.value).toBeGreaterThan(0.5);
    await advance(600);
    // At the end it starts over, ready for the next turn.
    expect(controller().switchAnimation?.value).toBe(0);
  });

  // From the front camera the external one comes before the back one. In the second case the front
  // camera opens first although it is listed last, and with no back camera the turn goes from
  // external straight to front.
  it.each<[string, CameraDescription[], CameraDescription[]]>([
    ['back → front → external → back', [back, front, external], [back, front, external, back]],
    ['external → front with no back camera', [external, front], [front, external, front]],
  ])('takes the next camera in turn: %s', async (_, cameras, expected) => {
    await openCamera(cameras);
    const opened = [lastControl().description];
    for (let i = 1; i < expected.length; i += 1) {
      await press('camera-switch');
      opened.push(lastControl().description);
    }
    expect(opened).toEqual(expected);
  });

  it('only logs when there is no other camera', async () => {
    await openCamera([front]);
    await press('camera-switch');
    expect(app.log).toContain('No camera switchable');
    expect(testCamera.controls).toHaveLength(1);
    expect(controller().switchAnimation?.value).toBe(0);
  });

  it('releases the camera when the app leaves the foreground and reopens the same one on return', async () => {
    await openCamera([back, front]);
    // Switching to the front camera first matters: the page would open the back one by default, so
    // front on return proves that the released camera was remembered.
    await press('camera-switch');
    const before = lastControl();
    await lifecycle('inactive');
    expect(before.calls).toContain('dispose');
    expect(screen.getByTestId('camera-preview-empty')).toBeTruthy();
    await lifecycle('resumed');
    await settle();
    expect(lastControl()).not.toBe(before);
    expect(lastControl().description).toEqual(front);
    expect(lastControl().isInitialized).toBe(true);
  });
});

describe('pinch zoom and tap to focus', () => {
  // The zoom starts at 1 and is multiplied by the ratio of the spans: 300 / 100 gives 3, 5000 /
  // 100 gives 50 and is cut to 8, and 10 / 100 gives 0.1 and is raised to 1.
  it.each<[string, number, number, number]>([
    ['spreading two fingers three times apart', 2, 300, 3],
    ['spreading them far beyond the range stops at the maximum', 2, 5000, 8],
    ['pinching them together stops at the minimum', 2, 10, 1],
  ])('%s', async (_, fingers, toSpan, zoom) => {
    await openCamera();
    await pinch(fingers, 100, toSpan);
    expect(controller().currentScale).toBeCloseTo(zoom);
    // The prefix "setZoomLevel:" is 13 characters long, so the slice leaves the number. The levels
    // sent on the way are checked against the range as well as the last one.
    const zooms = lastControl()
      .calls.filter((call) => call.startsWith('setZoomLevel:'))
      .map((call) => Number(call.slice(13)));
    expect(zooms.length).toBeGreaterThan(0);
    expect(zooms.every((level) => level >= 1 && level <= 8)).toBe(true);
    expect(zooms[zooms.length - 1]).toBeCloseTo(zoom);
    expect(controller().pointers).toBe(0);
  });

  // The controller returns before it changes the scale unless exactly two pointers are down.
  it('does not zoom with three fingers', async () => {
    await openCamera();
    await pinch(3, 100, 300);
    expect(lastControl().calls.some((call) => call.startsWith('setZoomLevel'))).toBe(false);
    expect(controller().currentScale).toBe(1);
  });

  // A pinch start takes the current zoom as its base: the first pinch gives 1 * 2 = 2, the second
  // 2 * 1.5 = 3.
  it('carries on from the last zoom with the next pinch', async () => {
    await openCamera();
    await pinch(2, 100, 200);
    await pinch(2, 100, 150);
    expect(controller().currentScale).toBeCloseTo(3);
  });

  it('sets exposure, then focus, at the tapped point of the preview', async () => {
    await openCamera();
    const area = screen.getByTestId('camera-preview-area');
    // The size has to arrive before the tap, since the controller ignores a tap on an area without
    // width or height. The point is then a fraction of it: 100 / 400 = 0.25 and 600 / 800 = 0.75.
    await fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    await fireEvent(area, 'responderGrant', { nativeEvent: touch(100, 600) });
    await fireEvent(area, 'responderRelease', { nativeEvent: touch(100, 600) });
    await settle();
    expect(lastControl().calls.slice(-2)).toEqual(['setExposurePoint:0.25,0.75', 'setFocusPoint:0.25,0.75']);
  });
});

describe('the shutter', () => {
  it('blocks the page while the shot is taken and processed, ignoring a second press, then shows the review', async () => {
    await openCamera();
    testCamera.holdShots = true;
    await shoot();
    expect(controller().loading).toBe(true);
    expect(screen.getByTestId('velk-loading-overlay')).toBeTruthy();
    // This second press goes straight to the controller, so its own guard is tested and not the
    // overlay that covers the page.
    await act(async () => {
      void controller().onTakePictureButtonPressed('portraitUp');
      await Promise.resolve();
    });
    expect(lastControl().calls.filter((call) => call === 'takePicture')).toHaveLength(1);
    // The refused press returns before its try block, so it does not clear the loading flag that
    // belongs to the first shot.
    expect(controller().loading).toBe(true);
    await act(async () => {
      lastControl().releaseShot();
      await Promise.resolve();
    });
    await settle();
    expect(controller().loading).toBe(false);
    expect(screen.getByTestId('camera-picture')).toBeTruthy();
    expect(screen.queryByTestId('camera-shutter')).toBeNull();
    const path = controller().picture?.path ?? '';
    expect(app.log).toContain(`Image saved to ${path}`);
    // The shot and the files made on the way are let go; only the reviewed picture stays.
    expect(testImageEditor.discarded).toEqual(expect.arrayContaining(['/cache/Camera/shot-1.jpg']));
    expect(testImageEditor.discarded).not.toContain(path);
  });

  // Turning clockwise swaps 16 by 8 to 8 by 16 and brings the bottom left corner, blue in the
  // scene, to the top left. Mirroring keeps the size and brings the green corner there.
  it.each<[string, PhysicalOrientation, CameraDescription[], number, number, number[]]>([
    // The test camera's scene is red at its top left, green at its top right.
    ['a portrait shot is kept as it is', 'portraitUp', [back], 16, 8, [230, 20, 20]],
    ['a back-camera shot held landscape-right is turned clockwise', 'landscapeRight', [back], 8, 16, [20, 40, 230]],
    ['a front-camera shot is mirrored', 'portraitUp', [front], 16, 8, [20, 200, 40]],
  ])('%s', async (_, hold, cameras, width, height, topLeft) => {
    await openCamera(cameras);
    await shoot(hold);
    const picture = await reviewedPicture();
    expect([picture.width, picture.height]).toEqual([width, height]);
    // JPEG is lossy, so a colour channel may differ from the expected value by less than 40.
    picture.topLeft.forEach((value, i) => expect(Math.abs(value - (topLeft[i] ?? 0))).toBeLessThan(40));
    // The three passes run in this order for a plain portrait shot too, where nothing has to be
    // turned or mirrored.
    expect(testImageEditor.calls.map((call) => [call.operation, call.quality])).toEqual([
      ['bakeOrientation', 1],
      ['edit', 0.95],
      ['bakeOrientation', 1],
    ]);
  });

  it('reports a failing shot by number when the camera gives no description, and stays on the preview', async () => {
    await openCamera();
    testCamera.takeError = new CameraException('CaptureFailed');
    await shoot();
    expectToast('Error: CaptureFailed\nUnknown Camera Error 217');
    // The log line ends in a comma and a blank because the missing description is printed as empty
    // text; the numbered fallback goes to the toast.
    expect(app.log).toContain('CameraException: CaptureFailed, ');
    expect(controller().loading).toBe(false);
    expect(screen.getByTestId('camera-shutter')).toBeTruthy();
  });

  it('tells the merchant when the picture cannot be processed, and lifts the overlay', async () => {
    await openCamera();
    testImageEditor.failWith = new Error('Could not decode the picture.');
    await shoot();
    // The first "Error" is the fixed label, the second the name of the thrown error, which stands
    // in for a camera error code.
    expectToast('Error: Error\nCould not decode the picture.');
    expect(controller().loading).toBe(false);
    expect(controller().picture).toBeUndefined();
    // The shot is discarded on failure as well, because no finished picture came of it.
    expect(testImageEditor.discarded).toContain('/cache/Camera/shot-1.jpg');
  });
});

describe('review and result', () => {
  it('retake shows the live preview again and the old file is not returned', async () => {
    await openCamera();
    await shoot();
    // Held before the retake, which clears the controller's picture and discards its file.
    const first = controller().picture;
    await press('camera-retake');
    expect(screen.getByTestId('camera-preview')).toBeTruthy();
    expect(testImageEditor.discarded).toContain(first?.path);
    await shoot();
    const second = controller().picture;
    await press('camera-done');
    const picked = await result;
    // The caller gets the very object that was under review, not a copy.
    expect(picked).toBe(second);
    expect(picked?.path).not.toBe(first?.path);
    expect(stackRouteNames()).toEqual(['/HostPage']);
  });

  it('the close icon yields nothing and releases the camera', async () => {
    await openCamera();
    const control = lastControl();
    await press('camera-close');
    await expect(result).resolves.toBeUndefined();
    // Leaving the page disposes the open camera, so the device is not held after the controller is
    // gone.
    expect(control.calls).toContain('dispose');
    expect(registry.isRegistered(CameraVelkController)).toBe(false);
  });
});
