/*
 * Shows a restaurant's queue slots per order kind and lets the amount of each slot be changed. The
 * binding registers a controller, whose start loads the days of the selected kind; choosing
 * another tab loads again. The tab bar and day cards are observers that draw from the controller
 * and hand presses back to it. A slot press asks for an amount in a dialog, sends it, and on
 * success swaps a rebuilt day into the list without reloading. Days are compared by object
 * identity throughout, so the list and the expanded day must refer to the same object.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { showQueueSlotDialog } from '../../../ReuseableWidget/queue_slot_dialog';
import { getQueueTimeSlot, getUpdateQueueTimeSlot } from '../../../Velk/Api/restaurant_schedule_api';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { QueueKind, QueueTimeSlot, TimeSlot } from '../../../Velk/model/queue_time_slot';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { cssColor, ThemeColor } from '../../../Velk/Theme/theme_color';
import { restaurantOnFailed } from './restaurant_failure';

/** The order kinds by tab position. */
export const queueKinds: readonly QueueKind[] = ['pick_up', 'dine_in', 'delivery'];

/**
 * Holds the page's state; the views change it only through onTapTab, toggleDay and changeAmount.
 */
export class BlockListingController extends VelkController {
  /**
   * A position in queueKinds, not a kind; the tab bar uses the same position for its titles and
   * indicator.
   */
  selected: number;
  days: readonly QueueTimeSlot[];
  /** The one expanded day, if any; every reload collapses all. */
  expanded: QueueTimeSlot | undefined = undefined;
  /**
   * True while a change is being sent. It isn't observable because no view reads it; it only keeps
   * changeAmount from starting again.
   */
  private saving = false;

  /**
   * Days passed in stand only until the first load finishes, since that load replaces them.
   */
  constructor(selected = 0, days: readonly QueueTimeSlot[] = []) {
    super();
    this.selected = selected;
    this.days = days;
    // The days and the expanded day are watched by reference only, so an edit inside a day would
    // not redraw anything. A change has to put a new object in place, as changeAmount does.
    makeObservable(this, {
      selected: observable,
      days: observable.ref,
      expanded: observable.ref,
      onTapTab: action,
      toggleDay: action,
    });
  }

  /**
   * Falls back to pick_up for a position outside the list, for example 3.
   */
  get kind(): QueueKind {
    return queueKinds[this.selected] ?? 'pick_up';
  }

  override onInit(): void {
    void super.onInit();
    void this.onPageChanged();
  }

  /**
   * Loads the days of the current kind. If nothing comes back the list becomes empty, so the
   * counts of the previous tab are not left standing under the new one.
   */
  async onPageChanged(): Promise<void> {
    this.loading = true;
    const days = await this.whileOpen(getQueueTimeSlot(this.kind, this.requester));
    // State set after an await is outside any action, so it is wrapped here; list and expanded day
    // then change together and observers don't see one without the other.
    runInAction(() => {
      this.days = days ?? [];
      this.expanded = undefined;
    });
    this.loading = false;
  }

  onTapTab(index: number): void {
    // Pressing the selected tab again neither reloads nor collapses the open day.
    if (index === this.selected) return;
    this.selected = index;
    void this.onPageChanged();
  }

  /** At most one day is open: opening one closes the others. */
  toggleDay(day: QueueTimeSlot): void {
    // Compares objects, not ids: pressing the open day clears it, pressing another replaces it.
    this.expanded = this.expanded === day ? undefined : day;
  }

  /**
   * Asks for a new amount, saves it and updates the one row. Nothing is sent if the dialog gives
   * no text or the amount is unchanged, and the row keeps its old count if the save does not
   * succeed.
   */
  async changeAmount(day: QueueTimeSlot, slot: TimeSlot): Promise<void> {
    if (this.saving) return;
    // Fixed before the first wait, so the request and the row update use the kind the dialog was
    // opened for.
    const kind = this.kind;
    // A missing count is treated as 0, the same as the row shows it; typing 0 there therefore
    // counts as no change.
    const current = String(slot.countOf(kind) ?? 0);
    const typed = await this.whileOpen(showQueueSlotDialog(slot.szTime, current));
    if (typed === undefined || typed === current) return;
    this.saving = true;
    this.loading = true;
    const saved = await this.whileOpen(getUpdateQueueTimeSlot(kind, day.id ?? 0, slot.id ?? 0, typed, this.requester));
    this.saving = false;
    this.loading = false;
    // If another tab is selected by now, the list belongs to another kind and must not receive
    // this count.
    if (!saved || kind !== this.kind) return;
    // Text of digits alone becomes a number, so "07" gives 7; other text gives undefined, which
    // the row draws as 0.
    const count = /^[0-9]+$/.test(typed) ? Number(typed) : undefined;
    // Only the pressed slot is replaced and the others are reused. With dine-in 5 changed to 0,
    // slot 101 gets a new object while slot 102 stays the same one.
    const updated = day.withSlots(day.slots.map((s) => (s === slot ? s.withCount(kind, count) : s)));
    runInAction(() => {
      this.days = this.days.map((d) => (d === day ? updated : d));
      // Without this the open day would collapse after a save, because the card compares the
      // expanded day with the new object in the list.
      if (this.expanded === day) this.expanded = updated;
    });
  }

  /**
   * Failures of both loading and saving go to the handling in restaurant_failure.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return restaurantOnFailed(this, code, message, options);
  }
}

export class BlockListingBinding implements Bindings {
  constructor(
    private readonly selected = 0,
    private readonly days: readonly QueueTimeSlot[] = [],
  ) {}

  /**
   * A new controller per opening, so the selected tab and expanded day start afresh.
   */
  dependencies(): void {
    registry.put(BlockListingController, new BlockListingController(this.selected, this.days));
  }
}

