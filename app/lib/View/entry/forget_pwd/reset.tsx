/*
 * Builds the page on which a user types a new password twice and sends both texts with a reset
 * key. ResetBinding puts a controller holding that key into the registry, and ResetPage fetches it
 * from there and draws its state. The confirm button and the callback given to formChain both run
 * onConfirm, which sends nothing until resetPasswordProblem finds no fault. After a successful
 * answer and a confirmation dialog, three pages are left at once.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { getResetPassword } from '../../../Velk/Api/password_api';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { useController, VelkWidget } from '../../../Velk/Core/velk';
import { showConfirmationWithTitle } from '../../../Velk/Helper/confirmation_dialog';
import { customAppBar, formChain, textWidget, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { FocusNode, TextEditingController } from '../../../Velk/Base/text_editing_controller';
import { dismissKeyboard, showToast } from '../../../Velk/Helper/util';
import { VText } from '../../../Velk/Base/velk_text';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { LabelKey } from '../../../Velk/i18n/label_keys';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import { ForgetPwdController } from './forget_pwd_controller';

/**
 * Compared with the string's length as typed, without trimming: 7 characters are refused, 8 pass,
 * and spaces count.
 */
const minimumLength = 8;

/**
 * The first rule the two texts break, as its label; undefined when they may be sent. Whether
 * they match and which characters they hold is the server's decision.
 */
export function resetPasswordProblem(newPassword: string, retyped: string): LabelKey | undefined {
  // Each empty check stands before its length check, because an empty text is also shorter than 8
  // and would get the wrong message. The new password is judged first: 'abcdefgh' with 'abc'
  // yields Reset_Pwd_Retype_Pwd_Cannot_Less, while two empty texts yield only
  // Reset_Pwd_New_Pwd_Cannot_Empty.
  if (newPassword === '') return 'Reset_Pwd_New_Pwd_Cannot_Empty';
  if (newPassword.length < minimumLength) return 'Reset_Pwd_New_Pwd_Cannot_Less';
  if (retyped === '') return 'Reset_Pwd_Retype_Pwd_Cannot_Empty';
  if (retyped.length < minimumLength) return 'Reset_Pwd_Retype_Pwd_Cannot_Less';
  return undefined;
}

export class ResetController extends ForgetPwdController {
  readonly newPasswordController = new TextEditingController();
  readonly retypeController = new TextEditingController();
  readonly newPasswordFocus = new FocusNode();
  readonly retypeFocus = new FocusNode();
  /**
   * False means the text is obscured. Each field has its own flag, so revealing one leaves the
   * other hidden.
   */
  newPasswordVisible = false;
  retypeVisible = false;

  constructor(readonly resetKey: string) {
    super();
    // The page is an observer that reads both flags while drawing; without these annotations a
    // toggle would change the flag but not redraw the field.
    makeObservable(this, {
      newPasswordVisible: observable,
      retypeVisible: observable,
      toggleNewPasswordVisible: action,
      toggleRetypeVisible: action,
    });
  }

  toggleNewPasswordVisible(): void {
    this.newPasswordVisible = !this.newPasswordVisible;
  }

  toggleRetypeVisible(): void {
    this.retypeVisible = !this.retypeVisible;
  }

  async onConfirm(): Promise<void> {
    dismissKeyboard();
    // Both texts are read once, before any waiting, so the strings that were checked are the ones
    // sent.
    const password = this.newPasswordController.text;
    const retyped = this.retypeController.text;
    const problem = resetPasswordProblem(password, retyped);
    if (problem !== undefined) {
      showToast(tr(problem));
      return;
    }
    this.loading = true;
    const done = await this.whileOpen(getResetPassword(this.resetKey, password, retyped, this.requester));
    // Reset before the result is looked at, so a falsy result ends the loading state as well as a
    // successful one.
    this.loading = false;
    // A falsy result keeps the user here with both texts untouched, ready for another try.
    if (!done) return;
    // Awaited so that the pages are left only after the dialog. Its answer is ignored: confirming
    // is not a condition for going back.
    await this.whileOpen(
      showConfirmationWithTitle(tr('Reset_Pwd_Success_Title'), tr('Reset_Pwd_Success_Msg'), {
        lottieURL: 'assets/lottie/success.zip',
        iconBgColor: ThemeColor.successBgColor,
      }),
    );
    // This page, the code page and the number page: the login page is below them.
    Nav.backTimes(3);
  }
}

export class ResetBinding implements Bindings {
  constructor(private readonly resetKey: string) {}

  /**
   * Each call builds a new controller, so the fields start empty and obscured.
   */
  dependencies(): void {
    registry.put(ResetController, new ResetController(this.resetKey));
  }
}

const fieldText = '#000000';
const fieldHint = '#9E9E9E';

export const ResetPage = definePage(
  'ResetPage',
  observer(function ResetPage() {
    const controller = useController(ResetController);
    // The results are taken in the order of the focus nodes; swapping either list would give a
    // field the other one's keys.
    const [newKeys, retypeKeys] = formChain(
      [controller.newPasswordFocus, controller.retypeFocus],
      () => void controller.onConfirm(),
    );
    const body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <VText style={styles.title}>{tr('Reset_Pwd_Reset_Title')}</VText>
        <View testID="reset-pwd-new-box">
          {textWidget(tr('Reset_Pwd_New_Pwd'), controller.newPasswordController, fieldText, fieldHint, 1, {
            marginVertical: 25,
            obscureText: !controller.newPasswordVisible,
            // Wrapped in an arrow function because the toggle is a plain action, not a bound one,
            // and would lose its controller if passed bare.
            visibleCallBack: () => controller.toggleNewPasswordVisible(),
            content: 'new-password',
            focusNode: controller.newPasswordFocus,
            ...newKeys,
            testID: 'reset-pwd-new',
          })}
        </View>
        <VText style={styles.hint}>{tr('Reset_Pwd_Must_At_Least')}</VText>
        <View testID="reset-pwd-retype-box">
          {textWidget(tr('Reset_Pwd_Retype_Pwd'), controller.retypeController, fieldText, fieldHint, 1, {
            marginVertical: 25,
            obscureText: !controller.retypeVisible,
            visibleCallBack: () => controller.toggleRetypeVisible(),
            content: 'new-password',
            focusNode: controller.retypeFocus,
            ...retypeKeys,
            testID: 'reset-pwd-retype',
          })}
        </View>
        <VText style={styles.hint}>{tr('Reset_Pwd_Both_Must_Match')}</VText>
        <View style={styles.button}>
          {themeButton(tr('Reset_Pwd_Change_Pwd_Btn'), () => void controller.onConfirm(), {
            height: 46,
            fontSize: 16,
            testID: 'reset-pwd-confirm',
          })}
        </View>
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('Reset_Pwd_AppBar_Title'), {
          withBackBtn: true,
          callback: () => void controller.onHandleWillPop(),
        })}
        body={body}
      />
    );
  }),
);

const styles = StyleSheet.create({
  content: { paddingTop: 20, paddingBottom: 40 },
  title: { marginHorizontal: 25, fontSize: 15, color: ThemeColor.bodyGrey, textAlign: 'center' },
  hint: { marginHorizontal: 30, marginTop: 8, fontSize: 12, color: ThemeColor.bodyGrey },
  button: { marginHorizontal: 25, marginTop: 40 },
});
