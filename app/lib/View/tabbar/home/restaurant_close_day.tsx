/*
 * Lets a restaurant set which weekdays it opens and keep a list of dated closing periods. The
 * binding registers the controller, whose `onInit` starts the load, and the page stays without a
 * body until week names and hours have arrived. Weekday switches and calendar picks each go to the
 * server first, and the controller's observable lists change from what comes back, which redraws
 * the page. A refused call is followed by a quiet read that restores the server's state. Toggles
 * and period saves share one flag, so they do not overlap.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { loadClosingCalendar } from '../../../ReuseableWidget/closing_calendar_loader';
import { dayKeys } from '../../../ReuseableWidget/operation_hour_dialog';
import {
  addClosingPeriodStore,
  closingDateText,
  getClosingPeriodList,
  getUpdateOperationHour,
  parseClosingDate,
  updateClosingPeriodStore,
} from '../../../Velk/Api/restaurant_schedule_api';
import { getOperationHour } from '../../../Velk/Api/restaurant_api';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';
import { WeekDay } from '../../../Velk/model/closing_day';
import type { ClosingDay, ClosingPeriod } from '../../../Velk/model/closing_day';
import type { OperationHour } from '../../../Velk/model/operation_hour';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { cssColor } from '../../../Velk/Theme/theme_color';
import {
  closingStyles,
  PeriodLabel,
  RestaurantDeleteListBinding,
  RestaurantDeletePage,
} from './restaurant_close_day_delete_page';
import { ScheduleAddCard } from './schedule_add_card';

/** The calendar is needed only here: it loads when first opened. */
async function pickRange(preset: readonly Date[]): Promise<Date[] | undefined> {
  // Waits for the loader first, so the first opening can take longer than later ones. The result
  // may be undefined or an empty list; `savePeriod` treats both as nothing chosen.
  const showClosingCalendar = await loadClosingCalendar();
  return showClosingCalendar(preset);
}

/** The hour of the i-th weekday of the page (Monday first), by its day number, else by position. */
function hourOfRow(hours: readonly OperationHour[], row: number): OperationHour | undefined {
  // Row 0 has the key 1, so it finds the hour whose `day` is 1 wherever that stands in the list.
  const key = Number(dayKeys[row]);
  // Position counts only for an hour without a day number. One that carries another day's number
  // is not borrowed; the row then has no hour, and its switch is off and disabled.
  return hours.find((hour) => hour.day === key) ?? (hours[row]?.day === undefined ? hours[row] : undefined);
}

/**
 * Lists are replaced whole and never edited in place, because `observable.ref` notices only an
 * assignment.
 */
export class RestaurantCloseHourController extends VelkController {
  /**
   * These objects also serve as identity keys: `setFlag` and `isOpen` find an hour by `indexOf`,
   * so callers must pass the object from the current list, not a copy.
   */
  hours: readonly OperationHour[] = [];
  weekDays: readonly WeekDay[] = [];
  /** The open switch of each hour, by the hour's position in `hours`. */
  openFlags: readonly boolean[] = [];
  /**
   * Stays empty: adding a period starts the calendar with no day selected.
   */
  readonly calendarPreset: readonly Date[] = [];
  periods: readonly ClosingPeriod[] = [];
  /**
   * True from the start of a toggle or period save until it ends, including the time the calendar
   * is open. It is not observable, so changing it redraws nothing.
   */
  private working = false;
  /** Reads that only find out what the server holds after a failure: nothing more to report. */
  private readonly quietly = this.requesterWith(() => Promise.resolve(false));

  constructor() {
    super();
    // The type argument is explicit so that the map is checked against this class. Assignments to
    // the observables belong in actions, which is why the setters are listed as well.
    makeObservable<RestaurantCloseHourController>(this, {
      hours: observable.ref,
      weekDays: observable.ref,
      openFlags: observable.ref,
      periods: observable.ref,
      setHours: action,
      setFlag: action,
      setPeriods: action,
    });
  }

  override onInit(): void {
    void super.onInit();
    // Not awaited, so the page can render while the reads are under way.
    void this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    // The two reads run one after the other, and nothing is assigned until both are done, so hours
    // and periods appear together.
    const hours = await this.whileOpen(getOperationHour(this.requester));
    const closing = await this.whileOpen(getClosingPeriodList(this.requester));
    // Code after an `await` no longer runs inside an action, and the week names have no setter of
    // their own, hence the wrapper.
    runInAction(() => (this.weekDays = WeekDay.getFullWorkDays()));
    this.setHours(hours);
    this.setPeriods(closing);
    this.loading = false;
  }

