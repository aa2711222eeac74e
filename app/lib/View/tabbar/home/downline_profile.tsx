/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only from literal require() calls */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { getDownlineStatistic } from '../../../Velk/Api/network_api';
import { print } from '../../../Velk/Base/log';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr, trArgs } from '../../../Velk/i18n/label_lookup';
import type { DownlineInfo } from '../../../Velk/model/downline';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { cssColor, ThemeColor } from '../../../Velk/Theme/theme_color';
import { StatisticChart } from '../../../ReuseableWidget/statistic_chart';
import { YearSelector } from '../../../ReuseableWidget/year_selector';

const headerPicture = require('../../../../assets/avatar_bg.webp') as ImageSourcePropType;
const profileIcon = require('../../../../assets/icons/profile.png') as ImageSourcePropType;

/** The least top of the earnings chart's scale; months above it raise the top. */
export const profileChartFloor = 5001;

/**
 * Holds what the page draws and makes its two kinds of request: one without a year when it starts,
 * then one for a chosen year. Both treat an undefined result as no answer, but differ in what
 * follows: without a first answer there is nothing to show and the page closes, while later the
 * last good answer stays.
 */
export class DownlineProfileController extends VelkController {
  /**
   * The year whose figures are held, not the one last tapped: it changes only once the answer for
   * that year has arrived, and stays undefined after the first load.
   */
  selectedYear: string | undefined = undefined;
  profile: DownlineInfo | undefined = undefined;
  /**
   * Filled by the first load alone; answers for a chosen year leave the list as it is.
   */
  years: readonly string[] = [];

  constructor(
    readonly id: string,
    readonly uuid: string,
  ) {
    super();
    // The profile and the years are observed by reference, so a redraw needs a new object or array
    // to be assigned; changing one in place would go unnoticed.
    makeObservable(this, {
      selectedYear: observable,
      profile: observable.ref,
      years: observable.ref,
      onSelect: action,
    });
  }

  /**
   * The load is not awaited, so the page can be drawn while the request is under way; its body
   * stays empty until a profile is there.
   */
  override onInit(): void {
    void super.onInit();
    void this.load();
  }

  private async load(): Promise<void> {
    this.loading = true;
    // An empty year asks for the profile as such. Its answer may carry a statistic too, which the
    // page holds back as long as no year is chosen.
    const profile = await this.whileOpen(getDownlineStatistic(this.id, this.uuid, '', this.requester));
    // Code after an await no longer runs in the action that began it. Grouping the assignments
    // lets observers see the end of loading, the profile and the years in one step.
    runInAction(() => {
      this.loading = false;
      this.profile = profile;
      if (profile !== undefined) this.years = profile.years;
    });
    // Runs after the loading state is cleared, and only when the first request gave no profile.
    if (profile === undefined) void this.closeOwnPage();
  }

  /**
   * Asks for the figures of one year and takes them over together with the year. With 2024 shown
   * and 2025 tapped, a good answer sets both to 2025, while a failed one leaves both at 2024.
   */
  async onSelect(value: string | undefined): Promise<void> {
    print(`downline profile: year ${value ?? '(none)'}`);
    // Without a value there is no year to ask for, so the current figures stay and no request is
    // made.
    if (value === undefined) return;
    this.loading = true;
    const profile = await this.whileOpen(getDownlineStatistic(this.id, this.uuid, value, this.requester));
    // The action wrapper on this method covers only the part before the await, so these changes
    // need an action of their own.
    runInAction(() => {
      this.loading = false;
      // Comes after loading is cleared, so a failure still ends the loading state, and before the
      // assignments, so the old year and profile survive.
      if (profile === undefined) return;
      this.selectedYear = value;
      this.profile = profile;
    });
  }

  /**
   * Leaves the telling of the user to the standard handling. Whether the page closes or stays is
   * decided in load and onSelect, from the missing result.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

export class DownlineProfileBinding implements Bindings {
  constructor(
    private readonly id: string,
    private readonly uuid: string,
  ) {}

  /**
   * The page looks its controller up by class, so this has to run before the page is drawn. The
   * controller gets the two ids here and keeps them for all its requests.
   */
  dependencies(): void {
    registry.put(DownlineProfileController, new DownlineProfileController(this.id, this.uuid));
  }
}

const darkGrey = cssColor(0xff424242);

/**
 * Draws the picture, the ID and the join date. A missing ID or date becomes an empty string, so
 * the label is still shown, with nothing in its gap.
 */
