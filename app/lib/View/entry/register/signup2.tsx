import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { getCheckQR } from '../../../Velk/Api/register_api';
import { print } from '../../../Velk/Base/log';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { Icon } from '../../../Velk/Helper/icon';
import { themeButton } from '../../../Velk/Helper/reuseable_widget';
import { showToast } from '../../../Velk/Helper/util';
import { VText } from '../../../Velk/Base/velk_text';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { AppLifecycleState } from '../../../Velk/Platform';
import { QrScanner } from '../../../Velk/Platform/qr_scanner';
import { registerValues, registrationOnFailed } from './register_values';
import { Signup3Binding, Signup3Page } from './signup3';

/** How long a web address keeps the scanner from taking a code again. */
export const rescanDelayMs = 2000;
/**
 * A refused code is checked again only once the camera has not seen it for this long (the
 * merchant moved the camera away) or another code came between.
 */
export const refusedCodeAwayMs = 1500;

/**
 * A web address is never a referral code: it is refused before anything is sent, so a scanned
 * link cannot reach the server (or the user) as if it were one.
 */
export function isWebAddress(text: string): boolean {
  return text.startsWith('https') || /^\s*https?:\/\//i.test(text);
}

/** The scanner's camera as the page drives it: light, pause and stop. */
export class QrScannerControl {
  torchOn = false;
  paused = true;
  /** Stopped for good: the page no longer takes codes. */
  stopped = false;

  constructor() {
    makeObservable(this, {
      torchOn: observable,
      paused: observable,
      stopped: observable,
      toggleFlash: action,
      pauseCamera: action,
      resumeCamera: action,
      stopCamera: action,
    });
  }

  toggleFlash(): void {
    if (!this.stopped) this.torchOn = !this.torchOn;
  }

  pauseCamera(): void {
    this.paused = true;
  }

  resumeCamera(): void {
    if (!this.stopped) this.paused = false;
  }

  stopCamera(): void {
    this.stopped = true;
    this.paused = true;
    this.torchOn = false;
  }
}

/** Step 2 of joining: the referrer's QR code, checked with the server. */
export class Signup2Controller extends VelkController {
  /** Absent until the scanner view exists. */
  scannerControl: QrScannerControl | undefined = undefined;
  /** The code being handled; while set, scans are ignored. Stays set after an accepted code. */
  codeInProgress: string | undefined = undefined;
  /** A code the server refused, and when the camera last saw it: while it stays in view it is not sent again. */
  private refused: { code: string; lastSeen: number } | undefined = undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    makeObservable(this, { scannerControl: observable.ref, codeInProgress: observable, onQRViewCreated: action });
  }

  /** The scanner view is there: keep its control, start the camera. */
  onQRViewCreated(): void {
    if (this.scannerControl !== undefined || this.isClosed) return;
    const control = new QrScannerControl();
    this.scannerControl = control;
    control.resumeCamera();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Phones and browsers leave the foreground through "inactive" or straight through "paused"
    // (or "hidden"); the camera is released in each and taken again only on "resumed".
    if (state === 'resumed') this.scannerControl?.resumeCamera();
    else this.scannerControl?.pauseCamera();
  }

  toggleFlash(): void {
    this.scannerControl?.toggleFlash();
  }

  async onDetected(text: string): Promise<void> {
    print(`szQR: ${text}`);
    if (this.codeInProgress !== undefined || this.isClosed) return;
    if (this.refused !== undefined) {
      const now = Date.now();
      if (text === this.refused.code) {
        const lookedAway = now - this.refused.lastSeen > refusedCodeAwayMs;
        this.refused.lastSeen = now;
        if (!lookedAway) return;
      }
      this.refused = undefined;
    }
    this.codeInProgress = text;

    if (isWebAddress(text)) {
      showToast(tr('SignUp_2_Invalid_QR_Code'));
      this.later(() => {
        this.codeInProgress = undefined;
      });
      return;
    }

    this.loading = true;
    const accepted = await this.whileOpen(getCheckQR(text, this.requester));
    if (accepted) {
      this.scannerControl?.stopCamera();
      registerValues.signupReferralCode = text;
      void Nav.to(Signup3Page, new Signup3Binding());
    }
    this.loading = false;
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return registrationOnFailed(this, code, message, options, () => {
      const refused = this.codeInProgress;
      this.codeInProgress = undefined;
      if (refused === undefined) return;
      this.refused = { code: refused, lastSeen: Date.now() };
    });
  }

  override onClose(): void {
    this.scannerControl?.stopCamera();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.onClose();
  }

  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, rescanDelayMs);
    this.timers.add(timer);
  }
}

