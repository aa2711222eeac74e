/*
 * Takes the texts of three fields through local checks, then sends them with the referral code in
 * one register request. The page draws its fields from the text controllers and focus nodes that
 * Signup3Controller owns, and both the button and the field chain lead to onNext. That method
 * passes the texts to signup3Problem, copies them into the shared registerValues, makes the call
 * and, after a success dialog, replaces the finished steps with step 4. Signup3Binding has to put
 * the controller in the registry before the page looks it up.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import {
  fieldCardStyle,
  textEditContainerWidget,
  useFieldCardTouch,
} from '../../../ReuseableWidget/txt_edit_container_widget';
import { getRegister } from '../../../Velk/Api/register_api';
import { VelkString } from '../../../Velk/Base/extension';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { showConfirmationWithTitle } from '../../../Velk/Helper/confirmation_dialog';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar, formChain, themeButton, VTextField } from '../../../Velk/Helper/reuseable_widget';
import { FocusNode, TextEditingController } from '../../../Velk/Base/text_editing_controller';

import type { FieldBehaviour } from '../../../Velk/Helper/reuseable_widget';
import { dismissKeyboard, showToast } from '../../../Velk/Helper/util';
import { VText } from '../../../Velk/Base/velk_text';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { LabelKey } from '../../../Velk/i18n/label_keys';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import { emailPattern } from '../login_page';
import { acceptRegistration, registerValues, registrationOnFailed } from './register_values';
import { Signup4Binding, Signup4Page } from './signup4';

/** The first rule that the step's texts break, as its label; undefined when all hold. */
export function signup3Problem(name: string, email: string, password: string): LabelKey | undefined {
  // The rules run in the order of the fields on the page, so with several bad texts the topmost
  // one is reported. Length counts UTF-16 units: "Al" gives 2 and is refused, "Ann" gives 3 and
  // goes on to the e-mail rule.
  if (name.length < 3) return 'SignUp_3_Invalid_Name';
  if (!emailPattern.test(email)) return 'SignUp_3_Invalid_Email';
  if (!VelkString.isPasswordCompliant(password)) return 'SignUp_3_Invalid_Password';
  return undefined;
}

/** Step 3 of joining: name, e-mail and password; the account is created here. */
export class Signup3Controller extends VelkController {
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  /**
   * Starts false on each new controller, so the password is hidden whenever the step is opened
   * afresh.
   */
  passwordVisible = false;

