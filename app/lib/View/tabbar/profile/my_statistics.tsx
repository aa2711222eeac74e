/*
 * Shows the sales and commissions of one chosen year. The binding registers the controller that
 * the page looks up, and the controller takes the list of years from the signed-in user. A pick in
 * the year selector goes to the controller, which fetches the figures and publishes them together
 * with their year; the observing page then redraws. Until a first fetch succeeds the page draws
 * the selector alone. Switching between sales and commissions changes which half of the fetched
 * answer is drawn and sends no request.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { getStatistic } from '../../../Velk/Api/network_api';
import { print } from '../../../Velk/Base/log';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, Velk, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { chartValue, Month, type Statistic, type StatisticCategory } from '../../../Velk/model/statistic';
import { tr, trArgs } from '../../../Velk/i18n/label_lookup';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { globals } from '../../../Velk/State/globals';
import { cssColor, ThemeColor } from '../../../Velk/Theme/theme_color';
import { currencyText, StatisticChart } from '../../../ReuseableWidget/statistic_chart';
import { YearSelector } from '../../../ReuseableWidget/year_selector';
import { FitText } from '../../../ReuseableWidget/fit_text';

/** One month card: the month's short name (empty when the name is unknown) and its figure. */
export interface MonthCard {
  readonly title: string;
  readonly amount: string;
}

/** The month cards of a statistic, in its order; none without one. */
export function monthCards(statistic: Statistic | undefined): MonthCard[] {
  if (statistic === undefined) return [];
  const months = Month.getFullMonths();
  // Names are compared exactly and in full: 'March' finds 'Mar', while 'Mac' or a missing month
  // finds nothing and leaves the title empty. The entry still gets its card, so cards and monthly
  // entries keep the same order and number.
  return statistic.monthly.map((entry) => ({
    title: months.find((month) => month.fullName === (entry.month ?? ''))?.shortName ?? '',
    amount: currencyText(chartValue(entry.total)),
  }));
}

/**
 * 0 is sales and 1 is commission. The same number is the index of the button in ViewSwitch and the
 * resting place of its marker (0 left, 1 right), so the button order and these values must change
 * together.
 */
export type StatisticView = 0 | 1;

export class MyStatisticsController extends VelkController {
  /**
   * The year whose figures are on screen, not the one last tapped: it changes together with
   * `statistics` once the answer is in.
   */
  selectedYear: string | undefined = undefined;
  statistics: StatisticCategory | undefined = undefined;
  selectedView: StatisticView = 0;
  years: readonly string[] = [];
  /** Counts the picks: only the latest one shows what it fetched. */
  private pickRound = 0;

  constructor() {
    super();
    // The two `observable.ref` fields are tracked by assignment alone: a change inside the list or
    // the statistics object would not redraw the page, so they have to be replaced whole.
    // `pickRound` is left out because nothing drawn depends on it.
    makeObservable(this, {
      selectedYear: observable,
      statistics: observable.ref,
      selectedView: observable,
      years: observable.ref,
      selectView: action,
    });
  }

  override onInit(): void {
    void super.onInit();
    // The years are read once, when the controller starts; a later change of the current user does
    // not reach a page that is already open. A missing user or missing years gives an empty list.
    runInAction(() => (this.years = globals.currentUser?.years ?? []));
  }

