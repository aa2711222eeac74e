/*
 * Shows the settings page and carries out its actions: opening the linked web pages, choosing a
 * language, deactivating the account and signing out. The binding registers a controller, the page
 * looks it up and redraws when the state it reads changes. Language work is wrapped in `whileOpen`
 * and so tied to the open page, whereas the logout and deactivation requests are deliberately not.
 * Both ways out end alike: `signOut` clears the local session first, then the `openLogin` route
 * brings up the login page.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getLogout, postDeactivate } from '../../../Velk/Api/profile_api';
import { print } from '../../../Velk/Base/log';
import { VText } from '../../../Velk/Base/velk_text';
import { openInAppBrowser } from '../../../Velk/Controller/in_app_browser';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import { showVelkDialog } from '../../../Velk/Core/velk_dialog';
import { showCancelableDialog } from '../../../Velk/Helper/confirmation_dialog';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { AppLanguage } from '../../../Velk/i18n/app_language';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { LabelKey } from '../../../Velk/i18n/label_keys';
import { LabelUtil } from '../../../Velk/i18n/label_util';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { platform } from '../../../Velk/Platform';
import { globals } from '../../../Velk/State/globals';
import { signOut } from '../../../Velk/State/session';
import { profileRoutes } from './profile_routes';

export class SettingController extends VelkController {
  /** The current language's display name; "" until read. */
  languageName = '';
  /**
   * True while a sign-out or a deactivation is under way, so a second tap or the other way out
   * does nothing. Only a failed deactivation resets it; after a sign-out it stays set, as the
   * login page takes over. Nothing is drawn from it, so it is not observable.
   */
  private leaving = false;

  constructor() {
    super();
    makeObservable(this, { languageName: observable });
  }

  /**
   * The name is read in the background: the page can be drawn at once, with an empty value in the
   * language row until the labels have been read.
   */
  override onInit(): void {
    void super.onInit();
    print(`aaaa Settings ${JSON.stringify(AppLanguage._supportLocale)}`);
    void this.onRefreshLanguageDetails();
  }

  /**
   * Keeps the old name when there is no current locale or no label info for it. The assignment
   * follows an await and so needs its own action.
   */
  async onRefreshLanguageDetails(): Promise<void> {
    const code = AppLanguage.locale?.languageCode;
    if (code === undefined) return;
    const info = await this.whileOpen(LabelUtil.getLabelWithLocale(code));
    if (info !== undefined) runInAction(() => (this.languageName = info.name));
  }

  /**
   * Works with lists that share one index: infos, names and supported codes. A language whose info
   * is missing keeps its place with an empty name, so the picked index still fits: with codes `en`
   * and `ms`, picking 1 gives `ms` even without its info.
   */
  async chooseLanguage(): Promise<void> {
    const current = AppLanguage.locale?.languageCode;
    const infos = await this.whileOpen(AppLanguage.getAllLabelInfo());
    const codes = AppLanguage._supportLocale;
    const names = infos.map((info) => info?.name ?? '');
    // Falls back to the code at the same index where an info is missing. If the current language
    // is not found the result is -1, which `Math.max` below turns into the first entry.
    const preselected = infos.findIndex((info, index) => (info?.code ?? codes[index]) === current);
    const picked = await this.whileOpen(
      showVelkDialog(tr('Language_Title'), names, {
        selectedIndex: Math.max(0, preselected),
        btnLabel: tr('Language_Btn_Confirm'),
      }),
    );
    if (picked === undefined) return;
    const code = infos[picked]?.code ?? codes[picked];
    if (code === undefined) return;
    // Awaited before the name is read again, because `onRefreshLanguageDetails` goes by the locale
    // in use at that moment.
    await this.whileOpen(AppLanguage.changeLanguage(code));
    // The row names the language in use, like every other text of the page.
    await this.onRefreshLanguageDetails();
  }

  /**
   * Signs out on this device whatever the server answers: its token, profile and QR picture go,
   * and the login page replaces every page. Not bound to the page: leaving it meanwhile must not
   * leave the merchant half signed out.
   */
  async onSignOut(): Promise<void> {
    if (this.leaving) return;
    // Set before the first await, so two quick taps cannot both get past the check above.
    this.leaving = true;
    this.loading = true;
    // Asked before `signOut`, which empties the token. A failure is only logged, with no dialog,
    // because the local sign-out follows either way.
    const revoked = await getLogout(
      this.requesterWith((code, message) => print(`logout not confirmed (${code}): ${message}`)),
    );
    if (!revoked) print('signing out on this device only');
    await signOut();
    this.loading = false;
    // If the route is not registered nothing opens, but the session has been cleared by then.
    profileRoutes.get('openLogin')?.();
  }

  /**
   * Deactivation signs out only once the server has deactivated the account; a failure is shown
   * and the merchant stays signed in. A deactivation that completes after the page was left still
   * signs out.
   */
  async onDeactivateAccount(): Promise<void> {
    const sure = await this.whileOpen(
      showCancelableDialog(
        tr('Settings_Deactivate_Account_Dialog_Title'),
        tr('Settings_Deactivate_Account_Dialog_Des'),
        undefined,
        {
          actionLabel: tr('Settings_Deactivate_Account_Dialog_Yes'),
          cancelLabel: tr('Settings_Deactivate_Account_Dialog_No'),
        },
      ),
    );
    // Anything but an explicit yes stops here, a dismissed question included. `leaving` is checked
    // only now because a sign-out may have begun while the question was open.
    if (sure !== true || this.leaving) return;
    this.leaving = true;
    this.loading = true;
    // Not tied to the page's lifetime: once the server has deactivated the account, the answer must
    // sign out even if the merchant left the page meanwhile.
    const done = await postDeactivate((code, message) =>
      this.isClosed ? Promise.resolve(false) : this.standardOnFailed(code, message),
    );
    this.loading = false;
    // A failure has already been shown by `standardOnFailed`, or passed over quietly if the page
    // is closed. Releasing the guard lets the merchant try again from the same page.
    if (!done) {
      this.leaving = false;
      return;
    }
    await signOut();
    profileRoutes.get('openLogin')?.();
  }
}

