/*
 * Asks for the phone number of the account, obtains a reset key for it and opens the code page
 * with that key. The binding registers the controller and the page looks it up by class; the
 * button and the keyboard's submit key both run the same send step. That step reads the prefix
 * list when it runs, so a bad number ends in a toast before any request is made. The page stays on
 * the stack under the code page, which is how a merchant comes back to ask for another key.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { textEditContainerWidget } from '../../../ReuseableWidget/txt_edit_container_widget';
import { getForgetPassword } from '../../../Velk/Api/password_api';
import { globals } from '../../../Velk/State/globals';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { useController, Velk, VelkWidget } from '../../../Velk/Core/velk';
import { customAppBar, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { FocusNode, TextEditingController } from '../../../Velk/Base/text_editing_controller';
import { dismissKeyboard, showToast } from '../../../Velk/Helper/util';
import { VText } from '../../../Velk/Base/velk_text';
import { tr } from '../../../Velk/i18n/label_lookup';
import { splitPhoneEntry } from '../../../Velk/model/register';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import { ForgetPwdController } from './forget_pwd_controller';
import { OTPBinding, OTPPage } from './otp';

export class EmailController extends ForgetPwdController {
  readonly phoneController = new TextEditingController();
  readonly phoneFocus = new FocusNode();

  override onClose(): void {
    this.phoneFocus.dispose();
    super.onClose();
  }

  override onHandleWillPop(): Promise<boolean> {
    void Velk.setStatusBarTextColor({ isWhite: true });
    return super.onHandleWillPop();
  }

  /**
   * Splits the entry by the known prefixes, then trades prefix id and national number for a key.
   * With "+6012" under id 1, "60121234567" is sent as prefix 1 and number "1234567". An entry
   * without a usable prefix, or an empty prefix list, stops at the toast.
   */
  async onSend(): Promise<void> {
    dismissKeyboard();
    const match = splitPhoneEntry(this.phoneController.text, globals.phonePrefixList);
    if (match === undefined) {
      showToast(tr('Forget_Pwd_Phone_Invalid'));
      return;
    }
    this.loading = true;
    const key = await this.whileOpen(getForgetPassword(match.prefixId, match.nationalNumber, this.requester));
    this.loading = false;
    // A refused request and a success without a key both end up here as undefined; the merchant
    // stays on this page and can send again.
    if (key === undefined) return;
    // The key travels in the binding, so each send opens a code page tied to the key it has just
    // received.
    void Nav.to(OTPPage, new OTPBinding(key));
  }
}

export class EmailBinding implements Bindings {
  dependencies(): void {
    registry.put(EmailController, new EmailController());
  }
}

export const EmailPage = definePage(
  'EmailPage',
  observer(function EmailPage() {
    const controller = useController(EmailController);
    const body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <VText style={styles.title}>{tr('Forget_Pwd_Email_Title')}</VText>
        {textEditContainerWidget(tr('Forget_Pwd_Phone_Title'), '', controller.phoneController, {
          focusNode: controller.phoneFocus,
          inputType: 'number',
          content: 'tel',
          submitKey: 'send',
          onSubmit: () => void controller.onSend(),
          testID: 'forget-pwd-phone',
        })}
        <View style={styles.button}>
          {themeButton(tr('Forget_Pwd_Send_Btn'), () => void controller.onSend(), {
            height: 46,
            fontSize: 16,
            testID: 'forget-pwd-send',
          })}
        </View>
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('Forget_Pwd_AppBar_Title'), {
          withBackBtn: true,
          // Goes through the controller rather than straight to the navigator, so the status bar
          // change and the close-once rule apply to this button too.
          callback: () => void controller.onHandleWillPop(),
        })}
        body={body}
      />
    );
  }),
);

const styles = StyleSheet.create({
  content: { paddingTop: 30, paddingBottom: 40 },
  title: { marginHorizontal: 25, marginBottom: 10, fontSize: 15, color: ThemeColor.bodyGrey, textAlign: 'center' },
  button: { marginHorizontal: 25, marginTop: 30 },
});