  /**
   * Fetches the figures of one year and shows them if no later pick has started meanwhile. Picking
   * 2024 starts round 1 and picking 2025 starts round 2; when the answer for 2024 arrives, 1 no
   * longer equals 2, so it changes neither the figures nor `loading`, and round 2 ends the wait.
   */
  async onSelect(value: string | undefined): Promise<void> {
    print(`my statistics: year ${value ?? '(none)'}`);
    // Leaves before the counter moves, so an empty pick does not supersede a request that is still
    // running.
    if (value === undefined) return;
    // The number has to be taken before the await: the local `round` stays fixed for this call
    // while `pickRound` moves on with later picks.
    const round = ++this.pickRound;
    this.loading = true;
    // Once a later pick is on its way, its answer (and its end of the wait) is the one to show: a
    // failure of this one only reaches the app-wide handling (an ended session still signs out).
    const latest = () => round === this.pickRound;
    // Each pick gets its own requester, because the failure handler must judge by the round of the
    // request that failed, not by the newest one.
    const requester = this.requesterWith((code, message) =>
      latest() ? this.onFailed(code, message) : Velk.onFailed(code, message),
    );
    const statistics = await this.whileOpen(getStatistic(value, requester));
    // This check stands before `loading` is cleared; the other way round, an old answer would take
    // the overlay away while the latest pick is still waiting.
    if (!latest()) return;
    runInAction(() => {
      this.loading = false;
      // No figures came back. The wait is already over at this point, and the former year and
      // figures stay on screen as a matching pair.
      if (statistics === undefined) return;
      this.selectedYear = value;
      this.statistics = statistics;
    });
  }

  selectView(view: StatisticView): void {
    if (view !== this.selectedView) this.selectedView = view;
  }

