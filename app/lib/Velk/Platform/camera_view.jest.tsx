import { encode } from 'jpeg-js';
import { View } from 'react-native';

import type { CameraException } from './camera_types';
import type {
  CameraControl,
  CameraDescription,
  CameraOptions,
  CameraPreviewProps,
  CameraService,
  FlashMode,
  PhysicalOrientation,
  PickedFile,
  PreviewPoint,
} from './camera_types';

export { CameraException } from './camera_types';
export type * from './camera_types';

export type Rgb = readonly [number, number, number];

/** A JPEG of `width` × `height` with one colour per quadrant, to follow a shot through its edits. */
export function quadrantJpeg(
  width: number,
  height: number,
  colours: { topLeft: Rgb; topRight: Rgb; bottomLeft: Rgb; bottomRight: Rgb },
): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const top = y < height / 2;
      const left = x < width / 2;
      const colour = top
        ? left
          ? colours.topLeft
          : colours.topRight
        : left
          ? colours.bottomLeft
          : colours.bottomRight;
      data.set([...colour, 255], (y * width + x) * 4);
    }
  }
  return new Uint8Array(encode({ width, height, data }, 95).data);
}

/** One call made on a test camera, as "method" or "method:argument". */
export type CameraCall = string;

export class TestCameraControl implements CameraControl {
  isInitialized = false;
  isTakingPicture = false;
  flashMode: FlashMode = 'auto';
  zoomLevel = 1;
  errorDescription: string | undefined = undefined;
  readonly calls: CameraCall[] = [];
  private readonly listeners = new Set<() => void>();
  private pendingShot: { resolve: (file: PickedFile) => void; reject: (error: Error) => void } | undefined;

  constructor(
    readonly description: CameraDescription,
    readonly options: CameraOptions,
  ) {}

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** A failure after opening, as a preview that cannot start reports it. */
  fail(description: string): void {
    this.errorDescription = description;
    this.notify();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    const failure = testCamera.initializeErrors.get(this.description.id);
    if (failure !== undefined) throw failure;
    // A real camera takes a while to start.
    if (testCamera.startMs > 0) await new Promise((resolve) => setTimeout(resolve, testCamera.startMs));
    this.isInitialized = true;
    this.notify();
  }

  dispose(): Promise<void> {
    this.calls.push('dispose');
    this.isInitialized = false;
    this.notify();
    this.listeners.clear();
    return Promise.resolve();
  }

  lockCaptureOrientation(): Promise<void> {
    this.calls.push('lockCaptureOrientation');
    return Promise.resolve();
  }

  getMinZoomLevel(): Promise<number> {
    return Promise.resolve(testCamera.zoomRange.min);
  }

  getMaxZoomLevel(): Promise<number> {
    return Promise.resolve(testCamera.zoomRange.max);
  }

  setZoomLevel(level: number): Promise<void> {
    this.calls.push(`setZoomLevel:${level}`);
    this.zoomLevel = level;
    this.notify();
    return Promise.resolve();
  }

  setFlashMode(mode: FlashMode): Promise<void> {
    this.calls.push(`setFlashMode:${mode}`);
    this.flashMode = mode;
    this.notify();
    return Promise.resolve();
  }

  setExposurePoint(point: PreviewPoint): Promise<void> {
    this.calls.push(`setExposurePoint:${point.x},${point.y}`);
    return Promise.resolve();
  }

  setFocusPoint(point: PreviewPoint): Promise<void> {
    this.calls.push(`setFocusPoint:${point.x},${point.y}`);
    return Promise.resolve();
  }

  takePicture(): Promise<PickedFile> {
    this.calls.push('takePicture');
    if (testCamera.takeError !== undefined) return Promise.reject(testCamera.takeError);
    this.isTakingPicture = true;
    this.notify();
    return new Promise<PickedFile>((resolve, reject) => {
      this.pendingShot = { resolve, reject };
      if (!testCamera.holdShots) this.releaseShot();
    });
  }

  /** Lets a held shot come out (see `testCamera.holdShots`). */
  releaseShot(): void {
    const pending = this.pendingShot;
    if (pending === undefined) return;
    this.pendingShot = undefined;
    this.isTakingPicture = false;
    this.notify();
    testCamera.shots += 1;
    pending.resolve({
      path: `/cache/Camera/shot-${testCamera.shots}.jpg`,
      blob: new Blob([testCamera.picture()], { type: 'image/jpeg' }),
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const red: Rgb = [230, 20, 20];
const green: Rgb = [20, 200, 40];
const blue: Rgb = [20, 40, 230];
const yellow: Rgb = [240, 220, 20];

function initialState() {
  return {
    cameras: [
      { id: 'back-0', name: 'Back camera', lensDirection: 'back' },
      { id: 'front-1', name: 'Front camera', lensDirection: 'front' },
    ] as CameraDescription[],
    /** Thrown by availableCameras when set. */
    listError: undefined as CameraException | undefined,
    /** Thrown by initialize of the camera with that id. */
    initializeErrors: new Map<string, CameraException>(),
    /** Thrown by takePicture when set. */
    takeError: undefined as CameraException | undefined,
    /** How long a camera takes to start (on the test clock). */
    startMs: 0,
    /** While true, shots wait for `releaseShot()`. */
    holdShots: false,
    shots: 0,
    zoomRange: { min: 1, max: 8 },
    /** The JPEG every shot delivers: 16 × 8, red and green above blue and yellow. */
    picture: (): Uint8Array<ArrayBuffer> =>
      new Uint8Array(quadrantJpeg(16, 8, { topLeft: red, topRight: green, bottomLeft: blue, bottomRight: yellow })),
    controls: [] as TestCameraControl[],
    orientation: 'portraitUp' as PhysicalOrientation,
    orientationListeners: new Set<(orientation: PhysicalOrientation) => void>(),
  };
}

/** The device's cameras and orientation sensor under jest; tests turn these knobs. */
export const testCamera = initialState();

export function resetTestCamera(): void {
  Object.assign(testCamera, initialState());
}

/** The control opened last. */
export function lastControl(): TestCameraControl {
  const control = testCamera.controls[testCamera.controls.length - 1];
  if (control === undefined) throw new Error('no camera was opened');
  return control;
}

/** Turns the phone: every watcher hears the new hold. */
export function holdPhone(orientation: PhysicalOrientation): void {
  testCamera.orientation = orientation;
  for (const listener of [...testCamera.orientationListeners]) listener(orientation);
}

export const cameraService: CameraService = {
  availableCameras: () =>
    testCamera.listError === undefined
      ? Promise.resolve([...testCamera.cameras])
      : Promise.reject(testCamera.listError),
  createControl(description, options) {
    const control = new TestCameraControl(description, options);
    testCamera.controls.push(control);
    return control;
  },
  watchOrientation(listener) {
    testCamera.orientationListeners.add(listener);
    listener(testCamera.orientation);
    return () => testCamera.orientationListeners.delete(listener);
  },
};

export function displayUriOf(file: PickedFile): string {
  return `file://${file.path}`;
}

export function releaseDisplayUri(_uri: string): void {}

/** Stands in for the preview: a box naming the camera it shows. */
export function CameraPreview({ control, style, testID }: CameraPreviewProps) {
  return (
    <View testID={testID ?? 'camera-preview'} accessibilityLabel={`camera:${control.description.id}`} style={style} />
  );
}
