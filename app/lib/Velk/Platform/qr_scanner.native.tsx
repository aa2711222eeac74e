/*
 * Shows the back camera's preview and hands the text of QR codes to the caller, or a message box
 * when there is no preview to show. An effect moves the permission request from none through
 * asking to answered, and the render picks preview or message from that state, the permission and
 * any mount error.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import type { BarcodeScanningResult } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { VText } from '../Base/velk_text';
import { scannerMessages } from './qr_scanner.types';
import type { QrScannerProps } from './qr_scanner.types';

export type { QrScannerProps } from './qr_scanner.types';

/**
 * Kept outside the component so the camera view gets the same settings object on each render.
 */
const qrOnly = { barcodeTypes: ['qr' as const] };

/** The back camera's preview reading QR codes (expo-camera); asks for the camera permission once. */
export function QrScanner({ onScanned, torchOn, paused, style, testID }: QrScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [mountError, setMountError] = useState(false);
  // Asked once per preview: a refusal is shown, not asked again in a loop.
  const [request, setRequest] = useState<'none' | 'asking' | 'answered'>('none');

  useEffect(() => {
    // A null permission is still loading, so nothing is asked yet. Setting request reruns this
    // effect, and the check for 'none' prevents a second prompt.
    if (permission === null || permission.granted || !permission.canAskAgain || request !== 'none') return;
    setRequest('asking');
    // A rejected request also counts as answered, so the text cannot stay at checking.
    void requestPermission().finally(() => setRequest('answered'));
  }, [permission, requestPermission, request]);

  if (permission === null || !permission.granted || mountError) {
    // A mount error wins over the permission state.
    const text = mountError
      ? scannerMessages.failed
      : permission === null || (permission.canAskAgain && request !== 'answered')
        ? scannerMessages.checking
        : scannerMessages.denied;
    return (
      <View style={[styles.blank, style]} testID={testID}>
        <VText style={styles.message}>{text}</VText>
      </View>
    );
  }
  return (
    <CameraView
      style={[styles.blank, style]}
      testID={testID}
      facing="back"
      active={!paused}
      enableTorch={torchOn && !paused}
      barcodeScannerSettings={qrOnly}
      onBarcodeScanned={paused ? undefined : (result: BarcodeScanningResult) => onScanned(result.data)}
      onMountError={() => setMountError(true)}
    />
  );
}

const styles = StyleSheet.create({
  blank: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  message: { color: '#FFFFFF', fontSize: 15, textAlign: 'center', paddingHorizontal: 40 },
});
