import { action, makeObservable, observable, runInAction } from 'mobx';

import { print } from '../Base/log';
import { Nav } from '../Navigation/navigation';
import type { Bindings } from '../Navigation/navigation';
import { registry } from '../Navigation/registry';
import { VelkController } from '../Core/velk';
import { showToast } from '../Helper/util';
import type { AppLifecycleState } from '../Platform';
import { CameraException, cameraService } from '../Platform/camera_view';
import type {
  CameraControl,
  CameraDescription,
  LensDirection,
  PhysicalOrientation,
  PickedFile,
} from '../Platform/camera_view';
import { imageEditor } from '../Platform/image_editor';
import { captureSteps } from './camera_orientation';

/** Logs a camera failure and tells the user in a snack bar. */
export function logError(code: string, message: string): void {
  print(`Error: ${code}\nError Message: ${message}`);
  showToast(`Error: ${code}\n${message}`);
}

/** A value moved between 0 and 1 over time; it drives the switch-camera animation. */
export class AnimationController {
  value = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finish: (() => void) | undefined;

  constructor() {
    makeObservable(this, { value: observable, reset: action });
  }

  /** Moves to `target` over `durationMs`; resolves when it gets there or is stopped. */
  animateTo(target: number, durationMs: number): Promise<void> {
    this.stop();
    const from = this.value;
    const start = Date.now();
    return new Promise<void>((resolve) => {
      this.finish = resolve;
      const step = () => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
        runInAction(() => (this.value = from + (target - from) * t));
        if (t < 1) {
          this.timer = setTimeout(step, 16);
          return;
        }
        this.timer = undefined;
        this.finish = undefined;
        resolve();
      };
      step();
    });
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const finish = this.finish;
    this.finish = undefined;
    finish?.();
  }

  reset(): void {
    this.stop();
    this.value = 0;
  }

  dispose(): void {
    this.stop();
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

const cameraOptions = { resolution: 'high', enableAudio: false, imageFormat: 'jpeg' } as const;

/** JPEG qualities of the three passes a shot goes through: decoded and upright, edited, written out. */
const bakeQuality = 1;
const editQuality = 0.95;

/** The full-screen camera: preview, zoom, focus, switch, shutter, then review with retake and done. */
export class CameraVelkController extends VelkController {
  wantedLensDirection: LensDirection = 'back';
  switchAnimation: AnimationController | undefined = undefined;
  readonly switchAnimationTime = 1000;
  cameras: CameraDescription[] = [];
  backCamera: CameraDescription | undefined = undefined;
  frontCamera: CameraDescription | undefined = undefined;
  externalCamera: CameraDescription | undefined = undefined;
  camera: CameraControl | undefined = undefined;
  minAvailableZoom = 1.0;
  maxAvailableZoom = 1.0;
  currentScale = 1.0;
  baseScale = 1.0;
  pointers = 0;
  picture: PickedFile | undefined = undefined;
  /** How the phone is held, from the orientation sensor. */
  deviceOrientation: PhysicalOrientation = 'portraitUp';

  private shooting = false;
  private handedOver: PickedFile | undefined;
  /** The camera released when the app went to the background, reopened when it comes back. */
  private suspendedCamera: CameraDescription | undefined;
  private stopListening: (() => void) | undefined;
  private stopWatchingOrientation: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      cameras: observable.ref,
      camera: observable.ref,
      minAvailableZoom: observable,
      maxAvailableZoom: observable,
      currentScale: observable,
      pointers: observable,
      picture: observable.ref,
      deviceOrientation: observable,
      onPointerDown: action,
      onPointerUp: action,
    });
  }

  override onInit(): void {
    this.switchAnimation = new AnimationController();
    this.stopWatchingOrientation = cameraService.watchOrientation((orientation) => {
      runInAction(() => (this.deviceOrientation = orientation));
    });
    void this.openFirstCamera();
    void super.onInit();
  }

  override onClose(): void {
    this.switchAnimation?.dispose();
    this.stopWatchingOrientation?.();
    this.releaseCamera();
    // A shot under review that was not accepted is not kept.
    if (this.picture !== undefined && this.picture !== this.handedOver) void imageEditor.discard(this.picture);
    super.onClose();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    const camera = this.camera;
    // Android goes straight to the background without passing "inactive".
    if (state === 'inactive' || state === 'paused') {
      if (camera === undefined || !camera.isInitialized) return;
      this.suspendedCamera = camera.description;
      this.releaseCamera();
    } else if (state === 'resumed') {
      const suspended = this.suspendedCamera;
      this.suspendedCamera = undefined;
      if (suspended !== undefined) void this.onSelectNewCamera(suspended);
    }
  }

  private async openFirstCamera(): Promise<void> {
    try {
      const cameras = await cameraService.availableCameras();
      if (this.isClosed) return;
      runInAction(() => (this.cameras = cameras));
      if (cameras.length === 0) return;
      this.backCamera = cameras.find((camera) => camera.lensDirection === 'back');
      this.frontCamera = cameras.find((camera) => camera.lensDirection === 'front');
      this.externalCamera = cameras.find((camera) => camera.lensDirection === 'external');
      const first =
        cameras.find((camera) => camera.lensDirection === this.wantedLensDirection) ??
        this.backCamera ??
        this.frontCamera ??
        this.externalCamera;
      if (first !== undefined) await this.onSelectNewCamera(first);
    } catch (error) {
      this.reportFailure(error, 'Unknown Camera Error 122');
    }
  }

  /** Opens the given camera in place of the open one. */
  async onSelectNewCamera(description: CameraDescription): Promise<void> {
    const previous = this.camera;
    if (previous !== undefined) {
      this.stopListening?.();
      this.stopListening = undefined;
      runInAction(() => (this.camera = undefined));
      await previous.dispose();
    }
    if (this.isClosed) return;
    const control = cameraService.createControl(description, cameraOptions);
    runInAction(() => (this.camera = control));
    let reportedError = control.errorDescription;
    this.stopListening = control.addListener(() => {
      if (control.errorDescription !== undefined && control.errorDescription !== reportedError) {
        reportedError = control.errorDescription;
        logError('CameraError', control.errorDescription);
      }
      this.update();
    });
    try {
      await control.initialize();
      // A newer choice (or leaving the page) while this one was starting: this camera is not wanted.
      if (this.camera !== control) {
        await control.dispose();
        return;
      }
      await Promise.all([
        control.lockCaptureOrientation(),
        control.getMaxZoomLevel().then(action((max: number) => (this.maxAvailableZoom = max))),
        control.getMinZoomLevel().then(action((min: number) => (this.minAvailableZoom = min))),
        description.id === this.backCamera?.id ? control.setFlashMode('off') : Promise.resolve(),
      ]);
      // Each camera starts at its own zoom; a pinch carries on from there.
      runInAction(() => (this.currentScale = clamp(control.zoomLevel, this.minAvailableZoom, this.maxAvailableZoom)));
      this.baseScale = this.currentScale;
    } catch (error) {
      this.reportFailure(error, 'Unknown Camera Error 171');
    }
    this.update();
  }

  onPointerDown(count = 1): void {
    this.pointers += count;
  }

  onPointerUp(count = 1): void {
    this.pointers = Math.max(0, this.pointers - count);
  }

  handleScaleStart(): void {
    this.baseScale = this.currentScale;
  }

  /** Pinch zoom with exactly two fingers, within the camera's zoom range. */
  async handleScaleUpdate(scale: number): Promise<void> {
    const camera = this.camera;
    if (camera === undefined || !camera.isInitialized || this.pointers !== 2) return;
    runInAction(
      () => (this.currentScale = clamp(this.baseScale * scale, this.minAvailableZoom, this.maxAvailableZoom)),
    );
    try {
      await camera.setZoomLevel(this.currentScale);
    } catch (error) {
      this.reportFailure(error, 'Unknown Camera Error');
    }
    this.update();
  }

  /** A tap on the preview: exposure, then focus, at that point. */
  async onViewFinderTap(x: number, y: number, width: number, height: number): Promise<void> {
    const camera = this.camera;
    if (camera === undefined || !camera.isInitialized || width <= 0 || height <= 0) return;
    const point = { x: clamp(x / width, 0, 1), y: clamp(y / height, 0, 1) };
    try {
      await camera.setExposurePoint(point);
      await camera.setFocusPoint(point);
    } catch (error) {
      this.reportFailure(error, 'Unknown Camera Error');
    }
    this.update();
  }

  /** Back → front (or external), front → external (or back), external → back (or front). */
  async onSwitchCamera(): Promise<void> {
    const current = this.camera?.description.lensDirection;
    let next: CameraDescription | undefined;
    if (current === 'back') next = this.frontCamera ?? this.externalCamera;
    else if (current === 'front') next = this.externalCamera ?? this.backCamera;
    else if (current === 'external') next = this.backCamera ?? this.frontCamera;
    if (next === undefined) {
      // Nothing else happens: the icon does not pretend to switch.
      print('No camera switchable');
      return;
    }
    const animation = this.switchAnimation;
    if (animation !== undefined) {
      if (current === 'back' && this.frontCamera !== undefined) {
        void animation.animateTo(0.5, this.switchAnimationTime);
      } else if (current === 'front') {
        void animation.animateTo(1, this.switchAnimationTime).then(() => {
          if (animation.value === 1) animation.reset();
        });
      } else if (current === 'external' && this.backCamera === undefined && this.frontCamera !== undefined) {
        void animation.animateTo(0.5, this.switchAnimationTime);
      }
    }
    await this.onSelectNewCamera(next);
  }

  /** The shutter, with how the phone was held at the tap. */
  async onTakePictureButtonPressed(orientation: PhysicalOrientation): Promise<void> {
    // A second press while a shot is on its way yields nothing and leaves the page blocked for the first.
    if (this.shooting) return;
    this.shooting = true;
    this.loading = true;
    try {
      const camera = this.camera;
      const shot = await this._takePicture();
      if (shot === undefined || camera === undefined) return;
      const picture = await this.processShot(shot, orientation, camera.description.lensDirection);
      if (picture === undefined) return;
      if (this.isClosed) {
        void imageEditor.discard(picture);
        return;
      }
      runInAction(() => (this.picture = picture));
      print(`Image saved to ${picture.path}`);
    } finally {
      this.shooting = false;
      this.loading = false;
    }
  }

  private async _takePicture(): Promise<PickedFile | undefined> {
    const camera = this.camera;
    if (camera === undefined || !camera.isInitialized) {
      print('Error! Please select a camera first.');
      return undefined;
    }
    if (camera.isTakingPicture) return undefined;
    try {
      return await camera.takePicture();
    } catch (error) {
      if (error instanceof CameraException) print(`CameraException: ${error.code}, ${error.description ?? ''}`);
      this.reportFailure(error, 'Unknown Camera Error 217');
      return undefined;
    }
  }

  /** Upright for the way the phone was held, mirrored from the front camera, as a fresh JPEG. */
  private async processShot(
    shot: PickedFile,
    orientation: PhysicalOrientation,
    lens: LensDirection,
  ): Promise<PickedFile | undefined> {
    const made: PickedFile[] = [shot];
    let result: PickedFile | undefined;
    try {
      const upright = await imageEditor.bakeOrientation(shot, bakeQuality);
      made.push(upright);
      const edited = await imageEditor.edit(upright, captureSteps(orientation, lens), editQuality);
      made.push(edited);
      result = await imageEditor.bakeOrientation(edited, bakeQuality);
      return result;
    } catch (error) {
      // The page must not stay blocked: the merchant sees why and can shoot again.
      this.reportFailure(error, 'The picture could not be processed.');
      return undefined;
    } finally {
      // Only the file under review is kept.
      for (const file of made) if (file !== result) void imageEditor.discard(file);
    }
  }

  onRetake(): void {
    const old = this.picture;
    runInAction(() => (this.picture = undefined));
    if (old !== undefined) void imageEditor.discard(old);
  }

  onDone(): void {
    const picture = this.picture;
    if (picture === undefined || this.handedOver !== undefined) return;
    // The caller's from now on: closing the page must not discard it.
    this.handedOver = picture;
    Nav.back(picture);
  }

  private releaseCamera(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    const camera = this.camera;
    runInAction(() => (this.camera = undefined));
    if (camera !== undefined) void camera.dispose();
  }

  private reportFailure(error: unknown, fallback: string): void {
    if (error instanceof CameraException) {
      logError(error.code, error.description ?? fallback);
      return;
    }
    const name = error instanceof Error ? error.name : 'Error';
    const message = error instanceof Error ? error.message : String(error);
    logError(name, message === '' ? fallback : message);
  }
}

export class CameraVelkBinding implements Bindings {
  dependencies(): void {
    registry.put(CameraVelkController, new CameraVelkController());
  }
}