  /**
   * Replaces the hours and derives the switches from them, so list and flags keep the same length
   * and order. An hour without `isOpen` counts as open. `isOpenLocal` on each hour is brought in
   * line too.
   */
  setHours(hours: readonly OperationHour[]): void {
    this.hours = hours;
    this.openFlags = hours.map((hour) => hour.isOpen ?? true);
    for (const hour of hours) hour.isOpenLocal = hour.isOpen ?? true;
  }

  setFlag(hour: OperationHour, value: boolean): void {
    const index = this.hours.indexOf(hour);
    // An hour from a list that has since been replaced is not found, and its late change is
    // dropped.
    if (index < 0) return;
    hour.isOpenLocal = value;
    // Builds a new array because writing into the old one would not redraw the page. With flags
    // [true, false] and index 0 set to false, the result is [false, false].
    this.openFlags = this.openFlags.map((flag, i) => (i === index ? value : flag));
  }

  /** Keeps the list shown when nothing came back. */
  setPeriods(closing: ClosingDay | undefined): void {
    // `undefined` means no answer, which differs from an answer with an empty list: the latter
    // does clear the page.
    if (closing !== undefined) this.periods = closing.clossingPeriods;
  }

  isOpen(hour: OperationHour): boolean {
    // An unknown hour gives index -1, hence no flag, and counts as open. Reading `openFlags` here
    // is what makes the rendering page follow later changes.
    return this.openFlags[this.hours.indexOf(hour)] ?? true;
  }

  /** Closes or opens a weekday; the switch moves once the server has taken it. */
  async onToggleDay(value: boolean, hour: OperationHour): Promise<void> {
    // A second tap during a running call is dropped, not queued; the user has to repeat it.
    if (this.working) return;
    // Set before the first `await`, so two taps in quick succession cannot both get past the check
    // above.
    this.working = true;
    try {
      this.loading = true;
      // Sends the hour's times along with the new state. Switching Monday off passes '1', '10:00
      // AM', '10:00 PM' and '0'.
      const answer = await this.whileOpen(
        getUpdateOperationHour(
          String(hour.day ?? ''),
          hour.startAt.hours12,
          hour.endAt.hours12,
          value ? '1' : '0',
          this.requester,
        ),
      );
      // No answer at all takes the other branch, just like an answer whose status is not true.
      if (answer?.status === true) {
        this.setFlag(hour, value);
      } else {
        // Show what the server holds, whatever became of the call.
        this.setHours(await this.whileOpen(getOperationHour(this.quietly)));
      }
      this.loading = false;
    } finally {
      // Runs after a thrown error too; otherwise a single failure would block every later toggle
      // and save on this controller.
      this.working = false;
    }
  }

  async onAddClosingDay(): Promise<void> {
    // The send function closes over the requester, so `savePeriod` needs to know only the two date
    // texts.
    await this.savePeriod(this.calendarPreset, (start, end) => addClosingPeriodStore(start, end, this.requester));
  }

  async onUpdateClosingDay(period: ClosingPeriod): Promise<void> {
    // The stored text must become a date for the preset: a period from '2024-03-05' to
    // '2024-03-07' opens with 5 to 7 March marked.
    const start = parseClosingDate(period.startDate);
    const end = parseClosingDate(period.endDate);
    // Dates that do not read open the calendar without a selection.
    const preset = start !== undefined && end !== undefined ? [start, end] : [];
    await this.savePeriod(preset, (from, to) => updateClosingPeriodStore(period.id ?? 0, from, to, this.requester));
  }

  /**
   * Common path of adding and changing: pick dates, send them through `send`, then show the list
   * that comes back. Only the preset and the request differ between the callers.
   */
  private async savePeriod(
    preset: readonly Date[],
    send: (start: string, end: string) => Promise<ClosingDay | undefined>,
  ): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      // The calendar opens before `loading` is set, so the page is not marked as busy while the
      // user is choosing.
      const dates = await this.whileOpen(pickRange(preset));
      const first = dates?.[0];
      // A cancelled calendar gives undefined and a confirmed empty one gives no first date; both
      // end here, and the `finally` below still releases the flag.
      if (dates === undefined || first === undefined) return;
      // With a single date the period starts and ends on the same day, so 5 March is sent as
      // '2024-03-05' twice.
      const last = dates[1] ?? first;
      this.loading = true;
      const answer = await this.whileOpen(send(closingDateText(first), closingDateText(last)));
      // A refused period leaves the list as the server holds it.
      this.setPeriods(answer ?? (await this.whileOpen(getClosingPeriodList(this.quietly))));
      this.loading = false;
    } finally {
      this.working = false;
    }
  }

  async onDeleteDay(): Promise<void> {
    // Settles when the delete page is left. Periods may have been removed there, so the list kept
    // here can be out of date and is read again.
    await this.whileOpen(Nav.to(RestaurantDeletePage, new RestaurantDeleteListBinding()));
    this.loading = true;
    this.setPeriods(await this.whileOpen(getClosingPeriodList(this.requester)));
    this.loading = false;
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    // Passes failures to the standard handling, so the server's message reaches the user. Reads
    // made through `quietly` have their own handler and do not come here.
    return this.standardOnFailed(code, message, options);
  }
}

