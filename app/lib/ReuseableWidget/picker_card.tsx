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
  controller: TextEditingController;
  onTap: () => void;
  testID: string;
  /** Title and value flush with the typed fields' text, without the card's own inset on the left. */
  flush?: boolean;
}

/** A field that opens a list picker instead of the keyboard; drawn like the typed fields. */
export const PickerCard = observer(function PickerCard({
  title,
  hint,
  controller,
  onTap,
  testID,
  flush = false,
}: PickerCardProps) {
  const empty = controller.text === '';
  const look = flush ? flushStyles : styles;
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={fieldCardStyle} testID={testID}>
      <View style={look.row}>
        <View style={look.column}>
          <VText style={styles.title} numberOfLines={1}>
            {title}
          </VText>
          <VText
            style={empty && hint !== undefined ? look.hint : look.value}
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

const flushStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1 },
  value: { fontSize: 18, color: '#616161' },
  hint: { fontSize: 17, color: '#9E9E9E' },
});
