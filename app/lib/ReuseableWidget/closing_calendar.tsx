import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
// Only the month view: the package's index also pulls in its agenda and timeline.
import Calendar from 'react-native-calendars/src/calendar';
import type { DateData, MarkedDates } from 'react-native-calendars/src/types';
// The package's LocaleConfig (its index re-exports xdate as that), without the rest of its index.
import LocaleConfig from 'xdate';
import type { XDateLocale } from 'xdate';

import { closingDateText, parseClosingDate } from '../Velk/Api/restaurant_schedule_api';
import { VText } from '../Velk/Base/velk_text';
import { DialogFrame, openDialog } from '../Velk/Helper/dialog_host';
import { Icon } from '../Velk/Helper/icon';
import { tr } from '../Velk/i18n/label_lookup';
import type { LabelKey } from '../Velk/i18n/label_keys';
import { labelState } from '../Velk/State/locale';
import { ThemeColor } from '../Velk/Theme/theme_color';

/** The range being picked: a first day, then a last one (a tap before the first starts again). */
export class RangeSelection {
  first: string | undefined;
  last: string | undefined;

  constructor(preset: readonly Date[]) {
    this.first = preset[0] === undefined ? undefined : closingDateText(preset[0]);
    this.last = preset[1] === undefined ? undefined : closingDateText(preset[1]);
    makeObservable(this, { first: observable, last: observable, tap: action });
  }

  tap(day: string): void {
    if (this.first === undefined || this.last !== undefined || day < this.first) {
      this.first = day;
      this.last = undefined;
    } else {
      this.last = day;
    }
  }

  /** The days confirmed: none, one, or the first and the last. */
  get dates(): Date[] {
    return [this.first, this.last].flatMap((text) => {
      const date = parseClosingDate(text);
      return date === undefined ? [] : [date];
    });
  }

  get marked(): MarkedDates {
    const first = this.first;
    if (first === undefined) return {};
    const last = this.last ?? first;
    const marked: MarkedDates = {};
    const day = parseClosingDate(first);
    const end = parseClosingDate(last);
    if (day === undefined || end === undefined) return {};
    for (let at = day; at <= end; at = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1)) {
      const text = closingDateText(at);
      marked[text] = {
        selected: true,
        accessibilityLabel: tr(
          text === first
            ? 'Closing_Calendar_Selected_First'
            : text === last
              ? 'Closing_Calendar_Selected_Last'
              : 'Closing_Calendar_Selected',
        ),
        startingDay: text === first,
        endingDay: text === last,
        color: ThemeColor.accent,
        textColor: '#FFFFFF',
        customTextStyle: selectedText,
      };
    }
    return marked;
  }
}

const accent = ThemeColor.accent;
const selectedText = { color: '#FFFFFF', fontWeight: '700' } as const;

/** The names a label lists (comma-separated); undefined unless the set has a list of `count` names. */
function namesOf(key: LabelKey, count: number): string[] | undefined {
  const text = tr(key);
  const names = text.split(',').map((name) => name.trim());
  return text !== key && names.length === count && names.every((name) => name !== '') ? names : undefined;
}

/**
 * Month and weekday names in the app's language, Sunday first, as the calendar formats them
 * (the month title, the days read out by screen readers). A list the labels lack stays English.
 */
function calendarLocale(): XDateLocale {
  const english = LocaleConfig.locales[''] as XDateLocale;
  const today = tr('Closing_Calendar_Today');
  return {
    monthNames: namesOf('Closing_Calendar_Month_Names', 12) ?? english.monthNames,
    monthNamesShort: namesOf('Closing_Calendar_Month_Short_Names', 12) ?? english.monthNamesShort,
    dayNames: namesOf('Closing_Calendar_Day_Names', 7) ?? english.dayNames,
    dayNamesShort: namesOf('Closing_Calendar_Day_Short_Names', 7) ?? english.dayNamesShort,
    today: today === 'Closing_Calendar_Today' ? 'Today' : today,
  };
}