export class RestaurantCloseHourBinding implements Bindings {
  dependencies(): void {
    // Must run before the page renders, since `useController` takes the controller from the
    // registry.
    registry.put(RestaurantCloseHourController, new RestaurantCloseHourController());
  }
}

const green = cssColor(0xff06b930);
/**
 * `activeThumbColor` is a prop of react-native-web that the Switch type of React Native does not
 * declare; the cast lets it be spread without a type error.
 */
const webSwitchKnob = { activeThumbColor: '#FFFFFF' } as object;

export const RestaurantCloseHourPage = definePage(
  'RestaurantCloseHourPage',
  observer(function RestaurantCloseHourPage() {
    const controller = useController(RestaurantCloseHourController);
    // Holds both before the load is done and for a restaurant without hours. Custom closing days
    // are hidden in the second case as well.
    const empty = controller.weekDays.length === 0 || controller.hours.length === 0;
    const body = empty ? null : (
      <ScrollView contentContainerStyle={styles.column}>
        <VText style={closingStyles.section} accessibilityRole="header">
          {tr('Restaurant_Closed_Day_Setting_Weekly_Opened_Days')}
        </VText>
        {controller.weekDays.map((weekDay, row) => {
          // Week names come from one list and hours from another, so each row has to be matched; a
          // row without an hour is still drawn.
          const hour = hourOfRow(controller.hours, row);
          return (
            <View key={weekDay.name} style={styles.dayRow}>
              <VText style={styles.dayName}>{weekDay.name}</VText>
              <Switch
                value={hour === undefined ? false : controller.isOpen(hour)}
                disabled={hour === undefined}
                accessibilityLabel={weekDay.name.trim()}
                testID={`closing-day-${row}`}
                trackColor={{ true: green, false: '#BDBDBD' }}
                thumbColor="#FFFFFF"
                // Browsers draw the knob of a switched-on switch in this colour of their own.
                {...webSwitchKnob}
                onValueChange={(value) => {
                  // Only asks for the change. The displayed value comes from `isOpen`, which moves
                  // after the server has accepted it.
                  if (hour !== undefined) void controller.onToggleDay(value, hour);
                }}
              />
            </View>
          );
        })}
        <View style={styles.customRow}>
          <VText style={[closingStyles.section, styles.grow]} accessibilityRole="header">
            {tr('Restaurant_Closed_Day_Setting_Custom_Closed_Days')}
          </VText>
          <Pressable
            accessibilityRole="button"
            onPress={() => void controller.onDeleteDay()}
            style={styles.deleteButton}
            testID="closing-delete"
          >
            <VText style={styles.deleteText}>{tr('Restaurant_Closed_Day_Setting_Delete_Button')}</VText>
          </Pressable>
        </View>
        <ScheduleAddCard
          label={tr('Restaurant_Closed_Day_Setting_Add_Button')}
          onPress={() => void controller.onAddClosingDay()}
          style={styles.addSpace}
          testID="closing-add"
        />
        {controller.periods.map((period, index) => (
          <Pressable
            key={period.id ?? `period-${index}`}
            accessibilityRole="button"
            onPress={() => void controller.onUpdateClosingDay(period)}
            style={closingStyles.periodRow}
            testID={`closing-period-${index}`}
          >
            <PeriodLabel period={period} />
            <Icon name="arrow-forward-ios" size={16} color={cssColor(0xffbdbdbd)} />
          </Pressable>
        ))}
      </ScrollView>
    );
    // The frame is drawn even when the body is null, so the title and the back button remain
    // available while loading.
    return (
      <VelkWidget
        controller={controller}
        backgroundColor="#FFFFFF"
        appBar={customAppBar(tr('Restaurant_Closed_Day_Setting_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
  { address: '/restaurant/closing-days' },
);

/**
 * Day rows have a minimum height, not a fixed one, so larger text can make them grow beyond 48.
 */
const styles = StyleSheet.create({
  column: { padding: 20 },
  grow: { flex: 1 },
  dayRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  dayName: { flex: 1, fontSize: 16 },
  customRow: { flexDirection: 'row', alignItems: 'center' },
  deleteButton: { paddingHorizontal: 8, paddingVertical: 10, marginTop: 12 },
  deleteText: { color: cssColor(0xffffcb39), fontSize: 16, fontWeight: '600' },
  addSpace: { marginBottom: 8 },
});
