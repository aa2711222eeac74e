/*
 * Lets a merchant set the opening and closing time of one weekday in a dialog. showOptDialog
 * creates a controller in a registry scope of its own, fills its lists from the app settings and
 * then opens the page on it. The page reads the controller's observable state, and each drop-down
 * opens a list dialog whose choice goes back through a pick method. Saving hands the day key and
 * both times to the caller's function; success closes the dialog, refusal leaves it open with an
 * error. The scope is closed however the dialog ends.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { VText } from '../Velk/Base/velk_text';
import { showVelkDialog } from '../Velk/Core/velk_dialog';
import { openDialog } from '../Velk/Helper/dialog_host';
import { Icon } from '../Velk/Helper/icon';
import { themeButton } from '../Velk/Helper/reuseable_widget';
import { tr } from '../Velk/i18n/label_lookup';
import { registry } from '../Velk/Navigation/registry';
import { globals } from '../Velk/State/globals';
import { ThemeColor } from '../Velk/Theme/theme_color';

/** Monday first, Sunday as "0": what the update call sends as the day. */
export const dayKeys: readonly string[] = ['1', '2', '3', '4', '5', '6', '0'];

/**
 * One choice in a list: the label is shown, the value is stored or sent. For times both are the
 * same text; for days the label is the weekday's name and the value its key.
 */
export interface DropDownItem {
  readonly label: string;
  readonly value: string;
}

/**
 * Sends one weekday's times; true when the server took them. The page that opens the dialog
 * gives it, bound to that page's lifetime: once the page has gone it never settles.
 */
export type SaveOperationHour = (
  day: string,
  startAt: string | undefined,
  endAt: string | undefined,
) => Promise<boolean>;

export interface OptDialogArguments {
  /** The weekday's full name when editing; absent when adding. */
  day?: string;
  /** The weekday's own number when editing, sent instead of a match by name. */
  dayKey?: string;
  /**
   * The slot's present times when editing. They are sent back as they are unless the merchant
   * picks others.
   */
  startTime?: string;
  endTime?: string;
}

/**
 * State of one open dialog. onInit must run before the page is shown, as the lists are empty and
 * the edited weekday is not yet looked up until then.
 */
export class SlotDialogController {
  readonly day: string | undefined;
  readonly dayKey: string | undefined;
  /**
   * What onSave sends, kept apart from the picked pair below: a preset time counts here at once,
   * while its drop-down still shows the placeholder. Undefined when there was no preset and
   * nothing was picked.
   */
  chosenStart: string | undefined;
  chosenEnd: string | undefined;
  /** What the drop-downs show: their placeholders until the merchant picks. */
  pickedStart: string | undefined = undefined;
  pickedEnd: string | undefined = undefined;
  readonly times: readonly string[] | undefined;
  timeItems: DropDownItem[] = [];
  dayItems: DropDownItem[] = [];
  /**
   * A position in dayKeys, not a day key: Sunday is 6 here, and its key is "0".
   */
  selectedDay = 0;
  /** Set when no day key could be found for the edited weekday: nothing may be saved. */
  dayUnknown = false;
  /**
   * True after a refused save; it stays set during a retry and clears when a save succeeds.
   */
  isError = false;
  saving = false;

  constructor(
    args: OptDialogArguments,
    private readonly save: SaveOperationHour,
  ) {
    this.day = args.day;
    this.dayKey = args.dayKey;
    this.chosenStart = args.startTime;
    this.chosenEnd = args.endTime;
    this.times = globals.appSetting?.hours;
    // The two lists are replaced whole, never changed in place, so tracking the reference is
    // enough. onSave is not an action here because it awaits; it wraps its own changes.
    makeObservable(this, {
      chosenStart: observable,
      chosenEnd: observable,
      pickedStart: observable,
      pickedEnd: observable,
      timeItems: observable.ref,
      dayItems: observable.ref,
      selectedDay: observable,
      dayUnknown: observable,
      isError: observable,
      saving: observable,
      onInit: action,
      pickDay: action,
      pickStart: action,
      pickEnd: action,
    });
  }

