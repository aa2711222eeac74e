/*
 * Shows a restaurant's closing periods and deletes one after the user confirms. The controller
 * asks for the list when it starts. Loading and deleting both end in `setPeriods`, which replaces
 * the `periods` reference, and the observing page redraws its rows from that. The `deleting` flag
 * spans the dialog and the request, so deletions run one at a time. The row label and
 * `closingStyles` are exported, so the same row can be drawn elsewhere.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { deleteClosingPeriodStore, getClosingPeriodList } from '../../../Velk/Api/restaurant_schedule_api';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { showCancelableDialog } from '../../../Velk/Helper/confirmation_dialog';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { ClosingDay, ClosingPeriod } from '../../../Velk/model/closing_day';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';

/** " 2024/03/05 -  2024/03/07 ": a period's dates as its row shows them after the label. */
export function periodText(period: ClosingPeriod): string {
  // A missing date becomes an empty string, so the row still renders. '2024-03-05' becomes
  // '2024/03/05', because `replaceAll` changes both dashes.
  const slashed = (date: string | undefined) => (date ?? '').replaceAll('-', '/');
  return ` ${slashed(period.startDate)} -  ${slashed(period.endDate)} `;
}

/** The label in bold, then the dates, on one line. */
export function PeriodLabel({ period }: { period: ClosingPeriod }) {
  return (
    <VText style={closingStyles.periodText} numberOfLines={1}>
      <VText style={closingStyles.bold}>{tr('Restaurant_Closed_Day_Setting_Closed_At')}</VText>
      {periodText(period)}
    </VText>
  );
}

export class RestaurantDeleteController extends VelkController {
  periods: readonly ClosingPeriod[] = [];
  /**
   * True from the tap on a delete button until the request is over or the dialog is declined. It
   * isn't observable, since the page doesn't draw from it.
   */
  private deleting = false;

  constructor() {
    super();
    // With `observable.ref` only a new array assigned to `periods` triggers a redraw; pushing into
    // the existing one would go unnoticed.
    makeObservable(this, { periods: observable.ref, setPeriods: action });
  }

  override onInit(): void {
    void super.onInit();
    void this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.setPeriods(await this.whileOpen(getClosingPeriodList(this.requester)));
    this.loading = false;
  }

  /**
   * An undefined answer leaves the rows as they were, so a request that yields nothing doesn't
   * blank the list.
   */
  setPeriods(closing: ClosingDay | undefined): void {
    if (closing !== undefined) this.periods = closing.clossingPeriods;
  }

  async onDeleteClosingDay(id: number): Promise<void> {
    // The flag is set before the first await, so a second tap returns here and can't open another
    // dialog.
    if (this.deleting) return;
    this.deleting = true;
    try {
      const confirmed = await this.whileOpen(
        showCancelableDialog(
          tr('Restaurant_Closed_Day_Delete_Confirm_Title'),
          tr('Restaurant_Closed_Day_Delete_Confirm_Msg'),
          undefined,
          {
            actionLabel: tr('Restaurant_Closed_Day_Setting_Delete_Button'),
          },
        ),
      );
      // Only an explicit true goes on; a cancelled dialog or an undefined result stops here. The
      // `finally` block still clears the flag, so the buttons keep working.
      if (confirmed !== true) return;
      this.loading = true;
      // The delete call answers with the closing days themselves, and their periods replace the
      // list without a second load.
      this.setPeriods(await this.whileOpen(deleteClosingPeriodStore(id, this.requester)));
      this.loading = false;
    } finally {
      this.deleting = false;
    }
  }

  /**
   * Failures go to the controller's standard handling; this page adds no case of its own.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

export class RestaurantDeleteListBinding implements Bindings {
  dependencies(): void {
    registry.put(RestaurantDeleteController, new RestaurantDeleteController());
  }
}

export const RestaurantDeletePage = definePage(
  'RestaurantDeletePage',
  observer(function RestaurantDeletePage() {
    const controller = useController(RestaurantDeleteController);
    // With no periods the body is null, so the section heading is missing too, both before the
    // first answer and when the list is empty.
    const body =
      controller.periods.length === 0 ? null : (
        <ScrollView contentContainerStyle={styles.column}>
          <VText style={closingStyles.section} accessibilityRole="header">
            {tr('Restaurant_Closed_Day_Setting_Custom_Closed_Days')}
          </VText>
          {controller.periods.map((period, index) => (
            <View key={period.id ?? `period-${index}`} style={closingStyles.periodRow}>
              <PeriodLabel period={period} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${tr('Restaurant_Closed_Day_Setting_Delete_Button')}${periodText(period)}`}
                onPress={() => void controller.onDeleteClosingDay(period.id ?? 0)}
                style={styles.delete}
                testID={`closing-delete-${index}`}
              >
                <Icon name="delete" size={24} color="#FF4D4D" />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      );
    return (
      <VelkWidget
        controller={controller}
        backgroundColor="#FFFFFF"
        appBar={customAppBar(tr('Restaurant_Closed_Day_Setting_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
  { address: '/restaurant/closing-days/delete' },
);

/**
 * `PeriodLabel` above may use this constant although it is declared later, because it reads it at
 * render time, after the module has been evaluated.
 */
export const closingStyles = StyleSheet.create({
  periodRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  periodText: { flex: 1, fontSize: 15 },
  bold: { fontWeight: '700' },
  section: { fontSize: 18, fontWeight: '700', marginTop: 20, marginBottom: 8 },
});

const styles = StyleSheet.create({
  column: { padding: 20 },
  delete: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
