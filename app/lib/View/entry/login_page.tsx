/*
 * Shows the login form and turns the server's answer into the next step of entry. The binding puts
 * a LoginController into the registry, the page takes it from there, and both the button and the
 * password field's keyboard key end in login(). That method checks the texts locally, sends them
 * and then branches on the verification flags: the tabs for a complete account, otherwise a dialog
 * followed by the phone or company verification. Only the complete case writes the stored access
 * token; the other two leave it in globals.pendingAccessToken.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getLogin } from '../../Velk/Api/api_controller';
import { globals } from '../../Velk/State/globals';
import { definePage } from '../../Velk/Navigation/navigation';
import type { Bindings } from '../../Velk/Navigation/navigation';
import { registry } from '../../Velk/Navigation/registry';
import { useController, VelkController, VelkWidget } from '../../Velk/Core/velk';
import type { FailureOptions } from '../../Velk/Core/velk';
import { accessToken, isFirstTime } from '../../Velk/State/velk_storage';
import { showConfirmationWithTitle } from '../../Velk/Helper/confirmation_dialog';
import { Icon } from '../../Velk/Helper/icon';
import { formChain, textWidget, themeButton } from '../../Velk/Helper/reuseable_widget';
import { columnStyle, columnWidthOf } from '../../Velk/Helper/layout';
import { SizeConfig } from '../../Velk/Helper/size_config';
import { FocusNode, TextEditingController } from '../../Velk/Base/text_editing_controller';
import { dismissKeyboard, showConfirmation } from '../../Velk/Helper/util';
import { VText } from '../../Velk/Base/velk_text';
import { tr } from '../../Velk/i18n/label_lookup';
import { platform } from '../../Velk/Platform';
import { ThemeColor } from '../../Velk/Theme/theme_color';
import { entryAssets, fullPicture, sizedTo } from './entry_assets';
import { entryRoutes } from './entry_routes';

/** A whole-text, case-sensitive match: a plain or quoted local part, "@", a bracketed IPv4 or a domain. */
export const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/**
 * Shared by the validation warnings and the dialog about the missing company verification.
 */
const warningAnimation = 'assets/lottie/warning.zip';

/**
 * Keeps the form's texts, focus nodes and password visibility outside the component, so they
 * survive its redraws. The texts are read from their controllers at the moment of login and are
 * not copied into state of their own.
 */
export class LoginController extends VelkController {
  readonly emailController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly emailFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  /**
   * Starts hidden; the page passes the inverse of this as the field's obscureText.
   */
  passwordVisible = false;

  constructor() {
    super();
    // Runs after the field initialisers, so passwordVisible already has its value when MobX takes
    // it over. Listing the toggle as an action lets it change observable state under MobX's strict
    // mode.
    makeObservable(this, { passwordVisible: observable, togglePasswordVisible: action });
  }

  /**
   * The result of the base class's start is deliberately not awaited, so the status bar is set
   * without waiting for it.
   */
  override onInit(): void {
    void super.onInit();
    platform().statusBar.setTextColor(true);
  }

  /**
   * This controller created the focus nodes, so it disposes of them, and does so before the base
   * class closes.
   */
  override onClose(): void {
    this.emailFocus.dispose();
    this.passwordFocus.dispose();
    super.onClose();
  }

