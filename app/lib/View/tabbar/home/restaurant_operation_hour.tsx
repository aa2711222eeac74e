/*
 * Shows whether the restaurant is open and its weekly hours, and lets the merchant switch the one
 * and edit the other. The binding registers a controller, whose load reads the restaurant and then
 * the hours into observable fields that the page renders. Taps on the pills go to toggle, while
 * taps on a row or the add card open a dialog that saves through saveHour. When that dialog
 * closes, the hours are read again, so the list comes from the server and not from local edits.
 * Waits go through whileOpen, which ties them to the life of the page.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { FitText } from '../../../ReuseableWidget/fit_text';
import { showOptDialog } from '../../../ReuseableWidget/operation_hour_dialog';
import type { SaveOperationHour } from '../../../ReuseableWidget/operation_hour_dialog';
import { getUpdateOperationHour } from '../../../Velk/Api/restaurant_schedule_api';
import { getOperationHour, getRestaurantInfo, getToggleRestaurant } from '../../../Velk/Api/restaurant_api';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, Velk, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { showConfirmationWithTitle } from '../../../Velk/Helper/confirmation_dialog';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr, trArgs } from '../../../Velk/i18n/label_lookup';
import type { OperationHour } from '../../../Velk/model/operation_hour';
import type { RestaurantInfo } from '../../../Velk/model/restaurant_info';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { cssColor, ThemeColor } from '../../../Velk/Theme/theme_color';
import { restaurantOnFailed } from './restaurant_failure';
import { ScheduleAddCard } from './schedule_add_card';

/** 0: not known (no restaurant data), 1: open, 2: closed. Only 1 shows as open. */
export type OpenState = 0 | 1 | 2;

/**
 * A missing restaurant and a restaurant without isOpen both give 0, so an unknown state is kept
 * apart from closed: undefined gives 0, true gives 1, false gives 2.
 */
function openStateOf(restaurant: RestaurantInfo | undefined): OpenState {
  const open = restaurant?.isOpen;
  return open === undefined ? 0 : open ? 1 : 2;
}

/**
 * Holds the page's state and its requests. Three requesters differ in how they treat a failure:
 * the inherited one ends in onFailed, quietly reports nothing, and saveFailure shows the reason
 * for a refused save.
 */
export class RestaurantOperationHourController extends VelkController {
  openState: OpenState = 0;
  hasHours = false;
  restaurant: RestaurantInfo | undefined = undefined;
  hours: readonly OperationHour[] | undefined = undefined;
  /**
   * Not observable, since nothing is drawn from it; it only keeps two toggles from overlapping.
   */
  private toggling = false;
  /** Reads that only find out what the server holds after a failure: nothing more to report. */
  private readonly quietly = this.requesterWith(() => Promise.resolve(false));

  constructor() {
    super();
    // restaurant and hours are tracked by reference, so a change shows only when the whole value
    // is replaced; altering a row in place would not redraw the list.
    makeObservable<RestaurantOperationHourController>(this, {
      openState: observable,
      hasHours: observable,
      restaurant: observable.ref,
      hours: observable.ref,
      setHours: action,
    });
  }

  override onInit(): void {
    void super.onInit();
    void this.load();
  }

  /**
   * Both reads finish before either result is stored, so the pills and the list appear together.
   * setHours takes a list and never undefined, so the page gets a body after this even if the
   * restaurant could not be read.
   */
  async load(): Promise<void> {
    this.loading = true;
    const restaurant = await this.whileOpen(getRestaurantInfo(this.requester));
    const hours = await this.whileOpen(getOperationHour(this.requester));
    // Code after an await runs outside any MobX action, so the two fields are grouped here and
    // observers see them change together.
    runInAction(() => {
      this.restaurant = restaurant;
      this.openState = openStateOf(restaurant);
    });
    this.setHours(hours);
    this.loading = false;
  }

  /**
   * Keeps hasHours in step with hours; assigning hours directly could leave the add card beside a
   * filled list. An empty list brings the add card back.
   */
  setHours(hours: readonly OperationHour[]): void {
    this.hours = hours;
    this.hasHours = hours.length > 0;
  }

