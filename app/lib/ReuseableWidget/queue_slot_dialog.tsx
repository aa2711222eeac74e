/*
 * Asks for the number of places of one queue slot in a modal dialog and returns it as text.
 * showQueueSlotDialog creates a controller for each opening, shows the page with it and cleans up
 * once the dialog has ended. The page sends both the button and the keyboard's done key through
 * one check, so only text that passes it closes the dialog with a value; dismissing yields
 * undefined.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { FocusNode, TextEditingController } from '../Velk/Base/text_editing_controller';
import { VText } from '../Velk/Base/velk_text';
import { DialogFrame, openDialog } from '../Velk/Helper/dialog_host';
import { tr } from '../Velk/i18n/label_lookup';
import { themeButton, VTextField } from '../Velk/Helper/reuseable_widget';
import { registry } from '../Velk/Navigation/registry';

/** A whole number of places, 0 (blocks the slot) or more. */
export function isPlaceCount(text: string): boolean {
  // One to nine ASCII digits, so the largest count is 999999999. "007" and " 12 " pass, while "",
  // "-1" and "1.5" do not.
  return /^[0-9]{1,9}$/.test(text.trim());
}

/** The queue slot dialog's state: the amount being typed. */
export class VelkDialogController {
  readonly amount: TextEditingController;
  readonly focus = new FocusNode();
  /**
   * Changes only in check, so the error line stays while the user corrects the text, until the
   * next attempt to save.
   */
  invalid = false;

  constructor(current: string) {
    this.amount = new TextEditingController(current);
    makeObservable(this, { invalid: observable, check: action });
  }

  /** The amount to save, or undefined (with the rule shown) when it is no count of places. */
  check(): string | undefined {
    // The trimmed text is what gets returned, so " 12 " is saved as "12"; leading zeros are kept
    // and the field itself is not rewritten.
    const text = this.amount.text.trim();
    this.invalid = !isPlaceCount(text);
    return this.invalid ? undefined : text;
  }
}

export const VelkDialogPage = observer(function VelkDialogPage({
  controller,
  timeRange,
  onSave,
}: {
  controller: VelkDialogController;
  timeRange: string;
  onSave: (amount: string) => void;
}) {
  const { height } = useWindowDimensions();
  // Effects of child components run before this one, so the text field's own effects have already
  // run when focus is requested.
  useEffect(() => {
    controller.focus.requestFocus();
  }, [controller]);
  const save = () => {
    // A rejected amount never reaches onSave, which leaves the dialog open with the rule shown.
    // The comparison is with undefined because "0" is a legitimate answer.
    const amount = controller.check();
    if (amount !== undefined) onSave(amount);
  };
  return (
    <DialogFrame>
      <View style={[styles.card, { maxHeight: height * 0.7 }]} testID="queue-slot-dialog">
        <VText style={styles.title} accessibilityRole="header">
          {tr('Queue_Slot_Available_Slot')}
        </VText>
        <VText style={styles.range}>{timeRange}</VText>
        <View style={styles.box}>
          <VTextField
            controller={controller.amount}
            focusNode={controller.focus}
            inputType="number"
            accessibilityLabel={tr('Queue_Slot_Available_Slot')}
            submitKey="done"
            onSubmit={save}
            selectTextOnFocus
            style={styles.field}
            testID="queue-slot-amount"
          />
        </View>
        {controller.invalid ? (
          <VText style={styles.error} testID="queue-slot-error">
            {tr('Queue_Slot_Amount_Rule')}
          </VText>
        ) : null}
        <View style={styles.button}>{themeButton('Save', save, { testID: 'queue-slot-save' })}</View>
      </View>
    </DialogFrame>
  );
});

/**
 * Counts openings for the whole module and is never reset, so each dialog gets its own scope name,
 * such as queue-slot-dialog#1 and then #2.
 */
let queueDialogs = 0;

/** Asks for a slot's places; yields the text saved, or undefined when dismissed. */
export async function showQueueSlotDialog(timeRange: string, amount: string): Promise<string | undefined> {
  queueDialogs += 1;
  const scope = `queue-slot-dialog#${queueDialogs}`;
  const controller = registry.withScope(scope, () =>
    registry.put(VelkDialogController, new VelkDialogController(amount)),
  );
  // The await matters: returning the bare promise would run the finally block at once, disposing
  // the focus node while the dialog is still open.
  try {
    return await openDialog<string>(
      (close) => <VelkDialogPage controller={controller} timeRange={timeRange} onSave={(text) => close(text)} />,
      { barrierDismissible: true, onBack: 'close', blur: 5 },
    );
  } finally {
    // Runs after a save, a dismissal or a failure alike, so neither the focus node nor the scope
    // outlives its dialog.
    controller.focus.dispose();
    registry.closeScope(scope);
  }
}

const styles = StyleSheet.create({
  card: { margin: 40, borderRadius: 16, backgroundColor: '#FFFFFF', padding: 24, alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  range: { fontSize: 16, fontWeight: '700', marginTop: 8, textAlign: 'center' },
  box: {
    marginTop: 16,
    width: 120,
    height: 48,
    borderRadius: 8,
    backgroundColor: '#F2F2F2',
    justifyContent: 'center',
  },
  field: { textAlign: 'center', fontSize: 18, height: 48 },
  error: { color: '#FF0000', marginTop: 10, textAlign: 'center' },
  button: { marginTop: 20, alignSelf: 'stretch' },
});
