/*
 * Shows the opening page of the joining flow: a drawn picture, a welcome with the list of steps,
 * and a button that leads to the referral scan. `Signup1Binding` puts the controller in the
 * registry, the page fetches it from there, and the button calls its `scanQr`, which opens step 2
 * on top. The controller also ties the status-bar text to its own lifetime, dark from `onInit`
 * until `onClose`.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { useController, Velk, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import { customAppBar, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { VectorPicture } from '../../../Velk/Helper/vector_picture';
import type { VectorShape } from '../../../Velk/Helper/vector_picture';
import { VText } from '../../../Velk/Base/velk_text';
import { tr } from '../../../Velk/i18n/label_lookup';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import { Signup2Binding, Signup2Page } from './signup2';

/** Step 1 of joining: what it takes, and the button that opens the referral scan. */
export class Signup1Controller extends VelkController {
  /**
   * The page has a light look, so white status-bar text would be hard to read on it.
   */
  override onInit(): void {
    void Velk.setStatusBarTextColor({ isWhite: false });
    void super.onInit();
  }

  /**
   * Sets white outright instead of restoring an earlier value, so the page underneath is expected
   * to use white text. Opening step 2 does not run this, as step 1 stays on the stack below it.
   */
  override onClose(): void {
    void Velk.setStatusBarTextColor({ isWhite: true });
    super.onClose();
  }

  /**
   * The navigation is not awaited; the button has nothing to do once the scanner closes.
   */
  scanQr(): void {
    void Nav.to(Signup2Page, new Signup2Binding());
  }
}

/**
 * Must register under the same class that the page passes to `useController`. Each run builds a
 * new controller.
 */
export class Signup1Binding implements Bindings {
  dependencies(): void {
    registry.put(Signup1Controller, new Signup1Controller());
  }
}

/** The step's picture: a phone showing a QR code inside the scanner's corner marks. */
const scanIllustration: readonly VectorShape[] = [
  ['rect', { x: 0, y: 0, width: 375, height: 240, fill: '#FFF6DC' }],
  ['circle', { cx: 70, cy: 60, r: 34, fill: '#FFE7A3' }],
  ['circle', { cx: 318, cy: 188, r: 46, fill: '#FFE7A3' }],
  ['rect', { x: 132, y: 24, width: 111, height: 196, rx: 16, fill: '#2B2B2B' }],
  ['rect', { x: 140, y: 40, width: 95, height: 160, rx: 6, fill: '#FFFFFF' }],
  [
    'path',
    {
      d: 'M152 70h16v16h-16zM207 70h16v16h-16zM152 125h16v16h-16zM176 70h8v8h-8zM188 82h8v8h-8zM176 94h24v8h-24zM207 98h8v8h-8zM180 110h8v16h-8zM196 114h12v8h-12zM212 118h8v8h-8zM192 130h16v8h-16zM212 134h8v8h-8z',
      fill: '#2B2B2B',
    },
  ],
  [
    'path',
    {
      d: 'M146 66v-8h8M221 58h8v8M229 140v8h-8M154 148h-8v-8',
      stroke: ThemeColor.accent,
      strokeWidth: 4,
      fill: 'none',
      strokeLinecap: 'round',
    },
  ],
  ['rect', { x: 146, y: 104, width: 83, height: 3, fill: ThemeColor.accent }],
];

/**
 * The width and height of the picture's view box, 1.5625. The frame takes its height from its
 * width by this ratio, so at 400 wide it is 256 high and the drawing fills it without empty bands.
 * Change it together with the view box.
 */
const illustrationRatio = 375 / 240;

/**
 * The name shows up in the route stack as "/Signup1Page", which the tests compare literally.
 */
export const Signup1Page = definePage(
  'Signup1Page',
  observer(function Signup1Page() {
    const controller = useController(Signup1Controller);
    // Everything below the app bar scrolls, so the button stays within reach when the texts are
    // taller than the screen.
    const body = (
      <ScrollView contentContainerStyle={styles.content} testID="signup1-scroll">
        <View style={styles.picture} testID="signup1-picture">
          <VectorPicture
            width="100%"
            height="100%"
            viewBox="0 0 375 240"
            preserveAspectRatio="xMidYMid meet"
            shapes={scanIllustration}
          />
        </View>
        <View style={styles.text}>
          <View style={styles.welcomeRow}>
            <VText style={styles.large}>{tr('SignUp_1_Welcome')}</VText>
            <VText style={[styles.large, styles.accent]}>{tr('Signup_1_Velk')}</VText>
          </View>
          <VText style={[styles.grey, styles.gapTop]}>{tr('SignUp_1_Content_Title')}</VText>
          <VText style={[styles.large, styles.gapTop]}>{tr('SignUp_1_Content_Steps')}</VText>
          <VText style={styles.grey}>{tr('SignUp_1_Content_1')}</VText>
          <VText style={styles.grey}>{tr('SignUp_1_Content_2')}</VText>
          <VText style={styles.grey}>{tr('SignUp_1_Content_3')}</VText>
          <VText style={styles.grey}>{tr('SignUp_1_Content_4')}</VText>
        </View>
        <View style={styles.button}>
          {themeButton(tr('SignUp_1_Scan_QR_Btn'), () => controller.scanQr(), {
            width: 180,
            height: 50,
            testID: 'signup1-scan',
          })}
        </View>
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('SignUp_1_AppBar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  picture: { width: '100%', aspectRatio: illustrationRatio },
  text: { paddingHorizontal: 25, paddingTop: 20 },
  welcomeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  large: { fontSize: 22, fontWeight: 'bold', color: '#000000' },
  accent: { color: ThemeColor.accent },
  grey: { fontSize: 14, color: ThemeColor.bodyGrey, lineHeight: 22 },
  gapTop: { marginTop: 15 },
  button: { alignItems: 'center', marginTop: 30 },
});