  onInit(): void {
    this.timeItems = (this.times ?? []).map((time) => ({ label: time, value: time }));
    const week = globals.appSetting?.week;
    // A weekday without a name in the settings shows its key, so the list keeps seven entries in
    // the order of dayKeys.
    this.dayItems = dayKeys.map((key) => ({ label: week?.get(key) ?? key, value: key }));
    // When adding, the choice stays at index 0, Monday, until another day is picked.
    if (this.day === undefined) return;
    // The day key wins over the name: "0" gives index 6 whatever the name says. Without a usable
    // key the name is compared regardless of case, so "TUESDAY" finds "Tuesday" under key "2",
    // index 1.
    const byKey = this.dayKey === undefined ? -1 : dayKeys.indexOf(this.dayKey);
    const wanted = this.day.toUpperCase();
    const byName = dayKeys.findIndex((key) => week?.get(key)?.toUpperCase() === wanted);
    const index = byKey >= 0 ? byKey : byName;
    this.dayUnknown = index < 0;
    // An unknown day, -1, becomes 0 only to stay a valid index. That is Monday, so dayUnknown has
    // to block saving, or Monday's times would be overwritten.
    this.selectedDay = Math.max(0, index);
  }

  pickDay(index: number): void {
    if (index >= 0 && index < dayKeys.length) this.selectedDay = index;
  }

  pickStart(time: string): void {
    this.chosenStart = time;
    this.pickedStart = time;
  }

  pickEnd(time: string): void {
    this.chosenEnd = time;
    this.pickedEnd = time;
  }

  /** Saves the day's times; true when the server took them (the dialog then closes). */
  async onSave(): Promise<boolean> {
    // A second tap during a save returns false without sending anything; the flag is set before
    // the await for that reason.
    if (this.saving || this.dayUnknown) return false;
    runInAction(() => (this.saving = true));
    const saved = await this.save(dayKeys[this.selectedDay] ?? '1', this.chosenStart, this.chosenEnd);
    // Code after an await runs outside any action, so these changes need their own; grouping them
    // shows the button and the error updated together.
    runInAction(() => {
      this.saving = false;
      this.isError = !saved;
    });
    return saved;
  }
}

/**
 * Shows the labels as a list and maps the chosen index back to its item; undefined when nothing
 * was chosen. A current value that is not in the list gives a selectedIndex of -1.
 */
async function pickFrom(title: string, items: readonly DropDownItem[], current: string | undefined) {
  const index = await showVelkDialog(
    title,
    items.map((item) => item.label),
    { selectedIndex: items.findIndex((item) => item.value === current) },
  );
  return index === undefined ? undefined : items[index];
}

