import { useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { print } from '../Base/log';
import { VText } from '../Base/velk_text';
import { scannerMessages } from './qr_scanner.types';
import type * as DecoderModule from './qr_decoder';
import type { QrScannerProps } from './qr_scanner.types';

export type { QrScannerProps } from './qr_scanner.types';

/** Frames are read a few times a second: enough for a held-up code, light on the battery. */
export const scanIntervalMs = 200;
/** Frames are scaled down to this width before decoding; QR codes held up to a camera stay readable. */
const maxFrameWidth = 640;

type CameraStatus = 'starting' | 'running' | 'denied' | 'noCamera' | 'unsupported' | 'failed';

type Decode = typeof DecoderModule.decodeQrFrame;
let decoder: Promise<Decode> | undefined;

/** The decoder is a chunk of its own, fetched when a scanner first opens. */
function loadDecoder(): Promise<Decode> {
  decoder ??= import('./qr_decoder').then((module) => module.decodeQrFrame);
  return decoder;
}

/** What a refused getUserMedia means to the user. */
export function cameraStatusOf(error: unknown): CameraStatus {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError') return 'noCamera';
  return 'failed';
}

const messages: Record<Exclude<CameraStatus, 'running'>, string> = {
  starting: scannerMessages.checking,
  denied: scannerMessages.denied,
  noCamera: scannerMessages.noCamera,
  unsupported: scannerMessages.unsupported,
  failed: scannerMessages.failed,
};

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

interface TorchConstraintSet extends MediaTrackConstraintSet {
  torch?: boolean;
}

/** Lights or darkens the camera's torch where the browser and camera offer one. */
async function applyTorch(stream: MediaStream, on: boolean): Promise<void> {
  const track = stream.getVideoTracks()[0];
  if (track === undefined || typeof track.getCapabilities !== 'function') return;
  const capabilities: TorchCapabilities = track.getCapabilities();
  if (capabilities.torch !== true) {
    if (on) print('qr scanner: this camera has no torch');
    return;
  }
  const advanced: TorchConstraintSet[] = [{ torch: on }];
  try {
    await track.applyConstraints({ advanced });
  } catch (error) {
    print(`qr scanner: torch not switched (${String(error)})`);
  }
}

function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The back camera's preview in a browser: getUserMedia into a <video>, whose frames are drawn to
 * a canvas and decoded with jsQR. Pausing releases the camera (its light goes out); resuming asks
 * for it again.
 */
export function QrScanner({ onScanned, torchOn, paused, style, testID }: QrScannerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const streamRef = useRef<MediaStream | null>(null);
  const onScannedRef = useRef(onScanned);
  onScannedRef.current = onScanned;
  const torchRef = useRef(torchOn);
  torchRef.current = torchOn;
  const [status, setStatus] = useState<CameraStatus>('starting');

  useEffect(() => {
    if (paused) return undefined;
    let cancelled = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let decodeQrFrame: Decode | undefined;

    const scanFrame = () => {
      if (decodeQrFrame === undefined) return;
      const video = videoRef.current;
      if (video === null || context === null || video.readyState < 2 || video.videoWidth === 0) return;
      const scale = Math.min(1, maxFrameWidth / video.videoWidth);
      const width = Math.round(video.videoWidth * scale);
      const height = Math.round(video.videoHeight * scale);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      context.drawImage(video, 0, 0, width, height);
      const text = decodeQrFrame(context.getImageData(0, 0, width, height).data, width, height);
      if (text !== undefined) onScannedRef.current(text);
    };

    const start = async () => {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      // Browsers offer no camera outside secure (https or localhost) pages.
      if (media === undefined || typeof media.getUserMedia !== 'function') {
        setStatus('unsupported');
        return;
      }
      setStatus('starting');
      // Fetched while the camera starts.
      const decoding = loadDecoder();
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (error) {
        if (!cancelled) setStatus(cameraStatusOf(error));
        return;
      }
      try {
        decodeQrFrame = await decoding;
      } catch (error) {
        print(`qr scanner: decoder not loaded (${String(error)})`);
        stopStream(stream);
        if (!cancelled) setStatus('failed');
        return;
      }
      if (cancelled) {
        stopStream(stream);
        return;
      }
      streamRef.current = stream;
      const video = videoRef.current;
      if (video !== null) {
        video.srcObject = stream;
        // Autoplay of a muted inline video is allowed; a refusal leaves the frames unread.
        await video.play().catch((error: unknown) => print(`qr scanner: preview not started (${String(error)})`));
      }
      if (cancelled) return;
      setStatus('running');
      if (torchRef.current) await applyTorch(stream, true);
      timer = setInterval(scanFrame, scanIntervalMs);
    };
    void start();

    return () => {
      cancelled = true;
      if (timer !== undefined) clearInterval(timer);
      const stream = streamRef.current;
      streamRef.current = null;
      if (stream !== null) stopStream(stream);
      if (videoRef.current !== null) videoRef.current.srcObject = null;
    };
  }, [paused]);

  useEffect(() => {
    const stream = streamRef.current;
    if (stream !== null && !paused) void applyTorch(stream, torchOn);
  }, [torchOn, paused]);

  const message = paused || status === 'running' ? undefined : messages[status];
  return (
    <View style={[styles.blank, style]} testID={testID}>
      <video ref={videoRef} muted playsInline autoPlay style={videoStyle} />
      {message === undefined ? null : (
        <View style={styles.messageBox}>
          <VText style={styles.message}>{message}</VText>
        </View>
      )}
    </View>
  );
}

const videoStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

const styles = StyleSheet.create({
  blank: { backgroundColor: '#000000', overflow: 'hidden' },
  messageBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { color: '#FFFFFF', fontSize: 15, textAlign: 'center', paddingHorizontal: 40 },
});
