import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { CameraException } from './camera_types';
import type {
  CameraControl,
  CameraDescription,
  CameraPreviewProps,
  CameraService,
  FlashMode,
  LensDirection,
  PickedFile,
  PreviewPoint,
} from './camera_types';

export { CameraException } from './camera_types';
export type * from './camera_types';

/** What the Image Capture extensions add to a track's capabilities where a browser has them. */
interface CameraCapabilities {
  zoom?: { min: number; max: number };
  torch?: boolean;
  focusMode?: string[];
  exposureMode?: string[];
}

type CameraConstraintSet = MediaTrackConstraintSet & {
  zoom?: number;
  torch?: boolean;
  pointsOfInterest?: { x: number; y: number }[];
  focusMode?: string;
  exposureMode?: string;
};

/** The "high" resolution preset: 1280 × 720 where the camera has it. */
const high = { width: { ideal: 1280 }, height: { ideal: 720 } };

function cameraError(error: unknown): CameraException {
  if (error instanceof CameraException) return error;
  const name = error instanceof Error ? error.name : 'CameraError';
  const message = error instanceof Error ? error.message : undefined;
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraException(
        'CameraAccessDenied',
        'Camera access was refused. Allow the camera for this page to take a picture.',
      );
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraException('CameraNotFound', 'This camera is no longer there.');
    case 'NotReadableError':
    case 'AbortError':
      return new CameraException('CameraInUse', 'The camera is in use by another app or could not be started.');
    default:
      return new CameraException(name, message);
  }
}

function mediaDevices(): MediaDevices {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (devices?.getUserMedia === undefined) {
    throw new CameraException(
      'CameraNotSupported',
      'This browser gives no access to a camera (it needs a secure https page).',
    );
  }
  return devices;
}

function lensOf(device: MediaDeviceInfo): LensDirection {
  const info = device as MediaDeviceInfo & { getCapabilities?: () => { facingMode?: string[] } };
  const facing = info.getCapabilities?.().facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  if (/front|user|facetime/i.test(device.label)) return 'front';
  if (/back|rear|environment/i.test(device.label)) return 'back';
  return 'external';
}

/** Browsers name and describe their cameras only once the page may use one. */
async function videoInputs(): Promise<MediaDeviceInfo[]> {
  const devices = mediaDevices();
  let inputs = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
  if (inputs.length > 0 && inputs.some((device) => device.label === '' || device.deviceId === '')) {
    const probe = await devices.getUserMedia({ video: true, audio: false });
    for (const track of probe.getTracks()) track.stop();
    inputs = (await devices.enumerateDevices()).filter((device) => device.kind === 'videoinput');
  }
  return inputs;
}

class WebCameraControl implements CameraControl {
  isInitialized = false;
  isTakingPicture = false;
  flashMode: FlashMode = 'auto';
  zoomLevel = 1;
  errorDescription: string | undefined = undefined;
  stream: MediaStream | undefined;
  /** A video element of its own to capture from, whatever the preview is doing. */
  private capture: HTMLVideoElement | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(readonly description: CameraDescription) {}

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  private capabilities(): CameraCapabilities {
    const track = this.track();
    return (track?.getCapabilities?.() ?? {}) as CameraCapabilities;
  }

  private async apply(constraints: CameraConstraintSet): Promise<void> {
    const track = this.track();
    if (track === undefined) return;
    try {
      await track.applyConstraints({ advanced: [constraints] });
    } catch (error) {
      throw cameraError(error);
    }
  }

  async initialize(): Promise<void> {
    try {
      const stream = await mediaDevices().getUserMedia({
        audio: false,
        video: { deviceId: { exact: this.description.id }, ...high },
      });
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      this.stream = stream;
      this.capture = video;
      await video.play();
      const zoom = this.track()?.getSettings().zoom;
      this.zoomLevel = zoom ?? 1;
      this.isInitialized = true;
      this.notify();
    } catch (error) {
      await this.dispose();
      throw cameraError(error);
    }
  }

