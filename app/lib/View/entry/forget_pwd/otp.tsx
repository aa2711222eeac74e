/*
 * Takes the four-digit code sent to the merchant and, once the server accepts it, opens the
 * new-password page. The reset key issued to the number page runs through the whole file: the
 * binding receives it, the controller sends it with the code, and the same key is handed on to the
 * next page. Completing the digits starts the check, so there is no send button. A new code is
 * obtained by going back to the number page, not from here.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PinCodeField } from '../../../ReuseableWidget/pin_code_field';
import { getSubmitOTP } from '../../../Velk/Api/password_api';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { useController, Velk, VelkWidget } from '../../../Velk/Core/velk';
import { customAppBar } from '../../../Velk/Helper/reuseable_widget';
import { FocusNode } from '../../../Velk/Base/text_editing_controller';
import { VText } from '../../../Velk/Base/velk_text';
import { tr } from '../../../Velk/i18n/label_lookup';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import { ForgetPwdController } from './forget_pwd_controller';
import { ResetBinding, ResetPage } from './reset';

export class OTPController extends ForgetPwdController {
  readonly codeFocus = new FocusNode();

  /**
   * The key stays the same for the controller's whole life; a newly issued key arrives with a new
   * page and a new controller.
   */
  constructor(readonly resetKey: string) {
    super();
  }

  override onReady(): void {
    super.onReady();
    // Asks for focus only when the page is ready, so the merchant can type the code without
    // tapping the field first.
    this.codeFocus.requestFocus();
  }

  override onClose(): void {
    // The focus node is created with this controller, so it is released with it.
    this.codeFocus.dispose();
    super.onClose();
  }

  override onHandleWillPop(): Promise<boolean> {
    // The pages below expect white status bar text, so it is set as part of leaving, whichever way
    // back was used.
    void Velk.setStatusBarTextColor({ isWhite: true });
    return super.onHandleWillPop();
  }

  /** A new code is asked for on the number page, which issues a new key. */
  onSend(): void {
    // The number page is still below with its number filled in, so closing this page is all it
    // takes to send again.
    this.closeOwnPage();
  }

  /**
   * Runs once per completed code, so a corrected code is checked again with the same key. With key
   * "reset-key-1" and digits "4321", the request carries exactly these two values.
   */
  async onVerify(code: string): Promise<void> {
    this.loading = true;
    const verified = await this.whileOpen(getSubmitOTP(this.resetKey, code, this.requester));
    // Cleared before the result is looked at, so the page is usable again after a refusal as well
    // as after a success.
    this.loading = false;
    // A refused code leaves the digits in place for the merchant to correct.
    if (verified) void Nav.to(ResetPage, new ResetBinding(this.resetKey));
  }
}

/**
 * Holds the key between the navigation call and the moment the controller is created, since the
 * page itself takes no arguments.
 */
export class OTPBinding implements Bindings {
  constructor(private readonly resetKey: string) {}

  dependencies(): void {
    registry.put(OTPController, new OTPController(this.resetKey));
  }
}

export const OTPPage = definePage(
  'OTPPage',
  observer(function OTPPage() {
    const controller = useController(OTPController);
    const body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <VText style={styles.title}>{tr('Forget_Pwd_OTP_Title')}</VText>
        <PinCodeField
          length={4}
          focusNode={controller.codeFocus}
          onCompleted={(code) => void controller.onVerify(code)}
          testID="forget-pwd-otp"
          accessibilityLabel={tr('Forget_Pwd_OTP_Title')}
        />
        <View style={styles.resendRow}>
          <VText style={styles.resendText}>{tr('Forget_Pwd_Didnt_Get_Code')}</VText>
          <Pressable accessibilityRole="button" testID="forget-pwd-resend" onPress={() => controller.onSend()}>
            <VText style={[styles.resendText, styles.resendLink]}>{tr('Forget_Pwd_Resend_Code')}</VText>
          </Pressable>
        </View>
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('Forget_Pwd_AppBar_Title'), {
          withBackBtn: true,
          // Uses the same handler as the other ways back, so a double tap still closes only this
          // page.
          callback: () => void controller.onHandleWillPop(),
        })}
        body={body}
      />
    );
  }),
);

const styles = StyleSheet.create({
  content: { paddingTop: 30, paddingBottom: 40, alignItems: 'center' },
  title: { marginHorizontal: 25, marginBottom: 30, fontSize: 15, color: ThemeColor.bodyGrey, textAlign: 'center' },
  resendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 30 },
  resendText: { fontSize: 14, color: ThemeColor.bodyGrey },
  resendLink: { color: ThemeColor.accent, fontWeight: '600' },
});
