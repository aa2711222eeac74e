import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PinCodeField } from '../../../ReuseableWidget/pin_code_field';
import { getRequestOTP } from '../../../Velk/Api/register_api';
import { getVerifyOTP } from '../../../Velk/Api/register_company_api';
import { E } from '../../../Velk/Base/extension';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { useController, Velk, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { showConfirmationWithTitle } from '../../../Velk/Helper/confirmation_dialog';
import { customAppBar, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { FocusNode, TextEditingController } from '../../../Velk/Base/text_editing_controller';
import { VText } from '../../../Velk/Base/velk_text';
import { tr } from '../../../Velk/i18n/label_lookup';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import { pendingAccessToken, registrationOnFailed } from './register_values';
import { Signup6Binding, Signup6Page } from './signup6';

/** Registration step 5: the one-time code sent by SMS to the number of step 4. */
export class Signup5Controller extends VelkController {
  readonly codeFocusNode = new FocusNode();
  /** The typed digits; they stay after a refused code so the merchant sees what was sent. */
  readonly codeController = new TextEditingController();
  private verifying = false;

  constructor(
    /** The phone prefix's id as decimal text. */
    readonly prefixId: string,
    readonly nationalNumber: string,
  ) {
    super();
  }

  /** Shorter numbers are shown whole. */
  get szLastFourDigit(): string {
    return E.lastChars(this.nationalNumber);
  }

  override onInit(): void {
    void Velk.setStatusBarTextColor({ isWhite: false });
    void super.onInit();
    this.codeFocusNode.requestFocus();
  }

  override onReady(): void {
    // The code input exists only once the page has been drawn; this is when the keyboard can open.
    this.codeFocusNode.requestFocus();
  }

  override onClose(): void {
    this.codeFocusNode.dispose();
    super.onClose();
  }

  /** Sends a new code (the send button and the resend link). */
  async onSend(): Promise<void> {
    this.loading = true;
    const sent = await this.whileOpen(
      getRequestOTP(this.prefixId, this.nationalNumber, pendingAccessToken(), this.requester),
    );
    this.loading = false;
    if (sent) void showConfirmationWithTitle(tr('SignUp_5_Request_Send'), '');
  }

  /** Runs when the fourth digit is typed. */
  async onVerify(code: string): Promise<void> {
    // One check per code: digits typed while one is on its way are not sent again.
    if (this.verifying) return;
    this.verifying = true;
    try {
      this.loading = true;
      const verified = await this.whileOpen(
        getVerifyOTP(this.prefixId, this.nationalNumber, code, pendingAccessToken(), this.requester),
      );
      this.loading = false;
      if (!verified) return;
      await this.whileOpen(
        showConfirmationWithTitle(tr('SignUp_5_Success_Title'), tr('SignUp_5_Success_Msg'), {
          lottieURL: 'assets/lottie/success.zip',
          iconBgColor: ThemeColor.successBgColor,
        }),
      );
      // Steps 5 and 4 leave; step 6 opens over the page that opened step 4.
      Nav.backTimes(2);
      void Nav.to(Signup6Page, new Signup6Binding());
    } finally {
      this.verifying = false;
    }
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return registrationOnFailed(this, code, message, options);
  }

  /** The system back action, the edge swipe and the app bar's back arrow: the page closes once. */
  override onHandleWillPop(): Promise<boolean> {
    if (this.closeOwnPage()) void Velk.setStatusBarTextColor({ isWhite: true });
    return Promise.resolve(true);
  }
}

export class Signup5Binding implements Bindings {
  constructor(
    private readonly prefixId: string,
    private readonly nationalNumber: string,
  ) {}

  dependencies(): void {
    registry.put(Signup5Controller, new Signup5Controller(this.prefixId, this.nationalNumber));
  }
}

export const Signup5Page = definePage(
  'Signup5Page',
  observer(function Signup5Page() {
    const controller = useController(Signup5Controller);
    const body = (
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <VText style={styles.description} testID="signup5-description">
          {`${tr('SignUp_5_Description')} ${controller.szLastFourDigit}`}
        </VText>
        <View style={styles.code}>
          <PinCodeField
            length={4}
            controller={controller.codeController}
            focusNode={controller.codeFocusNode}
            onCompleted={(code) => void controller.onVerify(code)}
            testID="signup5-code"
            accessibilityLabel={tr('SignUp_5_Description')}
          />
        </View>
        {themeButton(tr('SignUp_5_Send_Btn'), () => void controller.onSend(), {
          height: 50,
          fontSize: 16,
          testID: 'signup5-send',
        })}
        <View style={styles.resendRow}>
          <VText style={styles.grey}>{tr('SignUp_5_Didnt_Get_Code')}</VText>
          <Pressable accessibilityRole="button" onPress={() => void controller.onSend()} testID="signup5-resend">
            <VText style={styles.resend}>{tr('SignUp_5_Resend_Code')}</VText>
          </Pressable>
        </View>
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('SignUp_5_AppBar_Title'), {
          withBackBtn: true,
          callback: () => void controller.onHandleWillPop(),
        })}
        body={body}
      />
    );
  }),
);

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30, paddingVertical: 40 },
  description: { color: ThemeColor.bodyGrey, fontSize: 15, textAlign: 'center' },
  code: { marginVertical: 40 },
  resendRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20 },
  grey: { color: ThemeColor.bodyGrey, fontSize: 14 },
  resend: { color: ThemeColor.accent, fontSize: 14, fontWeight: '600' },
});
