import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { DialogFrame, openDialog } from '../Helper/dialog_host';
import { VText } from '../Base/velk_text';
import { tr } from '../i18n/label_lookup';
import { ThemeColor } from '../Theme/theme_color';
import { registry } from '../Navigation/registry';

/** The list picker's state: its items and the selected one, if any. */
export class VelkDialogController {
  items: string[] = [];
  selectedIndex: number | undefined = undefined;

  constructor() {
    makeObservable(this, { items: observable.ref, selectedIndex: observable, setItems: action, onTapItem: action });
  }

  /** An index outside the list selects nothing. */
  setItems(items: readonly string[], selectedIndex?: number): void {
    this.items = [...items];
    this.selectedIndex =
      selectedIndex !== undefined &&
      Number.isInteger(selectedIndex) &&
      selectedIndex >= 0 &&
      selectedIndex < items.length
        ? selectedIndex
        : undefined;
  }

  /** Tapping the selected item clears the selection; any other item becomes the selection. */
  onTapItem(index: number): void {
    this.selectedIndex = this.selectedIndex === index ? undefined : index;
  }

  get selectedItem(): string | undefined {
    return this.selectedIndex === undefined ? undefined : this.items[this.selectedIndex];
  }
}

const itemExtent = 68;
const fixedHeight = 146;

/** True when the items need a scrolling list inside the card. */
export function pickerScrolls(itemCount: number, screenHeight: number): boolean {
  return itemCount * itemExtent > screenHeight * 0.7 - fixedHeight;
}

export interface VelkDialogPageProps {
  controller: VelkDialogController;
  title: string;
  btnLabel: string;
  /** Called with the selected item's index when the button is tapped with a selection. */
  onDone: (index: number) => void;
}

export const VelkDialogPage = observer(function VelkDialogPage({
  controller,
  title,
  btnLabel,
  onDone,
}: VelkDialogPageProps) {
  const { height } = useWindowDimensions();
  const scrolls = pickerScrolls(controller.items.length, height);
  const items = controller.items.map((item, index) => {
    const selected = controller.selectedIndex === index;
    return (
      <Pressable
        key={index}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        testID={`picker-item-${index}`}
        onPress={() => controller.onTapItem(index)}
        style={[styles.item, selected ? styles.itemSelected : null]}
      >
        <VText style={styles.itemText} numberOfLines={1}>
          {item}
        </VText>
      </Pressable>
    );
  });
  const chosen = controller.selectedIndex;
  return (
    <DialogFrame>
      <View
        style={[styles.card, { maxHeight: height * 0.7 }, scrolls ? { height: height * 0.7 } : null]}
        testID="picker-dialog"
      >
        <View style={styles.titleRow}>
          <VText style={styles.title}>{title}</VText>
        </View>
        {scrolls ? (
          <ScrollView style={styles.grow} testID="picker-scroll">
            {items}
          </ScrollView>
        ) : (
          <View testID="picker-list">{items}</View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: chosen === undefined }}
          testID="picker-button"
          style={styles.button}
          onPress={() => {
            if (chosen !== undefined) onDone(chosen);
          }}
        >
          <VText
            style={[styles.buttonText, { color: chosen === undefined ? 'rgba(0, 0, 0, 0.16)' : ThemeColor.accent }]}
          >
            {btnLabel}
          </VText>
        </Pressable>
      </View>
    </DialogFrame>
  );
});

export interface VelkDialogOptions {
  /** The label "GENERAL_OK" unless given. */
  btnLabel?: string;
  selectedIndex?: number;
}

let pickerCount = 0;

/**
 * The list picker: yields the chosen item's index in `items`, or undefined when dismissed. Callers
 * map the index back to their records: two items may read the same (or be blank).
 */
export async function showVelkDialog(
  title: string,
  items: readonly string[],
  options: VelkDialogOptions = {},
): Promise<number | undefined> {
  const btnLabel = options.btnLabel ?? tr('GENERAL_OK');
  pickerCount += 1;
  const scope = `velk-dialog#${pickerCount}`;
  // Each open picker has its own controller, registered under its type until the picker closes.
  const controller = registry.withScope(scope, () => registry.put(VelkDialogController, new VelkDialogController()));
  controller.setItems(items, options.selectedIndex);
  try {
    return await openDialog<number>(
      (close) => (
        <VelkDialogPage controller={controller} title={title} btnLabel={btnLabel} onDone={(index) => close(index)} />
      ),
      { barrierDismissible: true, onBack: 'close', blur: 5 },
    );
  } finally {
    registry.closeScope(scope);
  }
}

const styles = StyleSheet.create({
  card: {
    margin: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 7px 0px rgba(0, 0, 0, 0.26)',
    overflow: 'hidden',
  },
  titleRow: { height: 75, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  title: { color: ThemeColor.accent, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  grow: { flex: 1 },
  item: {
    height: 44,
    marginHorizontal: 36,
    marginVertical: 3,
    borderRadius: 8,
    borderWidth: 1.5,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemSelected: { borderColor: ThemeColor.accent },
  itemText: { color: ThemeColor.bodyGrey, textAlign: 'center' },
  button: { height: 55, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '500', textAlign: 'center' },
});
