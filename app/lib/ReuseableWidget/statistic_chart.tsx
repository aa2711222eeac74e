import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { BarChart } from 'react-native-gifted-charts/dist/BarChart';

import { VelkDouble } from '../Velk/Base/extension';
import { VText } from '../Velk/Base/velk_text';
import { Month, type Statistic } from '../Velk/model/statistic';
import { cssColor } from '../Velk/Theme/theme_color';
import { tr } from '../Velk/i18n/label_lookup';

const barTop = cssColor(0xffffcb39);
const barBottom = cssColor(0xfffdeab4);
const ruleColor = cssColor(0xffe7e8ec);
const axisGrey = cssColor(0xff9e9e9e);
const sections = 5;
const barWidth = 12;
const axisWidth = 40;
const leadingSpace = 6;
const chartHeight = 190;

/** "RM 1,234.50": a figure as the month caption shows it. */
export function currencyText(x: number): string {
  const sign = x < 0 ? '-' : '';
  const [whole = '0', cents = '00'] = Math.abs(x).toFixed(2).split('.');
  return `${sign}RM ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/**
 * The vertical scale of a statistic's chart: its top is the larger of `floor` and `highest` + 1,
 * so no month is ever drawn above the chart, and the five levels below it carry rounded labels
 * (the statistic's own portions when the data set the top). A label that would repeat the one
 * below it (all months 0) is left out.
 */
export function chartScale(statistic: Statistic | undefined, floor: number): { top: number; labels: string[] } {
  const highest = statistic?.highest ?? 0;
  const top = Math.max(floor, highest + 1);
  const labels = ['0'];
  let previous = 0;
  for (let n = 1; n <= sections; n++) {
    const level =
      top === highest + 1 ? (statistic?.getPortion(n) ?? 0) : Number(VelkDouble.roundOff((top / sections) * n));
    labels.push(level > previous ? VelkDouble.readableFormat(level) : '');
    if (level > previous) previous = level;
  }
  return { top, labels };
}

/** Whether a statistic has anything to draw: at least one month that is not 0. */
export function hasFigures(statistic: Statistic | undefined): boolean {
  return statistic !== undefined && statistic.barDatas.some((value) => value !== 0);
}

export interface StatisticChartProps {
  statistic: Statistic | undefined;
  /** The least top of the vertical scale. */
  floor: number;
  /** The line under the chart ("My profit 2025"). */
  caption: string;
  /** Shown in place of the chart when no month has a figure. */
  emptyText: string;
  testID: string;
}

/** A chart card: one bar per month, a tap on a bar shows that month's figure above the chart. */
export function StatisticChart({ statistic, floor, caption, emptyText, testID }: StatisticChartProps) {
  const [width, setWidth] = useState(0);
  const [picked, setPicked] = useState<number | undefined>(undefined);
  const values = statistic?.barDatas ?? [];
  const { top, labels } = chartScale(statistic, floor);
  const count = Math.max(values.length, 12);
  // Twelve slots always share the width, so labels keep their size however few months there are.
  const slot = width > 0 ? (width - axisWidth - leadingSpace) / count : 0;
  const spacing = Math.max(2, slot - barWidth);
  const entry = picked === undefined ? undefined : statistic?.monthly[picked];
  const pickedMonth =
    entry === undefined
      ? ''
      : (Month.getFullMonths().find((m) => m.fullName === entry.month)?.fullName ?? entry.month ?? '');

  const data = values.map((value, i) => ({
    // Bars stay inside the box: below 0 is drawn at 0 (the caption still tells the figure).
    value: Math.max(0, value),
    // Centred on the bar across the bar's whole slot, so "10" to "12" fit beside each other at 390 px.
    labelComponent: () => (
      <VText style={[styles.monthText, { width: slot, marginLeft: (barWidth - slot) / 2 }]} numberOfLines={1}>
        {i < 12 ? String(i + 1) : ''}
      </VText>
    ),
    onPress: () => setPicked(i),
  }));

  return (
    <View style={styles.card} testID={testID}>
      {hasFigures(statistic) ? (
        <>
          <VText style={styles.picked} numberOfLines={1} testID={`${testID}-picked`}>
            {picked === undefined
              ? tr('Statistic_Chart_Tap_Hint')
              : `${pickedMonth || picked + 1}: ${currencyText(values[picked] ?? 0)}`}
          </VText>
          <View style={styles.chart} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
            {width > 0 ? (
              <BarChart
                data={data}
                width={width - axisWidth}
                height={chartHeight}
                maxValue={top}
                noOfSections={sections}
                stepValue={top / sections}
                yAxisLabelTexts={labels}
                yAxisLabelWidth={axisWidth}
                yAxisTextStyle={styles.axisText}
                yAxisThickness={0}
                xAxisThickness={1}
                xAxisColor={ruleColor}
                rulesType="dashed"
                dashWidth={3}
                dashGap={3}
                rulesColor={ruleColor}
                rulesThickness={1}
                barWidth={barWidth}
                spacing={spacing}
                initialSpacing={leadingSpace}
                endSpacing={0}
                barBorderRadius={2}
                frontColor={barBottom}
                gradientColor={barTop}
                showGradient
                isAnimated
                animationDuration={150}
                // The bars fit the width; a chart that cannot scroll would take the page's vertical drags
                // (browsers: touch-action none), so the merchant could not scroll past it.
                disablePress={false}
                focusBarOnPress
                focusedBarConfig={{ color: cssColor(0xfff2a900) }}
              />
            ) : null}
          </View>
        </>
      ) : (
        <View style={styles.empty}>
          <VText style={styles.emptyText} testID={`${testID}-empty`}>
            {emptyText}
          </VText>
        </View>
      )}
      <VText style={styles.caption} numberOfLines={1}>
        {caption}
      </VText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 330,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 14,
    paddingBottom: 10,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.08)',
  },
  picked: { height: 22, fontSize: 14, fontWeight: '600', color: cssColor(0xff424242), textAlign: 'center' },
  chart: { flex: 1, justifyContent: 'flex-end' },
  axisText: { color: axisGrey, fontSize: 14, fontWeight: '500' },
  monthText: { color: '#000000', fontSize: 14, fontWeight: '500', textAlign: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  emptyText: { fontSize: 15, color: axisGrey, textAlign: 'center' },
  caption: { height: 30, lineHeight: 30, fontSize: 14, textAlign: 'center', color: cssColor(0xff424242) },
});
