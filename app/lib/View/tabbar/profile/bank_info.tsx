/*
 * Shows one bank account and lets the merchant delete it. The page opens with the entry handed
 * over by the list, so there is something to read at once, and swaps it for the full details when
 * they arrive. Deleting runs in a fixed order: confirmation, request, success dialog, closing the
 * page. The account's id drives both requests, and without one neither is sent.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getBankDetails, getDeleteBank } from '../../../Velk/Api/profile_api';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { showCancelableDialog } from '../../../Velk/Helper/confirmation_dialog';
import { customAppBar, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { LabelKey } from '../../../Velk/i18n/label_keys';
import type { BankInfo } from '../../../Velk/model/bank';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { showSavedDialog, warningLook } from './profile_dialogs';

export class BankInfoController extends VelkController {
  /** The list's entry first (its number masked), then the account as its details call answers it. */
  bank: BankInfo;
  /**
   * Not observed, because nothing on the page draws it; it just guards against a second run of the
   * deletion.
   */
  private deleting = false;

  constructor(bank: BankInfo) {
    super();
    // Assigned before makeObservable, which needs the field to exist on the instance when it is
    // annotated.
    this.bank = bank;
    makeObservable(this, { bank: observable.ref });
  }

  override onInit(): void {
    void super.onInit();
    void this.load();
  }

  async load(): Promise<void> {
    const id = this.bank.id;
    // An entry without an id cannot be looked up, so the list's version stays on the page.
    if (id === undefined) return;
    this.loading = true;
    const details = await this.whileOpen(getBankDetails(id, this.requester));
    this.loading = false;
    // Replaced only by a real answer; after a failed call the masked entry stays visible instead
    // of turning blank.
    if (details !== undefined) runInAction(() => (this.bank = details));
  }

  /** A payout account is deleted only after the merchant has said so. */
  async onDeleteBank(): Promise<void> {
    // Read once before any waiting, because load may replace the bank while the dialog is open;
    // the request then uses the id the merchant was asked about.
    const id = this.bank.id;
    if (id === undefined || this.deleting) return;
    // Held from the first tap, so a double tap asks once and sends one delete.
    this.deleting = true;
    let deleted: boolean | undefined;
    try {
      const sure = await this.whileOpen(
        showCancelableDialog(tr('Bank_Info_Delete_Confirm_Title'), tr('Bank_Info_Delete_Confirm_Msg'), undefined, {
          actionLabel: tr('Bank_Info_Delete_Confirm_Yes'),
          cancelLabel: tr('Bank_Info_Delete_Confirm_No'),
        }),
      );
      // Anything but an explicit true counts as a no, including an undefined result. The finally
      // block still runs on this return.
      if (sure !== true) return;
      this.loading = true;
      deleted = await this.whileOpen(getDeleteBank(id, this.requester));
      this.loading = false;
    } finally {
      // Runs after a no, a refused request and a thrown error alike, so the button works again for
      // another try.
      this.deleting = false;
    }
    // Covers both false and undefined, so the success dialog appears and the page closes only
    // after a confirmed deletion.
    if (!deleted) return;
    await this.whileOpen(showSavedDialog(tr('Bank_Info_Delete_Success_Title')));
    // Nothing is removed from the list here; the list page reloads itself after its navigation to
    // this page settles.
    this.closeOwnPage();
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    // Passes the warning look along, unlike the list page, which leaves failures to the base
    // class.
    return this.standardOnFailed(code, message, options, warningLook);
  }
}

export class BankInfoBinding implements Bindings {
  /**
   * Carries the chosen account from the list to the controller, which needs it at construction.
   */
  constructor(private readonly bank: BankInfo) {}

  dependencies(): void {
    registry.put(BankInfoController, new BankInfoController(this.bank));
  }
}

/**
 * Takes the label's key and translates it here. A missing value is drawn as empty text, so the
 * label stays in place while the details are still on their way.
 */
function Pair({ label, value, testID }: { label: LabelKey; value: string | undefined; testID: string }) {
  return (
    <View style={styles.pair}>
      <VText style={styles.label}>{tr(label)}</VText>
      <VText style={styles.value} testID={testID}>
        {value ?? ''}
      </VText>
    </View>
  );
}

export const BankInfoPage = definePage(
  'BankInfoPage',
  observer(function BankInfoPage() {
    const controller = useController(BankInfoController);
    // Read inside the observer, so the card redraws when load puts the details in place of the
    // list's entry.
    const bank = controller.bank;
    const body = (
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.card}>
          <Pair label="Bank_Info_Name" value={bank.fullName} testID="bank-info-name" />
          <Pair label="Bank_Info_Card" value={bank.value} testID="bank-info-number" />
          <Pair label="Bank_Info_Bank" value={bank.bankName} testID="bank-info-bank" />
          <Pair label="Bank_Info_Nric" value={bank.nricNo} testID="bank-info-nric" />
        </View>
        <View style={styles.button}>
          {themeButton(tr('Bank_Info_Delete_Btn'), () => void controller.onDeleteBank(), {
            width: 200,
            height: 50,
            testID: 'bank-info-delete',
          })}
        </View>
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('Bank_Info_Appbar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

const styles = StyleSheet.create({
  column: { paddingBottom: 40 },
  card: {
    margin: 30,
    padding: 18,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    boxShadow: '0px 1px 6px 0px rgba(0, 0, 0, 0.12)',
    gap: 10,
  },
  pair: {},
  label: { fontSize: 16, fontWeight: '600' },
  value: { fontSize: 16, color: '#757575', marginTop: 2 },
  button: { marginTop: 20, marginHorizontal: 35, alignItems: 'center' },
});
