import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { textEditContainerWidget } from '../../../ReuseableWidget/txt_edit_container_widget';
import { getForgetPassword } from '../../../Velk/Api/password_api';
import { globals } from '../../../Velk/Core/globals';
import { definePage, Nav } from '../../../Velk/Core/navigation';
import type { Bindings } from '../../../Velk/Core/navigation';
import { registry } from '../../../Velk/Core/registry';
import { useController, Velk, VelkWidget } from '../../../Velk/Core/velk';
import { customAppBar, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { FocusNode, TextEditingController } from '../../../Velk/Helper/text_editing_controller';
import { dismissKeyboard, showToast } from '../../../Velk/Helper/util';
import { VText } from '../../../Velk/Helper/velk_text';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { PhonePrefix } from '../../../Velk/model/preload';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import { ForgetPwdController } from './forget_pwd_controller';
import { OTPBinding, OTPPage } from './otp';

/** The prefix a typed phone number belongs to, and the number without it. */
export interface PhoneMatch {
  readonly prefixId: number;
  readonly nationalNumber: string;
}

/**
 * The first prefix (in list order) whose `valueSix` or `valueNude` the text begins with. The
 * national number drops 4 characters after a `valueSix` and 3 after a `valueNude`: the lengths of
 * those forms of a five-character prefix value. Undefined for a text of 3 characters or fewer,
 * no match, or a matched prefix without an id.
 */
export function matchPhonePrefix(text: string, prefixes: readonly PhonePrefix[] | undefined): PhoneMatch | undefined {
  if (text.length <= 3 || prefixes === undefined) return undefined;
  const prefix = prefixes.find((entry) => text.startsWith(entry.valueSix) || text.startsWith(entry.valueNude));
  if (prefix?.id === undefined) return undefined;
  const nationalNumber = text.startsWith(prefix.valueSix) ? text.substring(4) : text.substring(3);
  return { prefixId: prefix.id, nationalNumber };
}

export class EmailController extends ForgetPwdController {
  readonly phoneController = new TextEditingController();
  readonly phoneFocus = new FocusNode();

  protected get routeName(): string {
    return EmailPage.routeName;
  }

  override onClose(): void {
    this.phoneFocus.dispose();
    super.onClose();
  }

  override onHandleWillPop(): Promise<boolean> {
    void Velk.setStatusBarTextColor({ isWhite: true });
    return super.onHandleWillPop();
  }

  async onSend(): Promise<void> {
    dismissKeyboard();
    const match = matchPhonePrefix(this.phoneController.text, globals.phonePrefixList);
    if (match === undefined) {
      showToast(tr('Forget_Pwd_Phone_Invalid'));
      return;
    }
    this.loading = true;
    const key = await getForgetPassword(match.prefixId, match.nationalNumber, (code, message) =>
      this.onFailed(code, message),
    );
    this.loading = false;
    if (key === undefined) return;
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
        controller={controller}
        appBar={customAppBar(tr('Forget_Pwd_AppBar_Title'), {
          withBackBtn: true,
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