const DropDown = observer(function DropDown({
  text,
  placeholder,
  onPress,
  testID,
  label,
}: {
  text: string | undefined;
  placeholder: string;
  onPress: () => void;
  testID: string;
  label: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${text ?? placeholder}`}
      onPress={onPress}
      style={styles.dropDown}
      testID={testID}
    >
      <VText style={[styles.dropDownText, text === undefined ? styles.placeholder : null]} numberOfLines={1}>
        {text ?? placeholder}
      </VText>
      <Icon name="expand-more" size={20} color={ThemeColor.bodyGrey} />
    </Pressable>
  );
});

/**
 * "MONDAY" becomes "Monday"; empty text is returned as it is, having no first letter to raise.
 */
function capitalised(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1).toLowerCase();
}

export const SlotDialogPage = observer(function SlotDialogPage({
  controller,
  close,
}: {
  controller: SlotDialogController;
  close: () => void;
}) {
  const { height } = useWindowDimensions();
  // Held in a ref so that re-renders keep the same value; the card grows from 0.6 to full size
  // once, in 300 ms.
  const scale = useRef(new Animated.Value(0.6)).current;
  useEffect(() => {
    Animated.timing(scale, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [scale]);
  const dayTitle = tr('Restaurant_Opt_Hour_Dialog_Day');
  const chooseDay = async () => {
    const item = await pickFrom(dayTitle, controller.dayItems, dayKeys[controller.selectedDay]);
    if (item !== undefined) controller.pickDay(dayKeys.indexOf(item.value));
  };
  const chooseTime = async (which: 'start' | 'end') => {
    // Taken from the chosen time, not the picked one, so the list marks a preset time even while
    // the drop-down shows its placeholder.
    const current = which === 'start' ? controller.chosenStart : controller.chosenEnd;
    const item = await pickFrom(tr('Restaurant_Opt_Hour_Dialog_Time'), controller.timeItems, current);
    if (item === undefined) return;
    if (which === 'start') controller.pickStart(item.value);
    else controller.pickEnd(item.value);
  };
  const adding = controller.day === undefined;
  // box-none keeps the frame itself from catching touches, so a tap beside the card goes through
  // to what lies behind it.
  return (
    <View style={[styles.frame, { paddingVertical: height * 0.2 }]} pointerEvents="box-none">
      <Animated.View style={[styles.card, { transform: [{ scale }] }]} testID="slot-dialog">
        <VText style={styles.title} accessibilityRole="header">
          {tr('Restaurant_Opt_Hour_Dialog_Title')}
        </VText>
        <VText style={styles.heading}>{dayTitle}</VText>
        {adding ? (
          <DropDown
            label={dayTitle}
            text={controller.dayItems[controller.selectedDay]?.label}
            placeholder={dayTitle}
            onPress={() => void chooseDay()}
            testID="slot-dialog-day"
          />
        ) : (
          <VText style={styles.dayText} testID="slot-dialog-day">
            {capitalised(controller.day ?? '')}
          </VText>
        )}
        <VText style={styles.heading}>{tr('Restaurant_Opt_Hour_Dialog_Time')}</VText>
        <View style={styles.timeRow}>
          <View style={styles.grow}>
            <DropDown
              label={tr('Restaurant_Opt_Hour_Dialog_Begin')}
              text={controller.pickedStart}
              placeholder={tr('Restaurant_Opt_Hour_Dialog_Begin')}
              onPress={() => void chooseTime('start')}
              testID="slot-dialog-begin"
            />
          </View>
          <VText style={styles.to}>{tr('Restaurant_Opt_Hour_Dialog_To')}</VText>
          <View style={styles.grow}>
            <DropDown
              label={tr('Restaurant_Opt_Hour_Dialog_End')}
              text={controller.pickedEnd}
              placeholder={tr('Restaurant_Opt_Hour_Dialog_End')}
              onPress={() => void chooseTime('end')}
              testID="slot-dialog-end"
            />
          </View>
        </View>
        {controller.dayUnknown ? (
          <VText style={styles.error} testID="slot-dialog-error">
            {tr('Restaurant_Opt_Hour_Dialog_Unknown_Day')}
          </VText>
        ) : controller.isError ? (
          <VText style={styles.error} testID="slot-dialog-error">
            invalid time, please choose again...
          </VText>
        ) : null}
        <View style={styles.button}>
          {themeButton(
            tr('Restaurant_Opt_Hour_Dialog_Btn_Save'),
            () => {
              // A false result changes nothing here: the dialog stays open and the controller's
              // isError brings up the message.
              void controller.onSave().then((saved) => {
                if (saved) close();
              });
            },
            { disabled: controller.saving || controller.dayUnknown, testID: 'slot-dialog-save' },
          )}
        </View>
      </Animated.View>
    </View>
  );
});

/**
 * Numbers the scopes, slot-dialog#1, slot-dialog#2 and so on, so that each opening gets its own
 * controller.
 */
let slotDialogs = 0;

/**
 * The operating-hour dialog for one weekday (editing) or a weekday still to choose (adding), saving
 * through `save`. A tap beside it dismisses it; it completes when it closes, saved or not.
 */
export async function showOptDialog(save: SaveOperationHour, args: OptDialogArguments = {}): Promise<void> {
  slotDialogs += 1;
  const scope = `slot-dialog#${slotDialogs}`;
  const controller = registry.withScope(scope, () =>
    registry.put(SlotDialogController, new SlotDialogController(args, save)),
  );
  // Runs before the dialog opens, so the first render already has its lists and the right weekday.
  controller.onInit();
  try {
    await openDialog<void>((close) => <SlotDialogPage controller={controller} close={() => close()} />, {
      barrierDismissible: true,
      onBack: 'close',
      blur: 10,
    });
  } finally {
    // In a finally block so that the scope goes even when opening the dialog throws.
    registry.closeScope(scope);
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, paddingHorizontal: 39, justifyContent: 'center', pointerEvents: 'box-none' },
  card: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 16 },
  heading: { fontSize: 16, fontWeight: '600', marginTop: 12, marginBottom: 8 },
  dayText: { fontSize: 16, color: ThemeColor.bodyGrey },
  dropDown: {
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  dropDownText: { flex: 1, fontSize: 15 },
  placeholder: { color: '#9E9E9E' },
  timeRow: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  to: { marginHorizontal: 10, fontSize: 15 },
  error: { color: '#FF0000', marginTop: 12, textAlign: 'center' },
  button: { marginTop: 24 },
});