const accent = cssColor(0xffffcb39);

const TabBar = observer(function TabBar({ controller }: { controller: BlockListingController }) {
  // Stays 0 until layout reports the bar's width, so the indicator has no width before then.
  const [width, setWidth] = useState(0);
  // Kept in a ref so that the same animated value survives redraws and each move starts from where
  // the indicator stands.
  const offset = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Each tab takes a third of the bar: at a width of 360, tab 2 puts the indicator at 240. A
    // changed width also runs this, which keeps the indicator under its tab.
    Animated.timing(offset, {
      toValue: (controller.selected * width) / 3,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [controller.selected, width, offset]);
  // The order must match queueKinds, because the index of a title selects the kind that is loaded.
  const titles = [tr('Queue_Slot_Pick_Up'), tr('Queue_Slot_Dine_In'), 'Delivery'];
  return (
    <View style={styles.tabBar} onLayout={(event) => setWidth(event.nativeEvent.layout.width)} role="tablist">
      <View style={styles.tabRow}>
        {titles.map((title, index) => {
          const selected = controller.selected === index;
          return (
            <Pressable
              key={title}
              role="tab"
              aria-selected={selected}
              accessibilityState={{ selected }}
              onPress={() => controller.onTapTab(index)}
              style={styles.tab}
              testID={`queue-tab-${queueKinds[index]}`}
            >
              <VText style={[styles.tabText, selected ? styles.tabSelected : null]}>{title}</VText>
            </Pressable>
          );
        })}
      </View>
      <Animated.View style={[styles.indicator, { width: width / 3, transform: [{ translateX: offset }] }]} />
    </View>
  );
});

const DayCard = observer(function DayCard({
  controller,
  day,
  index,
}: {
  controller: BlockListingController;
  day: QueueTimeSlot;
  index: number;
}) {
  // True for one card at most, since the controller holds a single expanded day.
  const expanded = controller.expanded === day;
  const kind = controller.kind;
  return (
    <View style={styles.card} testID={`queue-day-${index}`}>
      <View style={styles.cardHeader}>
        <VText style={styles.cardTitle}>{day.title}</VText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={day.title}
          accessibilityState={{ expanded }}
          onPress={() => controller.toggleDay(day)}
          style={styles.arrow}
          testID={`queue-day-${index}-toggle`}
        >
          <Icon name={expanded ? 'expand-less' : 'expand-more'} size={26} color={ThemeColor.bodyGrey} />
        </Pressable>
      </View>
      {expanded
        ? day.slots.map((slot, row) => (
            <Pressable
              key={slot.id ?? `row-${row}`}
              accessibilityRole="button"
              onPress={() => void controller.changeAmount(day, slot)}
              style={[styles.slotRow, { backgroundColor: row % 2 === 0 ? '#F5F5F5' : '#FFFFFF' }]}
              testID={`queue-slot-${index}-${row}`}
            >
              <VText style={styles.slotTime}>{slot.szTime}</VText>
              <VText style={styles.slotCount} testID={`queue-slot-${index}-${row}-count`}>
                {String(slot.countOf(kind) ?? 0)}
              </VText>
              <Icon name="arrow-forward-ios" size={14} color={cssColor(0xffbdbdbd)} />
            </Pressable>
          ))
        : null}
    </View>
  );
});

export const BlockListingPage = definePage(
  'BlockListingPage',
  observer(function BlockListingPage() {
    const controller = useController(BlockListingController);
    return (
      <VelkWidget
        controller={controller}
        appBar={customAppBar(tr('Queue_Slot_Appbar_Title'), { withBackBtn: true })}
        body={
          <View style={styles.column}>
            <TabBar controller={controller} />
            <VText style={styles.section} accessibilityRole="header">
              {tr('Queue_Slot_Available_Time_Slot')}
            </VText>
            <ScrollView style={styles.grow} contentContainerStyle={styles.list} testID="queue-days">
              {controller.days.map((day, index) => (
                <DayCard key={day.id ?? `day-${index}`} controller={controller} day={day} index={index} />
              ))}
            </ScrollView>
          </View>
        }
      />
    );
  }),
  { address: '/restaurant/queue-slots' },
);

/**
 * The indicator is placed absolutely so that it slides along the bottom without shifting the tabs.
 * The card clips its content, which keeps the striped slot rows inside its rounded corners.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  grow: { flex: 1 },
  tabBar: { height: 58, backgroundColor: '#FFFFFF', boxShadow: '0px 2px 4px 0px rgba(0, 0, 0, 0.08)' },
  tabRow: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 16, fontWeight: '400', color: '#000000' },
  tabSelected: { color: accent, fontWeight: '600' },
  indicator: { position: 'absolute', bottom: 0, left: 0, height: 3, backgroundColor: accent },
  section: { fontSize: 18, fontWeight: '700', marginHorizontal: 20, marginTop: 18, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    marginVertical: 6,
    overflow: 'hidden',
    boxShadow: '0px 1px 4px 0px rgba(0, 0, 0, 0.12)',
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, minHeight: 52 },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: '600' },
  arrow: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  slotRow: { height: 34, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  slotTime: { flex: 1, fontWeight: '700', fontSize: 14 },
  slotCount: { color: ThemeColor.bodyGrey, marginRight: 10, fontSize: 14 },
});
