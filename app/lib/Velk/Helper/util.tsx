import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '../Theme/theme_color';
import { DialogFrame, openDialog, presentToast } from './dialog_host';
import { VText } from '../Base/velk_text';

export { downloadFile } from './download_file';

/**
 * The plain OK dialog. Yields true for OK and undefined when the back action closed it; a touch
 * outside does nothing.
 */
export function showConfirmation(message: string): Promise<boolean | undefined> {
  return openDialog<boolean>(
    (close) => (
      <DialogFrame>
        <View style={styles.card} testID="ok-dialog">
          {/* The empty title leaves only a small gap above the message. */}
          <View style={styles.titleGap} />
          <VText style={styles.message}>{message}</VText>
          <View style={styles.gap16} />
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              testID="dialog-ok"
              style={styles.okButton}
              onPress={() => close(true)}
            >
              <VText style={styles.okText}>OK</VText>
            </Pressable>
          </View>
        </View>
      </DialogFrame>
    ),
    { barrierDismissible: false, onBack: 'close' },
  );
}

/** A snack bar at the bottom of the current page for two seconds, with an "OK" that hides it. */
export function showToast(message: string): void {
  presentToast(message);
}

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 11px 15px -7px rgba(0, 0, 0, 0.2)',
  },
  // 8 padding around a title line of font size 4.
  titleGap: { height: 22 },
  message: { fontSize: 16, color: 'rgba(0, 0, 0, 0.87)', paddingHorizontal: 20 },
  gap16: { height: 16 },
  actions: { alignItems: 'center', padding: 8 },
  okButton: { minWidth: 64, minHeight: 36, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  okText: { color: AppTheme.primary, fontSize: 14, fontWeight: '500' },
});
