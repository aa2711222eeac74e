import type { StyleProp, ViewStyle } from 'react-native';

/** A file picked or made on the device: where it lives, and its content (a Blob on every platform). */
export interface PickedFile {
  /** A file or content URI on phones; a name on web. Its base name names the upload. */
  readonly path: string;
  readonly blob: Blob;
  /** The name the user saw when choosing it, when it differs from the path's. */
  readonly name?: string;
}

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

export type FlashMode = 'off' | 'auto' | 'on';

/** A point on the preview, both coordinates between 0 and 1 from the top left. */
export interface PreviewPoint {
  readonly x: number;
  readonly y: number;
}

/** How the phone is held, whatever the (portrait-locked) screen shows. */
export type PhysicalOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/** A camera failure: a code and, when the camera gave one, a description. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description?: string,
  ) {
    super(description ?? code);
    this.name = 'CameraException';
  }
}

/** One opened camera. Zoom levels are in the camera's own range (`getMinZoomLevel`…`getMaxZoomLevel`). */
export interface CameraControl {
  readonly description: CameraDescription;
  readonly isInitialized: boolean;
  readonly isTakingPicture: boolean;
  readonly flashMode: FlashMode;
  readonly zoomLevel: number;
  /** Set when the camera failed after it was opened (its preview could not start, say). */
  readonly errorDescription: string | undefined;
  /** Asks for the camera (and its permission) and starts it; throws CameraException. */
  initialize(): Promise<void>;
  dispose(): Promise<void>;
  /** Pictures come out as if the phone were held upright, whatever the sensor says. */
  lockCaptureOrientation(): Promise<void>;
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  setZoomLevel(level: number): Promise<void>;
  setFlashMode(mode: FlashMode): Promise<void>;
  setExposurePoint(point: PreviewPoint): Promise<void>;
  setFocusPoint(point: PreviewPoint): Promise<void>;
  /** A JPEG of the current view; throws CameraException. */
  takePicture(): Promise<PickedFile>;
  /** Calls the listener on every change of the control; returns the unsubscribe function. */
  addListener(listener: () => void): () => void;
}

export interface CameraOptions {
  resolution: 'high';
  enableAudio: false;
  imageFormat: 'jpeg';
}

export interface CameraService {
  /** Every camera of the device; throws CameraException (for instance when access is refused). */
  availableCameras(): Promise<CameraDescription[]>;
  createControl(description: CameraDescription, options: CameraOptions): CameraControl;
  /** Follows how the phone is held; the listener is called at once with the current value. */
  watchOrientation(listener: (orientation: PhysicalOrientation) => void): () => void;
}

export interface CameraPreviewProps {
  control: CameraControl;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