  /**
   * Reads the hours alone, so the open state and the restaurant stay as they are.
   */
  async reloadHours(): Promise<void> {
    this.loading = true;
    const hours = await this.whileOpen(getOperationHour(this.requester));
    this.setHours(hours);
    this.loading = false;
  }

  /**
   * A pill: opens or closes the restaurant only when the tapped pill is not the state shown, so a
   * tap on the lit pill changes nothing. An unknown state is asked of the server first.
   */
  async toggle(open: boolean): Promise<void> {
    // A tap during a running toggle is dropped and not queued. The request flips the state, so two
    // quick taps could otherwise undo each other.
    if (this.toggling) return;
    this.toggling = true;
    try {
      let state = this.openState;
      if (state === 0) {
        const restaurant = await this.whileOpen(getRestaurantInfo(this.quietly));
        state = openStateOf(restaurant);
        runInAction(() => (this.openState = state));
      }
      // With state 1 and a tap on Open, true === true returns; with state 1 and a tap on Close,
      // true === false goes on to the request. State 0 is excluded because it would otherwise be
      // compared as if it were closed.
      if (state !== 0 && (state === 1) === open) return;
      // The request carries no wanted state, which is why the comparison above has to come first.
      const changed = await this.whileOpen(getToggleRestaurant(this.requester));
      if (changed !== undefined) {
        runInAction(() => (this.openState = openStateOf(changed)));
        return;
      }
      // Refused or lost: show what the server holds now.
      const restaurant = await this.whileOpen(getRestaurantInfo(this.quietly));
      // If this read fails too, the state becomes 0, and the next tap asks the server again.
      runInAction(() => (this.openState = openStateOf(restaurant)));
    } finally {
      // Runs on the early returns and on errors as well; otherwise the pills would stay dead until
      // the page was opened anew.
      this.toggling = false;
    }
  }

  /** The dialog's save: the server's reason for a refusal (an end before the start) is shown. */
  private readonly saveHour: SaveOperationHour = async (day, startAt, endAt) => {
    // Fails through saveFailure and not the page's own requester. A missing result counts as
    // false, which tells the dialog that nothing was saved.
    const result = await this.whileOpen(getUpdateOperationHour(day, startAt, endAt, '', this.saveFailure));
    return result?.status === true;
  };

  /**
   * Gives the general handler the first chance and shows a dialog only for what it leaves
   * unhandled. The dialog is awaited, so saveHour returns false only after the merchant has closed
   * the message.
   */
  private readonly saveFailure = this.requesterWith(async (code, message) => {
    const unhandled = await Velk.onFailed(code, message);
    if (unhandled) await showConfirmationWithTitle(trArgs('GENERAL_ERROR_COLON_CODE', code), message);
    return unhandled;
  });

  /**
   * Passes both the name and the number, so the day can be told from either. The number is
   * compared with undefined and not tested for truth, so Sunday's 0 still becomes '0'.
   */
  async editHour(hour: OperationHour): Promise<void> {
    await this.whileOpen(
      showOptDialog(this.saveHour, {
        day: hour.dayInFull,
        dayKey: hour.day === undefined ? undefined : String(hour.day),
        startTime: hour.startAt.hours12,
        endTime: hour.endAt.hours12,
      }),
    );
    // Runs however the dialog was closed, including without a save.
    await this.reloadHours();
  }

  /**
   * Opens the same dialog without starting values, which leaves the choice of day to the merchant.
   */
  async addHour(): Promise<void> {
    await this.whileOpen(showOptDialog(this.saveHour));
    await this.reloadHours();
  }

  /**
   * Hands failures of the page's own requests to the handler in restaurant_failure, which gets
   * this controller so that it can act on this page.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return restaurantOnFailed(this, code, message, options);
  }
}

/**
 * Registers a new controller under its class, the key by which the page looks it up with
 * useController. It has to run before the page renders.
 */
export class RestaurantOperationHourBinding implements Bindings {
  dependencies(): void {
    registry.put(RestaurantOperationHourController, new RestaurantOperationHourController());
  }
}

const green = cssColor(0xff06b930);
const red = cssColor(0xffff4d4d);
const lightGrey = cssColor(0xffeeeeee);

/**
 * The given colour is used only while the pill is lit; otherwise it is grey with black text. The
 * lit state is also exposed as selected, for screen readers.
 */
function Pill({
  text,
  lit,
  color,
  onPress,
  testID,
}: {
  text: string;
  lit: boolean;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: lit }}
      onPress={onPress}
      style={[styles.pill, { backgroundColor: lit ? color : lightGrey }]}
      testID={testID}
    >
      <VText style={[styles.pillText, { color: lit ? '#FFFFFF' : '#000000' }]}>{text}</VText>
    </Pressable>
  );
}

