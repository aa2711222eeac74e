/*
 * Builds the app's message boxes and hands each to openDialog, which puts it on the shared dialog
 * stack and returns a promise for its result. The card is rendered once, at opening, so its title,
 * message and labels stay as they were passed. Buttons close through the function openDialog
 * supplies; one with a callback closes first and runs the callback second, so the callback finds
 * the dialog already gone. What a touch outside and the back action do is set by the options
 * passed with each call.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import alertAnimation from '../../../assets/lottie/alert.zip';
import successAnimation from '../../../assets/lottie/success.zip';
import warningAnimation from '../../../assets/lottie/warning.zip';
import { LottieView } from '../Platform/lottie_view';
import type { LottieSource } from '../Platform/lottie_view';
import { ThemeColor } from '../Theme/theme_color';
import { DialogFrame, openDialog } from './dialog_host';
import { CancelButton, ThemeButton } from './reuseable_widget';
import { VText } from '../Base/velk_text';

/** The dialogs' animations, by the asset path callers name them with. */
export const lottieAssets = {
  'assets/lottie/success.zip': successAnimation,
  'assets/lottie/warning.zip': warningAnimation,
  'assets/lottie/alert.zip': alertAnimation,
} as const satisfies Record<string, LottieSource>;

/**
 * Derived from the map's keys, so a new entry there is accepted at once and a misspelled path
 * fails to compile.
 */
export type LottieAssetPath = keyof typeof lottieAssets;

/**
 * Resolves both forms a caller may pass: a number is an already imported asset and is returned
 * unchanged, while a string is looked up as a key, so 'assets/lottie/success.zip' gives
 * successAnimation.
 */
export function lottieSourceOf(lottie: LottieAssetPath | LottieSource): LottieSource {
  return typeof lottie === 'number' ? lottie : lottieAssets[lottie];
}

export interface ConfirmationWithTitleOptions {
  /**
   * False by default; without the Cancel button the promise can yield only true or undefined.
   */
  cancelNeeded?: boolean;
  /** Runs after the dialog has closed with OK. */
  confirm?: () => void;
  iconBgColor?: string;
  /**
   * Left undefined, no animation is drawn, though the circle is still laid out.
   */
  lottieURL?: LottieAssetPath | LottieSource;
  /** Accepted for callers that pass it; the message's padding is fixed. */
  messagePadding?: number;
  /**
   * True by default. False blocks only touches on the barrier; the back action, and Escape in a
   * browser, still close the dialog with undefined.
   */
  touchOutsideToDismiss?: boolean;
}

/**
 * The standard message box: a card under a coloured circle with an animation. Yields true for
 * OK, false for Cancel, undefined when dismissed by a touch outside or the back action.
 */
export function showConfirmationWithTitle(
  title: string,
  message: string,
  {
    cancelNeeded = false,
    confirm,
    iconBgColor = ThemeColor.transparent,
    lottieURL,
    touchOutsideToDismiss = true,
  }: ConfirmationWithTitleOptions = {},
): Promise<boolean | undefined> {
  // The barrier is black at 26 %, lighter than the host's default of 54 %.
  return openDialog<boolean>(
    (close) => (
      <DialogFrame>
        <View style={styles.titledCard} testID="titled-dialog">
          <View style={styles.gap50} />
          <VText style={[styles.titledTitle, message === '' ? styles.titledTitleAlone : null]}>{title}</VText>
          {message !== '' ? <VText style={styles.titledMessage}>{message}</VText> : null}
          <View style={styles.titledButton}>
            <ThemeButton
              text="OK"
              height={46}
              fontSize={16}
              testID="dialog-ok"
              onTap={() => {
                // Takes the dialog off the stack and settles the promise at once, so confirm may
                // open another dialog without this one beneath it, and an error thrown there no
                // longer changes the result.
                close(true);
                // Runs synchronously, thus before the code awaiting the promise continues.
                confirm?.();
              }}
            />
          </View>
          <View style={styles.gap15} />
          {cancelNeeded ? (
            <View style={styles.titledButton}>
              <CancelButton testID="dialog-cancel" onTap={() => close(false)} />
            </View>
          ) : null}
          {/* Drawn after the content so that it lies over the card's top edge. */}
          <View style={styles.circleSlot}>
            <View style={[styles.circle, { backgroundColor: iconBgColor }]} testID="dialog-icon-circle" />
          </View>
          {lottieURL !== undefined ? (
            <View style={styles.animationSlot}>
              <LottieView source={lottieSourceOf(lottieURL)} size={120} testID="dialog-animation" />
            </View>
          ) : null}
        </View>
      </DialogFrame>
    ),
    { barrierDismissible: touchOutsideToDismiss, onBack: 'close', barrierColor: 'rgba(0, 0, 0, 0.26)' },
  );
}

/**
 * One button, no way around it: a touch outside does nothing and the back action is refused.
 * Yields true once its button closed it (`confirm` runs right after); false only when the app
 * closed it some other way (all pages replaced).
 */
