/*
 * Collects a merchant's name, account number, NRIC number and bank, and sends them as a new bank
 * account. The binding registers the controller that the page looks up, and the page hands the
 * controller's text controllers and focus nodes to the input fields. The bank is picked from a
 * dialog over the global bank list and kept twice, as an object for the request and as text for
 * the card. Saving checks the form first, then sends it, and closes the page only after a success
 * has been shown.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { textEditContainerWidget } from '../../../ReuseableWidget/txt_edit_container_widget';
import { getAddNewBank } from '../../../Velk/Api/profile_api';
import { CustomInputFormatter } from '../../../Velk/Base/extension';
import {
  FilteringTextInputFormatter,
  FocusNode,
  TextEditingController,
} from '../../../Velk/Base/text_editing_controller';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { showVelkDialog } from '../../../Velk/Core/velk_dialog';
import { showConfirmationWithTitle } from '../../../Velk/Helper/confirmation_dialog';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar, formChain, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { dismissKeyboard } from '../../../Velk/Helper/util';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { LabelKey } from '../../../Velk/i18n/label_keys';
import type { Bank } from '../../../Velk/model/bank';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { globals } from '../../../Velk/State/globals';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import { showSavedDialog, warningLook } from './profile_dialogs';

export class AddBankController extends VelkController {
  readonly nameController = new TextEditingController();
  /**
   * Digits only, followed by the custom formatter. Saving sends the text as it stands in this
   * controller.
   */
  readonly cardController = new TextEditingController('', [
    FilteringTextInputFormatter.digitsOnly,
    new CustomInputFormatter(),
  ]);
  /**
   * Holds the chosen bank's name for BankCard. It is never typed into; chooseBank sets it together
   * with selectedBank.
   */
  readonly bankController = new TextEditingController();
  readonly nricController = new TextEditingController();
  /**
   * The page passes the three nodes to formChain in the order of the fields, and onClose disposes
   * them. A node added here has to be added in both places.
   */
  readonly nameFocus = new FocusNode();
  readonly cardFocus = new FocusNode();
  readonly nricFocus = new FocusNode();
  /**
   * Undefined until the merchant picks a bank, and missingField refuses the form for as long.
   */
  selectedBank: Bank | undefined = undefined;
  /**
   * Blocks a second save while one is under way. No view reads it, so it is not observable.
   */
  private saving = false;

  /**
   * observable.ref stores the bank as the very object taken from the global list, which the search
   * by identity in chooseBank relies on.
   */
  constructor() {
    super();
    makeObservable(this, { selectedBank: observable.ref });
  }

  override onClose(): void {
    for (const node of [this.nameFocus, this.cardFocus, this.nricFocus]) node.dispose();
    super.onClose();
  }

  /** The first check the form fails, in the order the merchant fills it; blanks pass. */
  missingField(): LabelKey | undefined {
    // Only the first gap is reported. With the name filled in and both the card and NRIC fields
    // empty, the result is the card error; the NRIC error follows on the next attempt.
    if (this.nameController.text === '') return 'Add_Bank_Name_Error';
    if (this.cardController.text === '') return 'Add_Bank_Card_Error';
    if (this.nricController.text === '') return 'Add_Bank_Nric_Error';
    if (this.selectedBank === undefined) return 'Add_Bank_Bank_Error';
    return undefined;
  }

  /**
   * Reached from a tap on the bank card and from the callback given to formChain.
   */
  async chooseBank(): Promise<void> {
    dismissKeyboard();
    const banks = globals.bankList;
    // With no banks loaded there is nothing to offer, so no dialog opens.
    if (banks.length === 0) return;
    const names = banks.map((bank) => bank.name ?? '');
    // indexOf gives -1 when the global list no longer holds the chosen object; Math.max turns that
    // into 0, so the dialog starts on the first bank.
    const current = this.selectedBank === undefined ? 0 : Math.max(0, banks.indexOf(this.selectedBank));
    const picked = await this.whileOpen(
      showVelkDialog(tr('Add_Bank_Bank_List_Title'), names, {
        selectedIndex: current,
        btnLabel: tr('Add_Bank_Bank_List_OK_Btn'),
      }),
    );
    // The dialog answers with a position in names, which has the same order as banks. The lookup
    // uses the array read before the dialog opened, so a global list replaced meanwhile cannot
    // shift the choice. No choice, or a position outside the array, leaves the earlier bank in
    // place.
    const bank = picked === undefined ? undefined : banks[picked];
    if (bank === undefined) return;
    // Both are set in one action, so the name on the card and the id to be sent belong to the same
    // bank.
    runInAction(() => {
      this.selectedBank = bank;
      this.bankController.text = bank.name ?? '';
    });
  }

  /**
   * Validates, sends, then reports, with each step waiting for the one before it.
   */
  async onSave(): Promise<void> {
    dismissKeyboard();
    const missing = this.missingField();
    if (missing !== undefined) {
      await this.whileOpen(
        showConfirmationWithTitle(tr(missing), '', {
          lottieURL: 'assets/lottie/alert.zip',
          iconBgColor: ThemeColor.alertBgColor,
        }),
      );
      return;
    }
    // Checked and set with no await in between, so a quick second tap finds saving already true
    // and cannot send the account twice.
    if (this.saving) return;
    this.saving = true;
    this.loading = true;
    const saved = await this.whileOpen(
      getAddNewBank(
        {
          bankId: this.selectedBank?.id ?? 0,
          fullName: this.nameController.text,
          accountNo: this.cardController.text,
          nricNo: this.nricController.text,
        },
        this.requester,
      ),
    );
    // Both flags are cleared before the result is looked at, so a refused form can be corrected
    // and sent again.
    this.loading = false;
    this.saving = false;
    // A refusal has been shown; what was typed stays.
    if (!saved) return;
    // The page closes only after the wait for the success dialog is over.
    await this.whileOpen(showSavedDialog(tr('Add_Bank_Success_Title')));
    this.closeOwnPage();
  }

  /**
   * Follows the standard failure handling but passes this section's warning look along.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options, warningLook);
  }
}

/**
 * Registers the controller under the same class that useController asks for in the page.
 */