  /**
   * The page observes this value, so one flip changes the obscured text, the eye icon and the
   * button's accessibility label together.
   */
  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
  }

  /**
   * Passes through local checks, the request, a guard for a missing item and one of three
   * branches. It stays pending while a dialog it awaits is open, so each next page opens only
   * after the user has closed the message before it.
   */
  async login(): Promise<void> {
    dismissKeyboard();
    // Both texts are read once, so later edits do not change what this run checks and sends.
    const email = this.emailController.text;
    const password = this.passwordController.text;
    // A text of only spaces counts as empty, since '   ' trims to ''. This has to come before the
    // pattern check, or a blank e-mail would get the message about its format.
    if (email.trim() === '' || password.trim() === '') {
      await this.showWarning(tr('Login_Error_Email'));
      return;
    }
    if (!emailPattern.test(email.trim())) {
      await this.showWarning(tr('Login_Error_Email_Format'));
      return;
    }

    // The page shows its loading overlay while this is true. It is cleared as soon as the request
    // ends, before one of the dialogs below can open.
    this.loading = true;
    // Sent as typed: the checks above trim, the request does not.
    const res = await this.whileOpen(getLogin(email, password, this.requester));
    this.loading = false;
    const item = res?.data;
    // An undefined res means the request gave no usable answer; an undefined item means a success
    // with nothing to act on. Either way the flag, the tokens and the current page stay as they
    // are.
    if (res === undefined || item === undefined) return;

    // Cleared for all three outcomes below, so an accepted login counts even while a verification
    // is still missing.
    isFirstTime.val = false;
    // Tested first, so an account with both flags false goes to the phone verification and does
    // not see the company dialog.
    if (!item.phoneNumberVerified) {
      // The token is held in memory and accessToken is left alone, because this account is not
      // through yet. A missing token becomes the empty string.
      globals.pendingAccessToken = item.accessToken ?? '';
      await this.whileOpen(showConfirmation(res.message));
      // The optional call does nothing when no such route is registered, and void marks that
      // login() does not wait for the opened page.
      void entryRoutes.get('openPhoneVerification')?.();
    } else if (item.companyVerified) {
      // The user and the token are set before the tabs open, so the pages behind them find both in
      // place.
      globals.currentUser = item.user;
      accessToken.val = item.accessToken ?? '';
      // A token an earlier login or registration left waiting belongs to no one now.
      globals.pendingAccessToken = '';
      void entryRoutes.get('openTabs')?.();
    } else {
      // This also overwrites a token left by an earlier attempt: with a null access token the
      // pending one becomes ''.
      globals.pendingAccessToken = item.accessToken ?? '';
      await this.whileOpen(
        showConfirmationWithTitle(tr('Login_Company_Verify_Required_Title'), tr('Login_Company_Verify_Required_Msg'), {
          lottieURL: warningAnimation,
          iconBgColor: ThemeColor.warningBgColor,
        }),
      );
      void entryRoutes.get('openCompanyVerification')?.();
    }
  }

  /**
   * Only an answer of exactly true leads on, so cancelling leaves the user on the login page with
   * nothing changed.
   */
  async forgotPassword(): Promise<void> {
    const proceed = await showConfirmationWithTitle(tr('Login_Attention'), tr('Login_Forgot_Password_Dialog'), {
      lottieURL: 'assets/lottie/alert.zip',
      cancelNeeded: true,
      iconBgColor: ThemeColor.alertBgColor,
    });
    if (proceed === true) void entryRoutes.get('openForgotPassword')?.();
  }

  /**
   * Returns a promise that is already resolved, so awaiting it says nothing about whether the
   * registration has opened or finished.
   */
  register(): Promise<void> {
    void entryRoutes.get('openRegistration')?.();
    return Promise.resolve();
  }

  /**
   * getLogin is given this controller's requester, and a refused login ends up here. The inherited
   * handling shows the code and the message, for example 'Error code: 422', so login() adds no
   * dialog of its own.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }

  /**
   * Resolves once the dialog is closed, which keeps login() pending until the user has seen the
   * warning.
   */
  private async showWarning(message: string): Promise<void> {
    await showConfirmationWithTitle(tr('GENERAL_OH_NO'), message, {
      lottieURL: warningAnimation,
      iconBgColor: '#FE7475',
    });
  }
}

/**
 * Has to run before the page renders, because useController(LoginController) relies on the
 * instance put here. Each run creates a new controller.
 */
export class LoginBinding implements Bindings {
  dependencies(): void {
    registry.put(LoginController, new LoginController());
  }
}

const white = '#FFFFFF';
const faintWhite = 'rgba(255, 255, 255, 0.59)';
/** The fields' white background shows through at this opacity over the dark artwork. */
const fieldOpacity = 0.2;

/**
 * The name given here appears in the route stack as '/LoginPage'. The observer wrapper is what
 * redraws the page when passwordVisible changes; without it the eye button would have no visible
 * effect.
 */