export class Signup2Binding implements Bindings {
  dependencies(): void {
    registry.put(Signup2Controller, new Signup2Controller());
  }
}

/** Shade 900 of the blue swatch. */
const windowBorderColor = '#0D47A1';
const windowSize = 270;
const windowLift = 30;
const cornerLength = 40;
const cornerWidth = 3;
const shade = 'rgba(0, 0, 0, 0.5)';

/** The scanner overlay: the page dimmed around a clear square window with blue corner marks. */
function ScannerOverlay() {
  return (
    <View style={styles.overlay} testID="signup2-overlay">
      <View style={styles.shadeFill} />
      <View style={styles.windowRow}>
        <View style={styles.shadeFill} />
        <View style={styles.window} testID="signup2-window">
          <View style={[styles.corner, styles.topLeft]} />
          <View style={[styles.corner, styles.topRight]} />
          <View style={[styles.corner, styles.bottomLeft]} />
          <View style={[styles.corner, styles.bottomRight]} />
        </View>
        <View style={styles.shadeFill} />
      </View>
      {/* The extra shade below lifts the window 30 above the middle. */}
      <View style={styles.lift} />
      <View style={styles.shadeFill} />
    </View>
  );
}

export const Signup2Page = definePage(
  'Signup2Page',
  observer(function Signup2Page() {
    const controller = useController(Signup2Controller);
    useEffect(() => {
      controller.onQRViewCreated();
    }, [controller]);
    const control = controller.scannerControl;
    const body = (
      <View style={styles.page}>
        <QrScanner
          style={StyleSheet.absoluteFill}
          testID="signup2-scanner"
          paused={control?.paused ?? true}
          torchOn={control?.torchOn ?? false}
          onScanned={(text) => void controller.onDetected(text)}
        />
        <ScannerOverlay />
        {/* The frame is centred on the window, its label just above it. */}
        <View style={styles.centre}>
          <View style={styles.frame}>
            <VText style={styles.hint}>{tr('SignUp_2_Scan_QR_Area')}</VText>
          </View>
        </View>
        <View style={styles.bottom}>
          {themeButton(tr('SignUp_2_Flashlight'), () => controller.toggleFlash(), {
            width: 200,
            height: 50,
            fontSize: 16,
            iconWidget: (
              <Icon name={control?.torchOn === true ? 'flashlight-off' : 'flashlight-on'} size={30} color="#FFFFFF" />
            ),
            testID: 'signup2-flashlight',
          })}
        </View>
      </View>
    );
    return <VelkWidget controller={controller} backgroundColor="#000000" body={body} />;
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1 },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  shadeFill: { flex: 1, backgroundColor: shade },
  windowRow: { flexDirection: 'row', height: windowSize },
  window: { width: windowSize, height: windowSize },
  lift: { height: windowLift * 2, backgroundColor: shade },
  corner: { position: 'absolute', width: cornerLength, height: cornerLength, borderColor: windowBorderColor },
  topLeft: { top: 0, left: 0, borderTopWidth: cornerWidth, borderLeftWidth: cornerWidth, borderTopLeftRadius: 3 },
  topRight: { top: 0, right: 0, borderTopWidth: cornerWidth, borderRightWidth: cornerWidth, borderTopRightRadius: 3 },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: cornerWidth,
    borderLeftWidth: cornerWidth,
    borderBottomLeftRadius: 3,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: cornerWidth,
    borderRightWidth: cornerWidth,
    borderBottomRightRadius: 3,
  },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: windowLift * 2,
    pointerEvents: 'none',
  },
  hint: {
    position: 'absolute',
    bottom: '100%',
    left: -30,
    right: -30,
    color: '#FFFFFF',
    fontSize: 15,
    textAlign: 'center',
    marginBottom: 10,
  },
  frame: { width: 300, height: 300, backgroundColor: 'transparent' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
});