export function showConfirmDialog(
  title: string,
  message: string,
  buttonText: string,
  confirm: () => void,
): Promise<boolean> {
  // With neither barrier nor back allowed to close it, Escape has no handler either. The final
  // then turns the undefined left by closeAllDialogs into false, which keeps the result a plain
  // boolean.
  return openDialog<boolean>(
    (close) => (
      <DialogFrame>
        <View style={styles.confirmCard} testID="confirm-dialog">
          <View style={styles.gap10} />
          <VText style={styles.accentTitle}>{title}</VText>
          <VText style={styles.bodyMessage}>{message}</VText>
          <Pressable
            accessibilityRole="button"
            testID="dialog-button"
            style={styles.confirmButton}
            onPress={() => {
              close(true);
              confirm();
            }}
          >
            <VText style={styles.confirmButtonText} numberOfLines={1}>
              {buttonText}
            </VText>
          </Pressable>
        </View>
      </DialogFrame>
    ),
    { barrierDismissible: false, onBack: 'refuse', blur: 5 },
  ).then((result) => result === true);
}

/**
 * Each label falls back by itself: passing only actionLabel 'Delete' leaves the other button
 * reading 'Cancel'. A label too long for its button shrinks on its one line, at most to half of
 * its font size of 15, which is 7.5.
 */
export interface CancelableDialogOptions {
  actionLabel?: string;
  cancelLabel?: string;
}

/** Two buttons: true for the action (then `action` runs), false for cancel, undefined when dismissed. */
export function showCancelableDialog(
  title: string,
  message: string,
  action?: () => void,
  { actionLabel = 'OK', cancelLabel = 'Cancel' }: CancelableDialogOptions = {},
): Promise<boolean | undefined> {
  // A caller that only tests for truth treats Cancel and a dismissal alike; one that compares with
  // false can tell them apart.
  return openDialog<boolean>(
    (close) => (
      <DialogFrame>
        <View style={styles.cancelableCard} testID="cancelable-dialog">
          <View style={styles.gap10} />
          <VText style={styles.accentTitle}>{title}</VText>
          <VText style={styles.bodyMessage}>{message}</VText>
          <View style={styles.buttonRow}>
            <Pressable
              accessibilityRole="button"
              testID="dialog-cancel"
              style={styles.rowButton}
              onPress={() => close(false)}
            >
              <VText style={styles.rowButtonText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
                {cancelLabel}
              </VText>
            </Pressable>
            <View style={styles.gap10} />
            <Pressable
              accessibilityRole="button"
              testID="dialog-action"
              style={styles.rowButton}
              onPress={() => {
                close(true);
                // Without an action, the caller acts on the promise's true instead.
                action?.();
              }}
            >
              <VText style={styles.rowButtonText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
                {actionLabel}
              </VText>
            </Pressable>
          </View>
        </View>
      </DialogFrame>
    ),
    { barrierDismissible: true, onBack: 'close', blur: 10 },
  );
}

/**
 * No sideways offset, 2 down, blur 2, no spread, in black at 24 %; shared so that the accent
 * buttons look equally raised.
 */
const raised = '0px 2px 2px 0px rgba(0, 0, 0, 0.24)';

/**
 * Positions on the titled card, from its top edge: the circle, 100 high at -65, covers -65 to 35.
 * The animation, 120 high and centred in a slot of 100 at -75, overflows by 10 each way and covers
 * -85 to 35, ending level with the circle. The content starts at 80 (padding 30 plus gap50), clear
 * of both, so these numbers must change together. gap10 also has a width because it separates the
 * buttons in a row.
 */
const styles = StyleSheet.create({
  gap10: { width: 10, height: 10 },
  gap15: { height: 15 },
  gap50: { height: 50 },
  titledCard: {
    marginHorizontal: 30,
    padding: 30,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
  },
  titledTitle: { color: '#000000', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  titledTitleAlone: { marginVertical: 12 },
  titledMessage: {
    fontSize: 13,
    textAlign: 'center',
    paddingLeft: 20,
    paddingTop: 20,
    paddingRight: 20,
    paddingBottom: 30,
  },
  titledButton: { alignSelf: 'stretch', marginHorizontal: 50 },
  circleSlot: { position: 'absolute', top: -65, left: 0, right: 0, alignItems: 'center' },
  circle: { width: 100, height: 100, borderRadius: 50 },
  animationSlot: {
    position: 'absolute',
    top: -75,
    left: 0,
    right: 0,
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmCard: { marginHorizontal: 40, padding: 10, borderRadius: 20, backgroundColor: '#FFFFFF' },
  cancelableCard: { marginHorizontal: 40, padding: 20, borderRadius: 20, backgroundColor: '#FFFFFF' },
  accentTitle: { color: ThemeColor.accent, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  bodyMessage: { fontSize: 14, fontWeight: '500', textAlign: 'center', padding: 20 },
  confirmButton: {
    minHeight: 44,
    marginTop: 5,
    marginBottom: 20,
    marginHorizontal: 10,
    paddingHorizontal: 16,
    borderRadius: 23,
    backgroundColor: ThemeColor.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: raised,
  },
  confirmButtonText: { color: '#FFFFFF', fontSize: 17, fontWeight: '500' },
  buttonRow: { flexDirection: 'row' },
  rowButton: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: 8,
    borderRadius: 22,
    backgroundColor: ThemeColor.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: raised,
  },
  rowButtonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '500' },
});