export const LoginPage = definePage(
  'LoginPage',
  observer(function LoginPage() {
    const controller = useController(LoginController);
    // The order of the nodes sets the keyboard's path: from the e-mail to the password, and from
    // there to login(). It must match both the destructured names and the order on screen.
    const [emailKeys, passwordKeys] = formChain(
      [controller.emailFocus, controller.passwordFocus],
      () => void controller.login(),
      'go',
    );
    // The two pictures come first and the ScrollView fills the page over them, so the form stays
    // on top. The 'handled' setting lets a button react to the first tap while the keyboard is
    // open. Sizes follow the screen: at a height of 830 the logo is given 200, at 664 it is given
    // 160. The button is 140 narrower than the column, so a column of 400 gives 260, and the lower
    // bound of 0 prevents a negative width on a very narrow one.
    const body = (
      <View style={styles.page}>
        <Image source={entryAssets.bg1.source} resizeMode="cover" style={fullPicture} />
        <Image source={entryAssets.loginBackground.source} resizeMode="cover" style={fullPicture} />
        <ScrollView
          style={StyleSheet.absoluteFill}
          contentContainerStyle={[styles.column, columnStyle]}
          keyboardShouldPersistTaps="handled"
          testID="login-scroll"
        >
          <View style={{ height: SizeConfig.screenHeight * 0.15 }} />
          <Image
            source={entryAssets.logo.source}
            resizeMode="contain"
            style={sizedTo(entryAssets.logo, (SizeConfig.screenHeight / 830) * 200)}
          />
          <View style={styles.gap40} />
          <VText style={styles.welcome}>{tr('Login_Welcome')}</VText>
          <View style={styles.gap10} />
          <VText style={styles.description}>{tr('Login_Des')}</VText>
          <View style={styles.gap10} />
          <View style={styles.field}>
            {textWidget(tr('Login_Email_Hints'), controller.emailController, white, faintWhite, fieldOpacity, {
              inputType: 'emailAddress',
              content: 'username',
              focusNode: controller.emailFocus,
              ...emailKeys,
              testID: 'login-email',
            })}
          </View>
          <View style={styles.field}>
            {textWidget(tr('Login_Password_Hints'), controller.passwordController, white, faintWhite, fieldOpacity, {
              obscureText: !controller.passwordVisible,
              content: 'current-password',
              focusNode: controller.passwordFocus,
              ...passwordKeys,
              testID: 'login-password',
            })}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={controller.passwordVisible ? 'Hide password' : 'Show password'}
              testID="login-password-eye"
              onPress={() => controller.togglePasswordVisible()}
              style={styles.eye}
            >
              <Icon name={controller.passwordVisible ? 'visibility' : 'visibility-off'} size={20} color={faintWhite} />
            </Pressable>
          </View>
          <View style={styles.forgotRow}>
            <Pressable
              accessibilityRole="button"
              onPress={() => void controller.forgotPassword()}
              testID="login-forgot"
            >
              <VText style={styles.smallWhite}>{tr('Login_Forget_Password')}</VText>
            </Pressable>
          </View>
          <View style={styles.gap50} />
          {themeButton(tr('Login_Btn_Login'), () => void controller.login(), {
            fontSize: 15,
            width: Math.max(0, columnWidthOf(SizeConfig.screenWidth) - 140),
            testID: 'login-button',
          })}
          <View style={styles.joinRow}>
            <VText style={styles.smallWhite}>{tr('Login_Not_Member')}</VText>
            <Pressable accessibilityRole="button" onPress={() => void controller.register()} testID="login-join">
              <VText style={styles.join}>{tr('Login_Btn_Join_Now')}</VText>
            </Pressable>
          </View>
        </ScrollView>
      </View>
    );
    // Handing over the controller ties its loading state to the overlay; black is what lies behind
    // the artwork.
    return <VelkWidget controller={controller} backgroundColor="#000000" body={body} />;
  }),
);

/**
 * The eye is placed absolutely inside the View that wraps the password field, so its offsets count
 * from that field and not from the page. Its 48 by 48 box gives the 20-point icon a larger touch
 * area.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: 40, alignItems: 'center', paddingBottom: 40 },
  gap10: { height: 10 },
  gap40: { height: 40 },
  gap50: { height: 50 },
  welcome: { color: white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  description: { color: white, fontSize: 15, textAlign: 'center' },
  field: { alignSelf: 'stretch' },
  // Over the field's right end: the field has 20 outer margin and starts 20 below the one above.
  eye: {
    position: 'absolute',
    right: 25,
    top: 20,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  forgotRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  smallWhite: { color: white, fontSize: 12 },
  joinRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingTop: 20 },
  join: { color: ThemeColor.accent, fontSize: 12 },
});