/** Makes the calendar format in the current language (its table holds one entry per language code). */
function applyCalendarLocale(): void {
  const name = `app-${labelState.locale?.languageCode ?? ''}`;
  LocaleConfig.locales[name] = calendarLocale();
  LocaleConfig.defaultLocale = name;
}

interface HeaderProps {
  month?: { toString(format: string): string };
  addMonth?: (count: number) => void;
  testID?: string;
}

/** The month and its arrows as plain buttons (the package's header is one unnamed slider to screen readers). */
function MonthHeader({ month, addMonth, testID }: HeaderProps) {
  const arrow = (direction: 'left' | 'right') => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr(direction === 'left' ? 'Closing_Calendar_Previous_Month' : 'Closing_Calendar_Next_Month')}
      onPress={() => addMonth?.(direction === 'left' ? -1 : 1)}
      style={styles.arrow}
      testID={`${testID ?? 'calendar'}.${direction}Arrow`}
    >
      <Icon name={direction === 'left' ? 'arrow-back' : 'arrow-forward-ios'} size={18} color={accent} />
    </Pressable>
  );
  return (
    <View>
      <View style={styles.monthRow}>
        {arrow('left')}
        <VText style={styles.month} accessibilityRole="header">
          {month?.toString('MMMM yyyy') ?? ''}
        </VText>
        {arrow('right')}
      </View>
      <View style={styles.weekRow}>
        {calendarLocale().dayNamesShort.map((name, index) => (
          <VText key={index} style={styles.weekDay}>
            {name}
          </VText>
        ))}
      </View>
    </View>
  );
}

const CalendarDialog = observer(function CalendarDialog({
  selection,
  close,
}: {
  selection: RangeSelection;
  close: (dates?: Date[]) => void;
}) {
  const today = closingDateText(new Date());
  applyCalendarLocale();
  return (
    <DialogFrame>
      <View style={styles.card} testID="closing-calendar">
        <Calendar
          testID="closing-calendar-month"
          initialDate={selection.first ?? today}
          markingType="period"
          markedDates={selection.marked}
          onDayPress={(day: DateData) => selection.tap(day.dateString)}
          enableSwipeMonths
          customHeader={MonthHeader}
          theme={{
            todayTextColor: accent,
            arrowColor: accent,
            textDayFontWeight: '400',
            selectedDayTextColor: '#FFFFFF',
            textMonthFontWeight: '700',
          }}
        />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => close(undefined)}
            style={styles.button}
            testID="closing-calendar-cancel"
          >
            <VText style={styles.cancel}>{tr('Closing_Calendar_Cancel')}</VText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => close(selection.dates)}
            style={styles.button}
            testID="closing-calendar-confirm"
          >
            <VText style={styles.confirm}>{tr('GENERAL_OK')}</VText>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
});

/**
 * A date-range calendar; yields the confirmed days (none, one, or first and last in order), or
 * undefined when cancelled or dismissed.
 */
export function showClosingCalendar(preset: readonly Date[]): Promise<Date[] | undefined> {
  const selection = new RangeSelection(preset);
  return openDialog<Date[]>((close) => <CalendarDialog selection={selection} close={close} />, {
    barrierDismissible: true,
    onBack: 'close',
  });
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 20, borderRadius: 15, backgroundColor: '#FFFFFF', overflow: 'hidden', paddingTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
  button: { paddingHorizontal: 18, paddingVertical: 12 },
  monthRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  month: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: '700' },
  weekRow: { flexDirection: 'row', paddingHorizontal: 8, paddingBottom: 6 },
  weekDay: { flex: 1, textAlign: 'center', fontSize: 13, color: ThemeColor.bodyGrey },
  cancel: { fontSize: 15, fontWeight: '600', color: ThemeColor.bodyGrey },
  confirm: { fontSize: 15, fontWeight: '700', color: accent },
});
