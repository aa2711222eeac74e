import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { QrScannerProps } from './qr_scanner.types';

export type { QrScannerProps } from './qr_scanner.types';

interface Mounted {
  readonly props: () => QrScannerProps;
}

const mounted = new Set<Mounted>();

/**
 * Stands in for the camera under jest: a box that names its state ("qr-scanner:running:torch-off"),
 * and `scanQr` lets a test hold a code up to every mounted scanner that is not paused.
 */
export function QrScanner(props: QrScannerProps) {
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const entry: Mounted = { props: () => latest.current };
    mounted.add(entry);
    return () => {
      mounted.delete(entry);
    };
  }, []);
  const { paused, torchOn, style, testID } = props;
  return (
    <View
      testID={testID ?? 'qr-scanner'}
      accessibilityLabel={`qr-scanner:${paused ? 'paused' : 'running'}:torch-${torchOn ? 'on' : 'off'}`}
      style={style}
    />
  );
}

/** Shows a QR code with this text to the camera; yields how many running scanners reported it. */
export function scanQr(text: string): number {
  let reported = 0;
  for (const entry of [...mounted]) {
    const props = entry.props();
    if (props.paused) continue;
    props.onScanned(text);
    reported += 1;
  }
  return reported;
}

/** The props of the mounted scanners, oldest first. */
export function mountedScanners(): QrScannerProps[] {
  return [...mounted].map((entry) => entry.props());
}
