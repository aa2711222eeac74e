/*
 * Reads a phone number, splits it into a known prefix and a national number, and requests a
 * one-time code for it. Signup4Controller checks the entry against globals.phonePrefixList, sends
 * the request with the pending access token, and opens step 5 with the same prefix id and number.
 * The prefix list and the token must therefore be in place before the merchant submits.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { textEditContainerWidget } from '../../../ReuseableWidget/txt_edit_container_widget';
import { getRequestOTP } from '../../../Velk/Api/register_api';
import { globals } from '../../../Velk/State/globals';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { customAppBar, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { FocusNode, TextEditingController } from '../../../Velk/Base/text_editing_controller';
import { dismissKeyboard, showToast } from '../../../Velk/Helper/util';
import { VText } from '../../../Velk/Base/velk_text';
import { tr } from '../../../Velk/i18n/label_lookup';
import { splitPhoneEntry } from '../../../Velk/model/register';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import { pendingAccessToken, registrationOnFailed } from './register_values';
import { Signup5Binding, Signup5Page } from './signup5';

/** Step 4 of joining (also reached from a login whose phone is not verified): the mobile number. */
export class Signup4Controller extends VelkController {
  readonly phoneController = new TextEditingController();
  readonly phoneFocus = new FocusNode();
  /** The number without its prefix, as last sent. */
  nationalNumber = '';

  /**
   * The button and the keyboard's submit key both end here. An entry that cannot be split shows a
   * toast and sends nothing.
   */
  async onNext(): Promise<void> {
    dismissKeyboard();
    const entry = splitPhoneEntry(this.phoneController.text, globals.phonePrefixList);
    if (entry === undefined) {
      showToast(tr('SignUp_4_Invalid_Phone'));
      return;
    }
    // Stored before the request goes out, so it also holds a number whose request then failed.
    this.nationalNumber = entry.nationalNumber;
    // Turned into text once, because the request and step 5 both take the id as a string: 3
    // becomes '3'.
    const prefixId = String(entry.prefixId);

    this.loading = true;
    const sent = await this.whileOpen(
      getRequestOTP(prefixId, entry.nationalNumber, pendingAccessToken(), this.requester),
    );
    // Cleared before the result is looked at, so a refused request also ends the loading state.
    this.loading = false;
    // Uses the local entry, not the field, so text edited during the request cannot make step 5
    // verify a different number. This page stays on the stack beneath step 5, which lets back
    // return here; step 5 closes both after a successful check.
    if (sent) void Nav.to(Signup5Page, new Signup5Binding(prefixId, entry.nationalNumber));
  }

  /**
   * Passes failures to the handler shared by the registration steps, with this controller as the
   * one concerned.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return registrationOnFailed(this, code, message, options);
  }

  /**
   * The focus node belongs to this controller, so it is released here before the base class
   * closes.
   */
  override onClose(): void {
    this.phoneFocus.dispose();
    super.onClose();
  }
}

/**
 * Takes no arguments, since the step starts from an empty field; whichever page opens it passes a
 * new binding.
 */
export class Signup4Binding implements Bindings {
  dependencies(): void {
    registry.put(Signup4Controller, new Signup4Controller());
  }
}

export const Signup4Page = definePage(
  'Signup4Page',
  observer(function Signup4Page() {
    const controller = useController(Signup4Controller);
    const body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="signup4-scroll">
        <VText style={styles.description}>{tr('SignUp_4_Description')}</VText>
        {textEditContainerWidget(tr('SignUp_4_Phone_Number'), '', controller.phoneController, {
          focusNode: controller.phoneFocus,
          inputType: 'number',
          content: 'tel',
          submitKey: 'go',
          // With a single field there is no focus chain, so the submit key is wired directly to
          // the button's action.
          onSubmit: () => void controller.onNext(),
          testID: 'signup4-phone-card',
        })}
        <View style={styles.button}>
          {themeButton(tr('SignUp_4_Next'), () => void controller.onNext(), {
            width: 180,
            height: 50,
            testID: 'signup4-next',
          })}
        </View>
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('SignUp_4_AppBar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

const styles = StyleSheet.create({
  content: { paddingTop: 20, paddingBottom: 40 },
  description: { fontSize: 14, color: ThemeColor.bodyGrey, marginHorizontal: 25, marginBottom: 10 },
  button: { alignItems: 'center', marginTop: 30 },
});