  dispose(): Promise<void> {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    if (this.capture !== undefined) this.capture.srcObject = null;
    this.stream = undefined;
    this.capture = undefined;
    this.isInitialized = false;
    this.notify();
    return Promise.resolve();
  }

  // Browsers hand over frames upright for the way the page is shown.
  lockCaptureOrientation(): Promise<void> {
    return Promise.resolve();
  }

  getMinZoomLevel(): Promise<number> {
    return Promise.resolve(this.capabilities().zoom?.min ?? 1);
  }

  getMaxZoomLevel(): Promise<number> {
    return Promise.resolve(this.capabilities().zoom?.max ?? 1);
  }

  async setZoomLevel(level: number): Promise<void> {
    this.zoomLevel = level;
    if (this.capabilities().zoom !== undefined) await this.apply({ zoom: level });
    this.notify();
  }

  // A browser has a torch at most, not a flash fired with the shot: only "off" can be honoured.
  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flashMode = mode;
    if (mode === 'off' && this.capabilities().torch === true) await this.apply({ torch: false });
    this.notify();
  }

  /** The preview of the front camera is mirrored; the camera's own frame is not. */
  private framePoint(point: PreviewPoint): PreviewPoint {
    return this.description.lensDirection === 'front' ? { x: 1 - point.x, y: point.y } : point;
  }

  async setExposurePoint(point: PreviewPoint): Promise<void> {
    if (this.capabilities().exposureMode?.includes('single-shot') !== true) return;
    await this.apply({ pointsOfInterest: [this.framePoint(point)], exposureMode: 'single-shot' });
  }

  async setFocusPoint(point: PreviewPoint): Promise<void> {
    if (this.capabilities().focusMode?.includes('single-shot') !== true) return;
    await this.apply({ pointsOfInterest: [this.framePoint(point)], focusMode: 'single-shot' });
  }

  async takePicture(): Promise<PickedFile> {
    const video = this.capture;
    if (video === undefined || video.videoWidth === 0) {
      throw new CameraException('CameraNotReady', 'The camera is not ready yet.');
    }
    this.isTakingPicture = true;
    this.notify();
    try {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (context === null) throw new CameraException('CaptureFailed', 'This browser cannot draw pictures.');
      context.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.95));
      if (blob === null) throw new CameraException('CaptureFailed', 'The picture could not be encoded.');
      return { path: `camera_${Date.now()}.jpg`, blob };
    } finally {
      this.isTakingPicture = false;
      this.notify();
    }
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const cameraService: CameraService = {
  async availableCameras() {
    try {
      const inputs = await videoInputs();
      return inputs.map((device, index) => ({
        id: device.deviceId,
        name: device.label === '' ? `Camera ${index + 1}` : device.label,
        lensDirection: lensOf(device),
      }));
    } catch (error) {
      throw cameraError(error);
    }
  },
  createControl: (description) => new WebCameraControl(description),
  // The page turns with the device in a browser, and so do the camera's frames: always upright.
  watchOrientation(listener) {
    listener('portraitUp');
    return () => undefined;
  },
};

/** The address an image view shows a picture file under; release it when no longer shown. */
export function displayUriOf(file: PickedFile): string {
  return URL.createObjectURL(file.blob);
}

export function releaseDisplayUri(uri: string): void {
  if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
}

export function CameraPreview(props: CameraPreviewProps) {
  const { style, testID } = props;
  const control = props.control as WebCameraControl;
  const video = useRef<HTMLVideoElement | null>(null);
  const [stream, setStream] = useState(control.stream);

  useEffect(() => {
    setStream(control.stream);
    return control.addListener(() => setStream(control.stream));
  }, [control]);

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    element.srcObject = stream ?? null;
    if (stream !== undefined) void element.play().catch(() => undefined);
  }, [stream]);

  // Shown like a mirror for the front camera, as people expect of a selfie preview.
  const mirror = control.description.lensDirection === 'front';
  return (
    <View style={style} testID={testID}>
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: mirror ? 'scaleX(-1)' : undefined,
          display: 'block',
        }}
      />
    </View>
  );
}