/**
 * Puts a new controller in the registry for each opening, so `leaving` and the language name start
 * afresh; `useController` in the page relies on it being there.
 */
export class SettingBinding implements Bindings {
  dependencies(): void {
    registry.put(SettingController, new SettingController());
  }
}

/**
 * A row with an optional value at its right end. Only `undefined` leaves the value out: an empty
 * string still draws its text element, so the language row keeps its layout while the name is
 * being read.
 */
function SettingRow({
  title,
  value,
  onTap,
  testID,
}: {
  title: string;
  value?: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row} testID={testID}>
      <VText style={styles.rowTitle} numberOfLines={1}>
        {title}
      </VText>
      {value !== undefined ? (
        <VText style={styles.rowValue} numberOfLines={1} testID={`${testID}-value`}>
          {value}
        </VText>
      ) : null}
      <Icon name="arrow-forward-ios" size={20} color="#9E9E9E" />
    </Pressable>
  );
}

/**
 * Gives no row for a missing or empty address, so a tap can never open an empty page. The title is
 * looked up again on tapping, which gives the browser the label in the language of that moment.
 */
function pageRow(label: LabelKey, url: string | undefined, testID: string) {
  if (url === undefined || url === '') return null;
  return <SettingRow key={testID} title={tr(label)} onTap={() => openInAppBrowser(url, tr(label))} testID={testID} />;
}

/**
 * Reads `globals.appSetting` and `languageName` while drawing, so the observer redraws the page
 * when either changes. Without settings the linked pages are left out, while deactivation and
 * sign-out stay; the language row needs at least two supported languages.
 */
export const SettingPage = definePage(
  'SettingPage',
  observer(function SettingPage() {
    const controller = useController(SettingController);
    const setting = globals.appSetting;
    const body = (
      <ScrollView contentContainerStyle={styles.column}>
        {pageRow('Setting_Privacy_Policy', setting?.privacyPolicy, 'setting-privacy')}
        {pageRow('Setting_Terms_Conditions', setting?.termsAndConditions, 'setting-terms-conditions')}
        {pageRow('Setting_Terms_Services', setting?.termsAndServices, 'setting-terms-services')}
        {pageRow('Setting_Refund_Policy', setting?.refundPolicy, 'setting-refund')}
        {AppLanguage._supportLocale.length > 1 ? (
          <SettingRow
            title={tr('Setting_Language')}
            value={controller.languageName}
            onTap={() => void controller.chooseLanguage()}
            testID="setting-language"
          />
        ) : null}
        <SettingRow
          title={tr('Settings_Deactivate_Account')}
          onTap={() => void controller.onDeactivateAccount()}
          testID="setting-deactivate"
        />
        {pageRow('Setting_About_Us', setting?.aboutUs, 'setting-about')}
        <View style={styles.signOut}>
          {themeButton(tr('Setting_Sign_Out'), () => void controller.onSignOut(), {
            width: 200,
            height: 50,
            testID: 'setting-sign-out',
          })}
        </View>
        <VText style={styles.version} testID="setting-version">{`${platform().device.version()} Dev`}</VText>
        <VText style={styles.slogan}>{tr('Setting_Slugon')}</VText>
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('Setting_Appbar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

const styles = StyleSheet.create({
  column: { paddingVertical: 10, paddingBottom: 40 },
  row: {
    height: 56,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    marginBottom: 1,
  },
  rowTitle: { flex: 1, fontSize: 16 },
  rowValue: { fontSize: 15, color: '#9E9E9E', marginRight: 8 },
  signOut: { alignItems: 'center', marginTop: 40 },
  version: { textAlign: 'center', marginTop: 20, color: '#757575' },
  slogan: { textAlign: 'center', marginTop: 6, color: '#757575' },
});