const Header = observer(function Header({ profile }: { profile: DownlineInfo }) {
  const thumbnail = profile.profileImage?.thumbnail;
  // An empty thumbnail address counts as no picture, since it would give the image nothing to
  // load; the default icon takes its place.
  const hasPicture = thumbnail !== undefined && thumbnail !== '';
  return (
    <View style={styles.header}>
      <Image source={headerPicture} resizeMode="cover" style={styles.headerPicture} accessibilityIgnoresInvertColors />
      <View style={styles.ring}>
        {hasPicture ? (
          <Image
            source={{ uri: thumbnail }}
            style={styles.picture}
            accessibilityIgnoresInvertColors
            testID="downline-picture"
          />
        ) : (
          <Image
            source={profileIcon}
            style={styles.defaultPicture}
            accessibilityIgnoresInvertColors
            testID="downline-default-picture"
          />
        )}
      </View>
      <VText style={styles.headerText}>{trArgs('Downline_User_ID', String(profile.id ?? ''))}</VText>
      <VText style={[styles.headerText, styles.joined]}>{trArgs('Downline_Join_Since', profile.joinAt ?? '')}</VText>
    </View>
  );
});

/**
 * Draws nothing in the body until a profile is held. The statistic needs both a chosen year and a
 * statistic in the answer: the first answer alone shows only the selector, and so does a year
 * answered without one, though its year is then shown as selected.
 */
export const DownlineProfilePage = definePage(
  'DownlineProfilePage',
  observer(function DownlineProfilePage() {
    const controller = useController(DownlineProfileController);
    // Read while rendering inside the observer, which is what makes the page redraw when the
    // controller replaces either of them.
    const { profile, selectedYear } = controller;
    const statistic = profile?.statistic;
    return (
      <VelkWidget
        controller={controller}
        backgroundColor="#FFFFFF"
        appBar={customAppBar(tr('Downline_Appbar_Title'), { withBackBtn: true })}
        body={
          profile === undefined ? null : (
            <ScrollView testID="downline-profile-scroll">
              <Header profile={profile} />
              <View style={styles.section}>
                <VText style={styles.yearTitle} role="heading" aria-level={2}>
                  {tr('Downline_Year_Title')}
                </VText>
                <YearSelector
                  years={controller.years}
                  selected={selectedYear}
                  placeholder={tr('Downline_Select_Year_Placeholder')}
                  onSelect={(year) => void controller.onSelect(year)}
                  testID="downline-year"
                />
                <View style={styles.gap15} />
                {selectedYear !== undefined && statistic !== undefined ? (
                  <View testID="downline-statistic">
                    <VText style={styles.heading}>{tr('Downline_Earning_Statistics')}</VText>
                    <VText style={styles.subHeading}>{tr('Downline_Total_Earn')}</VText>
                    <VText style={styles.total} testID="downline-total">
                      {statistic.total ?? ''}
                    </VText>
                    <View style={styles.gap10} />
                    <StatisticChart
                      statistic={statistic}
                      floor={profileChartFloor}
                      caption={trArgs('Downline_Profit', selectedYear)}
                      emptyText={trArgs('Downline_No_Earnings', selectedYear)}
                      testID="downline-chart"
                    />
                    <View style={styles.gap45} />
                  </View>
                ) : null}
              </View>
            </ScrollView>
          )
        }
      />
    );
  }),
);

/**
 * The ring is 112 wide with a border of 6 on both sides, which leaves 112 - 12 = 100, the size of
 * the picture. Its radius of 56 is half the width, so with the overflow hidden the square picture
 * is cut to a circle. Change these sizes together.
 */
const styles = StyleSheet.create({
  header: { width: '100%', alignItems: 'center', paddingTop: 30, paddingBottom: 24, overflow: 'hidden' },
  // Sized to the header: a picture left to its own size would take the height of its file.
  headerPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  ring: {
    width: 112,
    height: 112,
    borderRadius: 56,
    borderWidth: 6,
    borderColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.12)',
  },
  picture: { width: 100, height: 100 },
  defaultPicture: { width: 84, height: 84, tintColor: ThemeColor.accent },
  headerText: { marginTop: 10, fontSize: 16, color: '#000000' },
  joined: { marginTop: 5 },
  section: { paddingHorizontal: 25, paddingTop: 15 },
  yearTitle: { fontSize: 22, fontWeight: '700', color: '#000000' },
  heading: { fontSize: 18, fontWeight: '600', color: '#000000' },
  subHeading: { marginTop: 4, fontSize: 16, fontWeight: '600', color: darkGrey },
  total: { fontSize: 24, fontWeight: '700', color: ThemeColor.accent },
  gap10: { height: 10 },
  gap15: { height: 15 },
  gap45: { height: 45 },
});