export class AddBankBinding implements Bindings {
  dependencies(): void {
    registry.put(AddBankController, new AddBankController());
  }
}

/**
 * The hint or the value is chosen by the text alone, whereas missingField goes by selectedBank;
 * this works because chooseBank changes both together.
 */
const BankCard = observer(function BankCard({ controller }: { controller: AddBankController }) {
  const text = controller.bankController.text;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void controller.chooseBank()}
      style={styles.card}
      testID="add-bank-bank"
    >
      <View style={{ flex: 1 }}>
        <VText style={styles.cardTitle}>{tr('Add_Bank_Bank_TextField')}</VText>
        <VText style={text === '' ? styles.cardHint : styles.cardValue} numberOfLines={1} testID="add-bank-bank-value">
          {text === '' ? tr('Add_Bank_Bank_Placeholder') : text}
        </VText>
      </View>
      <Icon name="arrow-forward-ios" size={22} color="#9E9E9E" />
    </Pressable>
  );
});

export const AddBankPage = definePage(
  'AddBankPage',
  observer(function AddBankPage() {
    const controller = useController(AddBankController);
    // The results are unpacked in the order of the nodes, so each field must spread the keys that
    // match its own focus node. The callback leads from the text fields to the bank list, which
    // has no field to focus.
    const [nameKeys, cardKeys, nricKeys] = formChain(
      [controller.nameFocus, controller.cardFocus, controller.nricFocus],
      () => void controller.chooseBank(),
      'next',
    );
    // With taps set to 'handled', a press on the bank card or the save button counts at once while
    // the keyboard is open, instead of only closing it.
    const body = (
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {textEditContainerWidget(
          tr('Add_Bank_Name_TextField'),
          tr('Add_Bank_Name_Placeholder'),
          controller.nameController,
          {
            focusNode: controller.nameFocus,
            inputType: 'name',
            content: 'name',
            testID: 'add-bank-name',
            ...nameKeys,
          },
        )}
        {textEditContainerWidget(
          tr('Add_Bank_Card_TextField'),
          tr('Add_Bank_Card_Placeholder'),
          controller.cardController,
          {
            focusNode: controller.cardFocus,
            inputType: 'number',
            testID: 'add-bank-card',
            ...cardKeys,
          },
        )}
        {textEditContainerWidget(
          tr('Add_Bank_Nric_TextField'),
          tr('Add_Bank_Nric_Placeholder'),
          controller.nricController,
          {
            focusNode: controller.nricFocus,
            testID: 'add-bank-nric',
            ...nricKeys,
          },
        )}
        <BankCard controller={controller} />
        <View style={styles.button}>
          {themeButton(tr('Add_Bank_Save_Btn'), () => void controller.onSave(), {
            width: 200,
            height: 50,
            testID: 'add-bank-save',
          })}
        </View>
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('Add_Bank_Appbar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

const styles = StyleSheet.create({
  column: { paddingVertical: 15 },
  card: {
    height: 66,
    marginHorizontal: 25,
    marginVertical: 10,
    paddingLeft: 17,
    paddingRight: 12,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 6px 0px rgba(0, 0, 0, 0.12)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  cardTitle: { fontSize: 16, fontWeight: '600' },
  cardValue: { fontSize: 16, color: '#616161', marginTop: 6 },
  cardHint: { fontSize: 15, color: '#9E9E9E', marginTop: 6 },
  button: { marginTop: 50, marginHorizontal: 35, alignItems: 'center' },
});