  /**
   * Reached from `onSelect` for the latest pick; failures of superseded picks go to
   * `Velk.onFailed` instead.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

export class MyStatisticsBinding implements Bindings {
  dependencies(): void {
    registry.put(MyStatisticsController, new MyStatisticsController());
  }
}

const darkGrey = cssColor(0xff424242);

/**
 * A two-way switch that holds no choice of its own: it draws `selected` and reports taps. Its
 * state is the measured width, which the sliding marker needs; until the first layout the width is
 * 0 and no marker is drawn.
 */
function ViewSwitch({ selected, onSelect }: { selected: StatisticView; onSelect: (view: StatisticView) => void }) {
  const [width, setWidth] = useState(0);
  // Kept in a ref so that redraws go on using the same animated value. It starts at the current
  // choice, so the marker does not slide in when the switch first appears.
  const offset = useRef(new Animated.Value(selected)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: selected, duration: 300, useNativeDriver: false }).start();
  }, [offset, selected]);
  // The marker is half the switch wide and is moved by offset × half. At a width of 300 that is 0
  // for sales and 150 for commission, with the values between them during the slide.
  const half = width / 2;
  return (
    <View
      style={styles.switch}
      role="tablist"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {width > 0 ? (
        <Animated.View
          style={[styles.marker, { width: half, transform: [{ translateX: Animated.multiply(offset, half) }] }]}
        />
      ) : null}
      {(['sales', 'commission'] as const).map((view, i) => (
        <Pressable
          key={view}
          accessibilityRole="tab"
          accessibilityState={{ selected: selected === i }}
          style={styles.switchButton}
          onPress={() => onSelect(i as StatisticView)}
          testID={`statistics-view-${view}`}
        >
          <VText style={styles.switchText}>{tr(view === 'sales' ? 'Statistics_Sales' : 'Statistics_Commission')}</VText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Draws either half of the answer; `kind` picks the labels and the test IDs. Without a statistic
 * the total is an empty text and no month cards are drawn, while the chart is still mounted and
 * gets the text for an empty year.
 */
function StatisticSection({
  statistic,
  kind,
  year,
}: {
  statistic: Statistic | undefined;
  kind: 'sales' | 'commissions';
  year: string;
}) {
  const sales = kind === 'sales';
  const cards = monthCards(statistic);
  return (
    <View style={styles.view} testID={`statistics-${kind}`}>
      <VText style={styles.heading}>{tr(sales ? 'Statistics_Year_Sales' : 'Statistics_Year_Earning')}</VText>
      <VText style={styles.subHeading}>{tr(sales ? 'Statistics_Total_Sales' : 'Downline_Total_Earn')}</VText>
      <VText style={styles.total} testID={`statistics-${kind}-total`}>
        {statistic?.total ?? ''}
      </VText>
      <View style={styles.gap10} />
      <StatisticChart
        statistic={statistic}
        floor={0}
        caption={trArgs('Statistics_Profit', year)}
        emptyText={trArgs(sales ? 'Statistics_No_Sales' : 'Statistics_No_Commission', year)}
        testID={`statistics-${kind}-chart`}
      />
      <VText style={styles.monthlyHeading}>{tr('Profile_Menu_Monthly_Earning')}</VText>
      <View style={styles.cards}>
        {cards.map((card, i) => (
          <View key={i} style={styles.card} testID={`statistics-${kind}-month-${i + 1}`}>
            <VText style={styles.cardTitle} numberOfLines={1}>
              {card.title}
            </VText>
            <View style={styles.cardFigure}>
              <VText style={styles.cardLabel}>{tr('Order_Details_Total')}</VText>
              <FitText
                text={card.amount}
                maxLines={1}
                fontSize={16}
                minFontSize={10}
                lineHeight={1.35}
                style={styles.cardAmount}
              />
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

export const MyStatisticsPage = definePage(
  'MyStatisticsPage',
  observer(function MyStatisticsPage() {
    const controller = useController(MyStatisticsController);
    // Reading these fields while the observer renders is what subscribes the page to them. The
    // year and the statistics are both tested below, which also narrows their types for the
    // sections.
    const { statistics, selectedYear, selectedView } = controller;
    return (
      <VelkWidget
        controller={controller}
        backgroundColor="#FFFFFF"
        appBar={customAppBar(tr('Home_My_Statictisc'), { withBackBtn: true })}
        body={
          <ScrollView testID="statistics-scroll">
            <View style={styles.yearSection}>
              <VText style={styles.yearTitle} role="heading" aria-level={2}>
                {tr('Statistics_Year')}
              </VText>
              <YearSelector
                years={controller.years}
                selected={selectedYear}
                placeholder={tr('Downline_Select_Year_Placeholder')}
                onSelect={(year) => void controller.onSelect(year)}
                testID="statistics-year"
              />
            </View>
            {statistics !== undefined && selectedYear !== undefined ? (
              <>
                <ViewSwitch selected={selectedView} onSelect={(view) => controller.selectView(view)} />
                {selectedView === 0 ? (
                  <StatisticSection statistic={statistics.sales} kind="sales" year={selectedYear} />
                ) : (
                  <StatisticSection statistic={statistics.commissions} kind="commissions" year={selectedYear} />
                )}
              </>
            ) : null}
          </ScrollView>
        }
      />
    );
  }),
);

/**
 * Month cards stand two to a row: 2 × 48.5% leaves 3% as the gap between them, and a third card
 * wraps. The switch is 44 high and its marker keeps 3 from top and bottom, so their radii of 22
 * and 19 are half of 44 and 38 and give round ends.
 */
const styles = StyleSheet.create({
  yearSection: { padding: 25, paddingBottom: 0 },
  yearTitle: { fontSize: 22, fontWeight: '700', color: '#000000' },
  switch: {
    marginHorizontal: 50,
    marginVertical: 25,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.08)',
    flexDirection: 'row',
  },
  marker: { position: 'absolute', top: 3, bottom: 3, left: 0, borderRadius: 19, backgroundColor: '#FFFFFF' },
  switchButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  switchText: { fontSize: 16, fontWeight: '600', color: darkGrey },
  view: { paddingHorizontal: 25, paddingBottom: 25 },
  heading: { fontSize: 18, fontWeight: '600', color: '#000000' },
  subHeading: { marginTop: 4, fontSize: 16, fontWeight: '600', color: darkGrey },
  total: { fontSize: 24, fontWeight: '700', color: ThemeColor.accent },
  gap10: { height: 10 },
  monthlyHeading: { marginTop: 25, marginBottom: 10, fontSize: 18, fontWeight: '700', color: '#000000' },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  card: {
    width: '48.5%',
    aspectRatio: 2,
    marginBottom: 5,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.10)',
    flexDirection: 'row',
    alignItems: 'center',
    padding: 5,
  },
  cardTitle: { flex: 2, fontSize: 20, fontWeight: '700', color: ThemeColor.accent, textAlign: 'center' },
  cardFigure: { flex: 3 },
  cardLabel: { fontSize: 16, fontWeight: '700', color: '#000000' },
  cardAmount: { color: darkGrey },
});
