import { Camera, CameraView } from 'expo-camera';
import { File } from 'expo-file-system';
import { Accelerometer } from 'expo-sensors';
import { useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Platform } from 'react-native';

import { CameraException } from './camera_types';
import type {
  CameraControl,
  CameraDescription,
  CameraPreviewProps,
  CameraService,
  FlashMode,
  PhysicalOrientation,
  PickedFile,
  PreviewPoint,
} from './camera_types';
import { orientationFromAcceleration } from './physical_orientation';

export { CameraException } from './camera_types';
export type * from './camera_types';

/**
 * expo-camera gives one back and one front camera and no zoom factors, only a share of the
 * device's zoom range (0 none, 1 all of it). The controller's zoom levels run over 1…4 and map
 * onto that share, so a pinch spreading the fingers four times wide reaches the device's limit.
 */
const zoomLevels = { min: 1, max: 4 };
/** After a tap the camera focuses once and holds it this long, then focuses continuously again. */
const focusHoldMs = 5000;

const cameras: CameraDescription[] = [
  { id: 'back', name: 'Back camera', lensDirection: 'back' },
  { id: 'front', name: 'Front camera', lensDirection: 'front' },
];

class NativeCameraControl implements CameraControl {
  isInitialized = false;
  isTakingPicture = false;
  /** Until the control is told otherwise the camera decides when to fire the flash. */
  flashMode: FlashMode = 'auto';
  zoomLevel = zoomLevels.min;
  /** Counts the taps on the preview; the preview re-runs its one-shot focus on each. */
  focusRequests = 0;
  errorDescription: string | undefined = undefined;
  view: ComponentRef<typeof CameraView> | null = null;
  ready = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly description: CameraDescription) {}

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  async initialize(): Promise<void> {
    const permission = await Camera.requestCameraPermissionsAsync();
    if (!permission.granted) {
      throw new CameraException(
        'CameraAccessDenied',
        'Camera access was refused. Allow the camera for this app in the settings to take a picture.',
      );
    }
    this.isInitialized = true;
    this.notify();
  }

  dispose(): Promise<void> {
    this.isInitialized = false;
    this.ready = false;
    this.view = null;
    this.notify();
    this.listeners.clear();
    return Promise.resolve();
  }

  // The app is locked to portrait and the view is not told to follow the phone, so pictures are
  // taken upright for portrait already.
  lockCaptureOrientation(): Promise<void> {
    return Promise.resolve();
  }

  getMinZoomLevel(): Promise<number> {
    return Promise.resolve(zoomLevels.min);
  }

  getMaxZoomLevel(): Promise<number> {
    return Promise.resolve(zoomLevels.max);
  }

  setZoomLevel(level: number): Promise<void> {
    this.zoomLevel = Math.min(zoomLevels.max, Math.max(zoomLevels.min, level));
    this.notify();
    return Promise.resolve();
  }

  setFlashMode(mode: FlashMode): Promise<void> {
    this.flashMode = mode;
    this.notify();
    return Promise.resolve();
  }

  // expo-camera meters exposure by itself and has no exposure point.
  setExposurePoint(_point: PreviewPoint): Promise<void> {
    return Promise.resolve();
  }

  // No focus point either: a tap makes the camera focus once, where it chooses.
  setFocusPoint(_point: PreviewPoint): Promise<void> {
    this.focusRequests += 1;
    this.notify();
    return Promise.resolve();
  }

  async takePicture(): Promise<PickedFile> {
    const view = this.view;
    if (view === null || !this.ready) throw new CameraException('CameraNotReady', 'The camera is not ready yet.');
    this.isTakingPicture = true;
    this.notify();
    try {
      const shot = await view.takePictureAsync({ quality: 1, exif: false });
      return { path: shot.uri, blob: new File(shot.uri) };
    } catch (error) {
      if (error instanceof CameraException) throw error;
      throw new CameraException('CaptureFailed', error instanceof Error ? error.message : undefined);
    } finally {
      this.isTakingPicture = false;
      this.notify();
    }
  }

  reportError(description: string): void {
    this.errorDescription = description;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The last hold seen, so that a new page starts from it rather than from upright. */
let lastOrientation: PhysicalOrientation = 'portraitUp';

export const cameraService: CameraService = {
  availableCameras: () => Promise.resolve([...cameras]),
  createControl: (description) => new NativeCameraControl(description),
  watchOrientation(listener) {
    let current = lastOrientation;
    listener(current);
    Accelerometer.setUpdateInterval(250);
    const os = Platform.OS === 'ios' ? 'ios' : 'android';
    const subscription = Accelerometer.addListener(({ x, y }) => {
      const next = orientationFromAcceleration(x, y, os, current);
      lastOrientation = next;
      if (next === current) return;
      current = next;
      listener(next);
    });
    return () => subscription.remove();
  },
};

/** The address an image view shows a picture file under. */
export function displayUriOf(file: PickedFile): string {
  return file.path;
}

export function releaseDisplayUri(_uri: string): void {}

export function CameraPreview(props: CameraPreviewProps) {
  const { style, testID } = props;
  const control = props.control as NativeCameraControl;
  const [, setRevision] = useState(0);
  const [focusOnce, setFocusOnce] = useState(false);
  const handled = useRef(control.focusRequests);

  useEffect(() => control.addListener(() => setRevision((n) => n + 1)), [control]);

  // Each tap: back to continuous focus for a frame, then one focus run that holds for a while.
  useEffect(() => {
    if (control.focusRequests === handled.current) return undefined;
    handled.current = control.focusRequests;
    setFocusOnce(false);
    const frame = requestAnimationFrame(() => setFocusOnce(true));
    const release = setTimeout(() => setFocusOnce(false), focusHoldMs);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(release);
    };
  });

  return (
    <CameraView
      ref={(view) => {
        control.view = view;
      }}
      style={style}
      testID={testID}
      facing={control.description.lensDirection === 'front' ? 'front' : 'back'}
      mode="picture"
      flash={control.flashMode}
      zoom={(control.zoomLevel - zoomLevels.min) / (zoomLevels.max - zoomLevels.min)}
      autofocus={focusOnce ? 'on' : 'off'}
      onCameraReady={() => {
        control.ready = true;
        control.notify();
      }}
      onMountError={(event) => {
        control.ready = false;
        control.reportError(event.message);
      }}
    />
  );
}
