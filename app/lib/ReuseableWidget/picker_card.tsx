/*
 * Draws a tappable card: a title, one line of text below it and an arrow at the right. The card
 * holds no state of its own. It reads the controller's text while rendering inside observer, so a
 * change to that text, where observable, redraws it.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import type { TextEditingController } from '../Velk/Base/text_editing_controller';
import { VText } from '../Velk/Base/velk_text';
import { Icon } from '../Velk/Helper/icon';
import { fieldCardStyle } from './txt_edit_container_widget';

export interface PickerCardProps {
  title: string;
  /** Shown in grey while nothing is chosen. */
  hint?: string;
  /**
   * The card only reads this text; whoever handles onTap has to write the choice into it.
   */
  controller: TextEditingController;
  onTap: () => void;
  testID: string;
}

/** A field that opens a list picker instead of the keyboard; drawn like the typed fields. */
export const PickerCard = observer(function PickerCard({ title, hint, controller, onTap, testID }: PickerCardProps) {
  // Only the exact empty string counts as nothing chosen, so a single space is shown as a value.
  // With neither text nor hint the line is blank, and minHeight 24 keeps its height.
  const empty = controller.text === '';
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={fieldCardStyle} testID={testID}>
      <View style={styles.row}>
        <View style={styles.column}>
          <VText style={styles.title} numberOfLines={1}>
            {title}
          </VText>
          <VText
            style={empty && hint !== undefined ? styles.hint : styles.value}
            numberOfLines={1}
            testID={`${testID}-value`}
          >
            {empty ? (hint ?? '') : controller.text}
          </VText>
        </View>
        <Icon name="arrow-forward-ios" size={22} color="#9E9E9E" />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 5 },
  column: { flex: 1, marginRight: 10 },
  title: { fontSize: 18, fontWeight: '600' },
  value: { fontSize: 18, color: '#616161', minHeight: 24 },
  hint: { fontSize: 17, color: '#9E9E9E', minHeight: 24 },
});
