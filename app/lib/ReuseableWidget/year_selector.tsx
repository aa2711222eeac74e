/*
 * Draws a drop-down for picking one year out of a list of strings. The chosen year belongs to the
 * caller, who passes it in and hears of a tap through the callback; the component itself keeps
 * only whether the list is open. The list is laid out below the field in the normal flow, so
 * opening it makes the whole component taller.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { VText } from '../Velk/Base/velk_text';
import { Icon } from '../Velk/Helper/icon';
import { cssColor, ThemeColor } from '../Velk/Theme/theme_color';

export interface YearSelectorProps {
  /**
   * Each year is also the React key and the end of its entry's test id, so the list must not hold
   * duplicates.
   */
  years: readonly string[];
  /**
   * With undefined the field shows the placeholder. A year that is not in the list is still shown
   * in the field, but no entry is highlighted.
   */
  selected: string | undefined;
  placeholder: string;
  onSelect: (year: string) => void;
  /**
   * The field carries this id itself and an entry adds its year: "year" gives "year-2024".
   */
  testID: string;
}

const grey = cssColor(0xff9e9e9e);
const darkGrey = cssColor(0xff424242);

/** A drop-down of years: the field shows the choice (or the placeholder) and opens the list below it. */
export function YearSelector({ years, selected, placeholder, onSelect, testID }: YearSelectorProps) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={selected === undefined ? placeholder : `${placeholder}: ${selected}`}
        accessibilityState={{ expanded: open }}
        style={styles.field}
        onPress={() => setOpen(!open)}
        testID={testID}
      >
        <VText style={selected === undefined ? styles.placeholder : styles.value} numberOfLines={1}>
          {selected ?? placeholder}
        </VText>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={26} color={darkGrey} />
      </Pressable>
      {open ? (
        <View style={styles.list}>
          {years.map((year) => {
            const chosen = year === selected;
            return (
              <Pressable
                key={year}
                accessibilityRole="button"
                accessibilityState={{ selected: chosen }}
                style={[styles.entry, chosen ? styles.entryChosen : null]}
                onPress={() => {
                  // Tapping the year already chosen also closes the list and calls onSelect again
                  // with the same value.
                  setOpen(false);
                  onSelect(year);
                }}
                testID={`${testID}-${year}`}
              >
                <VText style={[styles.entryText, chosen ? styles.entryTextChosen : null]}>{year}</VText>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 50,
    marginTop: 10,
    paddingHorizontal: 15,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: cssColor(0xffe0e0e0),
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
  },
  placeholder: { flex: 1, fontSize: 18, color: grey },
  value: { flex: 1, fontSize: 18, fontWeight: '600', color: darkGrey },
  list: {
    marginTop: 4,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  entry: { height: 40, paddingHorizontal: 15, justifyContent: 'center' },
  entryChosen: { backgroundColor: cssColor(0x1affcb39) },
  entryText: { fontSize: 16, color: darkGrey },
  entryTextChosen: { color: ThemeColor.accent, fontWeight: '600' },
});
