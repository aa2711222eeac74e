/*
 * Lists the merchant's bank accounts under a row for adding one, and leads from there to the page
 * of a single account. The binding registers the controller, the page looks it up by class, and
 * the controller's start triggers the first load. Each load replaces the observed list as a whole,
 * which redraws the rows. Opening the add page or an account waits for that navigation to settle
 * and then loads again, so changes made there are fetched rather than patched in by hand.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getBankList } from '../../../Velk/Api/profile_api';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';
import { type BankInfo, maskedAccountNumber } from '../../../Velk/model/bank';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import { AddBankBinding, AddBankPage } from './add_bank';
import { BankInfoBinding, BankInfoPage } from './bank_info';

export class BankAccountsController extends VelkController {
  banks: readonly BankInfo[] = [];

  constructor() {
    super();
    // The reference alone is observed, so a new list has to be assigned; changing the array in
    // place would not redraw the page.
    makeObservable(this, { banks: observable.ref });
  }

  override onInit(): void {
    void super.onInit();
    // Started without waiting, so the page can show its add row while the list is still loading.
    void this.onRefresh();
  }

  async onRefresh(): Promise<void> {
    this.loading = true;
    const banks = await this.whileOpen(getBankList(this.requester));
    this.loading = false;
    // Code after an await no longer runs inside a MobX action, hence the wrapper. An undefined
    // answer becomes an empty list, which also drops the rows of an earlier load.
    runInAction(() => (this.banks = banks ?? []));
  }

  async openAdd(): Promise<void> {
    await this.whileOpen(Nav.to(AddBankPage, new AddBankBinding()));
    await this.onRefresh();
  }

  /**
   * Reloads whatever happened on the account's page, since no result is passed back to tell a
   * deletion from a plain return.
   */
  async openBank(bank: BankInfo): Promise<void> {
    await this.whileOpen(Nav.to(BankInfoPage, new BankInfoBinding(bank)));
    await this.onRefresh();
  }

  /** Only the app-wide handling: a list that did not load shows the add row alone. */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    // Cleared before the shared handling runs, so the loading state does not outlast the failed
    // request.
    this.loading = false;
    return super.onFailed(code, message, options);
  }
}

export class BankAccountsBinding implements Bindings {
  dependencies(): void {
    registry.put(BankAccountsController, new BankAccountsController());
  }
}

/**
 * The add row passes no number, while account rows do. Only undefined counts as no number: an
 * empty string still gets the narrow title and an empty number field beside it.
 */
function BankRow({
  title,
  number,
  onTap,
  testID,
}: {
  title: string;
  number?: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row} testID={testID}>
      <View style={{ width: 10 }} />
      <Icon name="account-balance" size={30} color={ThemeColor.accent} />
      <View style={{ width: 10 }} />
      {/* A row without a number gives its title the whole width. */}
      <VText style={number === undefined ? styles.wholeTitle : styles.title} numberOfLines={1}>
        {title}
      </VText>
      {number !== undefined ? (
        <VText style={styles.number} numberOfLines={1} testID={`${testID}-number`}>
          {number}
        </VText>
      ) : null}
      <Icon name="arrow-forward-ios" size={20} color="#9E9E9E" />
    </Pressable>
  );
}

export const BankAccountsPage = definePage(
  'BankAccountsPage',
  observer(function BankAccountsPage() {
    // The class is the lookup key, so it has to be the one the binding registered.
    const controller = useController(BankAccountsController);
    const body = (
      <ScrollView contentContainerStyle={styles.column}>
        <BankRow title={tr('Banks_Add_Bank_Acc')} onTap={() => void controller.openAdd()} testID="bank-add" />
        {controller.banks.map((bank, index) => (
          <BankRow
            key={bank.id ?? `row-${index}`}
            title={tr('Banks_View_Bank_Acc')}
            number={maskedAccountNumber(bank.value)}
            onTap={() => void controller.openBank(bank)}
            testID={`bank-row-${index}`}
          />
        ))}
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('Banks_Appbar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

/**
 * With a number present, title and number share the free width 4 to 5, so the title gets four
 * ninths of it.
 */
const styles = StyleSheet.create({
  column: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    marginVertical: 8,
    padding: 8,
    minHeight: 56,
  },
  title: { flex: 4, fontSize: 18 },
  wholeTitle: { flex: 1, fontSize: 18 },
  number: { flex: 5, fontSize: 15, textAlign: 'right', marginRight: 8 },
});