/**
 * A plain function and not a component, so the key sits on the element it returns. Adding the
 * index keeps keys distinct when two rows share a day: day 3 at indexes 2 and 3 gives '3-2' and
 * '3-3', and a row without a number at index 0 gives 'x-0'.
 */
export function optHourList(hour: OperationHour, onPress: (hour: OperationHour) => void, index: number) {
  return (
    <Pressable
      key={`${hour.day ?? 'x'}-${index}`}
      accessibilityRole="button"
      onPress={() => onPress(hour)}
      style={styles.hourRow}
      testID={`hour-row-${hour.day ?? index}`}
    >
      <VText style={styles.dayName} numberOfLines={1}>
        {hour.dayInFull ?? '??'}
      </VText>
      <VText style={styles.hourTimes} numberOfLines={1}>
        {hour.timeStartEnd}
      </VText>
      <Icon name="arrow-forward-ios" size={16} color={cssColor(0xffbdbdbd)} />
    </Pressable>
  );
}

export const RestaurantOperationPage = definePage(
  'RestaurantOperationPage',
  observer(function RestaurantOperationPage() {
    const controller = useController(RestaurantOperationHourController);
    // Unknown and closed both come out false here, so the Close pill is lit in either case.
    const open = controller.openState === 1;
    // Nothing is drawn until a load has stored something, so neither a false closed state nor the
    // add card flashes up during the first read.
    const body =
      controller.restaurant === undefined && controller.hours === undefined ? null : (
        <ScrollView contentContainerStyle={styles.column}>
          <View style={styles.stateRow}>
            <View style={styles.grow}>
              <FitText
                text={tr('Restaurant_Opt_Hour_My_Restaurant')}
                maxLines={1}
                fontSize={22}
                minFontSize={20}
                lineHeight={1.3}
                style={styles.stateText}
              />
            </View>
            <Pill
              text={tr('Restaurant_Opt_Hour_Open')}
              lit={open}
              color={green}
              onPress={() => void controller.toggle(true)}
              testID="hours-open"
            />
            <Pill
              text={tr('Restaurant_Opt_Hour_Close')}
              lit={!open}
              color={red}
              onPress={() => void controller.toggle(false)}
              testID="hours-close"
            />
          </View>
          <VText style={styles.section} accessibilityRole="header">
            {tr('Restaurant_Opt_Hour')}
          </VText>
          {controller.hasHours ? (
            (controller.hours ?? []).map((hour, index) =>
              optHourList(hour, (tapped) => void controller.editHour(tapped), index),
            )
          ) : (
            <ScheduleAddCard
              label={tr('Restaurant_Opt_Hour_Add')}
              onPress={() => void controller.addHour()}
              testID="hours-add"
            />
          )}
        </ScrollView>
      );
    return (
      <VelkWidget
        controller={controller}
        backgroundColor="#FFFFFF"
        appBar={customAppBar(tr('Restaurant_Opt_Hour_Appbar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
  { address: '/restaurant/hours' },
);

/**
 * The pill's radius of 17 is half its height of 34, which gives fully round ends; change the two
 * together. hourRow sets a minimum height, so larger text can stretch a row.
 */
const styles = StyleSheet.create({
  column: { padding: 20 },
  grow: { flex: 1 },
  stateRow: { flexDirection: 'row', alignItems: 'center' },
  stateText: { fontSize: 22, fontWeight: '600' },
  pill: {
    width: 80,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  pillText: { fontSize: 14, fontWeight: '600' },
  section: { fontSize: 18, fontWeight: '700', marginTop: 28, marginBottom: 8 },
  hourRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  dayName: { width: 120, fontSize: 16, fontWeight: '500' },
  hourTimes: { flex: 1, fontSize: 15, color: ThemeColor.bodyGrey },
});