  constructor() {
    super();
    // Being observable, the flag redraws the observer page when it flips; the change goes through
    // an action, as MobX expects for observed state.
    makeObservable(this, { passwordVisible: observable, togglePasswordVisible: action });
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  /**
   * Validates, stores, registers, confirms, then navigates. Each early return leaves the merchant
   * on this step with the typed texts still in their controllers, so pressing the button again
   * starts from the same input.
   */
  async onNext(): Promise<void> {
    dismissKeyboard();
    // Used as typed: no trimming.
    const name = this.nameController.text;
    const email = this.emailController.text;
    const password = this.passwordController.text;
    const problem = signup3Problem(name, email, password);
    if (problem !== undefined) {
      showToast(tr(problem));
      return;
    }

    // Written only once all three rules hold, so a refused entry never reaches the shared values.
    // The referral code sent below is read from the same object and is not set in this class.
    registerValues.signupName = name;
    registerValues.signupEmail = email;
    registerValues.signupPassword = password;
    this.loading = true;
    // The argument object is built before getRegister runs and holds its own reference to the
    // password string, so blanking the shared value afterwards does not alter the request. The
    // promise is kept in a variable so that the blanking can happen before the wait, not after it.
    const registering = getRegister(
      {
        code: registerValues.signupReferralCode,
        name: registerValues.signupName,
        email: registerValues.signupEmail,
        password: registerValues.signupPassword,
      },
      this.requester,
    );
    // The call holds the password now: nothing keeps it after the register call is made.
    registerValues.signupPassword = '';
    const item = await this.whileOpen(registering);
    // Reset ahead of the undefined check, so the page stops showing as loading whether or not an
    // item came back.
    this.loading = false;
    if (item === undefined) return;

    // Has to run before step 4 opens: that step calls pendingAccessToken() from the same module
    // when it asks for a code.
    acceptRegistration(item);
    // Awaited so that navigation holds until the dialog's wait is over; otherwise the steps would
    // change underneath it.
    await this.whileOpen(
      showConfirmationWithTitle(tr('SignUp_3_Register_Success'), '', {
        lottieURL: 'assets/lottie/success.zip',
        iconBgColor: '#50DC9A',
      }),
    );
    // Steps 3, 2 and 1 close: back from step 4 leads to the page that opened the registration.
    Nav.backTimes(3);
    // Must follow the closing of the old steps. From [opener, 1, 2, 3] the stack becomes [opener]
    // and then [opener, 4]; in the reverse order step 4 would be among the three pages closed.
    void Nav.to(Signup4Page, new Signup4Binding());
  }

  /**
   * Failures of calls made with this.requester are handled by the same function as in the other
   * registration steps, which gets this controller as its first argument.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return registrationOnFailed(this, code, message, options);
  }

  /**
   * Releases this controller's own focus nodes first, then lets the base class finish closing.
   */
  override onClose(): void {
    this.nameFocus.dispose();
    this.emailFocus.dispose();
    this.passwordFocus.dispose();
    super.onClose();
  }
}

/**
 * Creates a new controller per call and stores it under its class, the same key that the page
 * gives to useController.
 */
export class Signup3Binding implements Bindings {
  dependencies(): void {
    registry.put(Signup3Controller, new Signup3Controller());
  }
}

/**
 * The field keeps no state of its own: visible comes in from the controller and onToggle asks the
 * controller to change it.
 */
interface PasswordFieldProps {
  title: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  visible: boolean;
  onToggle: () => void;
  keys: FieldBehaviour;
}

/** The shared titled card, for a password: hidden characters and an eye that shows them. */
const PasswordField = observer(function PasswordField({
  title,
  controller,
  focusNode,
  visible,
  onToggle,
  keys,
}: PasswordFieldProps) {
  // These handlers sit on the outer card. The column with title and input has pointerEvents
  // 'none', so a touch there falls through to the card, while the eye button still receives its
  // own presses.
  const touch = useFieldCardTouch(focusNode);
  return (
    <View style={fieldCardStyle} {...touch} testID="signup3-password-card">
      <View style={styles.cardRow}>
        <View style={styles.gap5} />
        <View style={styles.cardColumn}>
          <VText style={styles.cardTitle} numberOfLines={1}>
            {title}
          </VText>
          <VTextField
            controller={controller}
            focusNode={focusNode}
            obscureText={!visible}
            accessibilityLabel={title}
            content="new-password"
            {...keys}
            style={styles.cardField}
            testID="signup3-password"
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={visible ? 'Hide password' : 'Show password'}
          testID="signup3-password-eye"
          onPress={onToggle}
          style={styles.eye}
        >
          <Icon name={visible ? 'visibility' : 'visibility-off'} size={22} color="#BDBDBD" />
        </Pressable>
      </View>
    </View>
  );
});

export const Signup3Page = definePage(
  'Signup3Page',
  observer(function Signup3Page() {
    const controller = useController(Signup3Controller);
    // The results come back in the order of the focus nodes, so both lists must change together
    // when a field is added or moved. The callback gives the chain the same submit path as the
    // button.
    const [nameKeys, emailKeys, passwordKeys] = formChain(
      [controller.nameFocus, controller.emailFocus, controller.passwordFocus],
      () => void controller.onNext(),
    );
    // With keyboardShouldPersistTaps set to "handled", a tap on the button or the eye works at
    // once while the keyboard is open. Each set of chain keys is spread after inputType and
    // content, so an equal key in it would win over those.
    const body = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="signup3-scroll">
        <View style={styles.text}>
          <VText style={styles.large}>{tr('SignUp_3_Title_One')}</VText>
          <VText style={[styles.large, styles.accent]}>{tr('SignUp_3_Title_Two')}</VText>
          <VText style={[styles.grey, styles.gapTop]}>{tr('SignUp_3_Description')}</VText>
          <VText style={[styles.bold, styles.gapTop]}>{tr('SignUp_3_Personal_Details')}</VText>
        </View>
        {textEditContainerWidget(tr('SignUp_3_Name'), '', controller.nameController, {
          focusNode: controller.nameFocus,
          inputType: 'name',
          content: 'name',
          ...nameKeys,
          testID: 'signup3-name-card',
        })}
        {textEditContainerWidget(tr('SignUp_3_Email'), '', controller.emailController, {
          focusNode: controller.emailFocus,
          inputType: 'emailAddress',
          content: 'email',
          ...emailKeys,
          testID: 'signup3-email-card',
        })}
        <VText style={[styles.grey, styles.hint]}>{tr('SignUp_3_Valid_Email_Title')}</VText>
        <PasswordField
          title={tr('SignUp_3_Password')}
          controller={controller.passwordController}
          focusNode={controller.passwordFocus}
          visible={controller.passwordVisible}
          onToggle={() => controller.togglePasswordVisible()}
          keys={passwordKeys}
        />
        <VText style={[styles.grey, styles.hint]}>{tr('SignUp_3_Must_At_Least')}</VText>
        <View style={styles.button}>
          {themeButton(tr('SignUp_3_Next_Btn'), () => void controller.onNext(), {
            width: 180,
            height: 50,
            testID: 'signup3-next',
          })}
        </View>
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('SignUp_3_AppBar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

/**
 * The pointerEvents values belong together: 'box-none' on the row lets its children be touched but
 * not the row itself, and 'none' on the column takes title and input out of touch handling.
 * Changing either alters what the card's touch handlers receive.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  text: { paddingHorizontal: 25, paddingTop: 20, paddingBottom: 5 },
  large: { fontSize: 22, fontWeight: 'bold', color: '#000000' },
  accent: { color: ThemeColor.accent },
  bold: { fontSize: 16, fontWeight: 'bold', color: '#000000' },
  grey: { fontSize: 13, color: ThemeColor.bodyGrey },
  gapTop: { marginTop: 12 },
  hint: { marginHorizontal: 30 },
  button: { alignItems: 'center', marginTop: 30 },
  cardRow: { flexDirection: 'row', alignItems: 'center', pointerEvents: 'box-none' },
  gap5: { width: 5 },
  cardColumn: { flex: 1, pointerEvents: 'none' },
  cardTitle: { fontSize: 18, fontWeight: '600' },
  cardField: { color: '#616161', fontSize: 18, padding: 0, margin: 0, borderWidth: 0 },
  eye: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
