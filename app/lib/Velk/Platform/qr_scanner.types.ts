import type { StyleProp, ViewStyle } from 'react-native';

/** One camera preview that reads QR codes from the back camera. */
export interface QrScannerProps {
  /** Every QR code read, with its text; the same code is reported again while it stays in view. */
  onScanned: (text: string) => void;
  /** The camera's light; only lit while the preview runs. */
  torchOn: boolean;
  /** Paused: the camera is released and nothing is reported. */
  paused: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Why there is no preview: shown over the scanner's area in fixed English. */
export const scannerMessages = {
  checking: 'Opening the camera…',
  denied: 'Camera access was refused. Allow the camera for this app in the settings to scan a QR code.',
  noCamera: 'No camera was found on this device, so a QR code cannot be scanned here.',
  unsupported: 'This browser gives no access to a camera (it needs a secure https page).',
  failed: 'The camera could not be started.',
} as const;
