/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only from literal require() calls */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { FitText } from '../../../ReuseableWidget/fit_text';
import { print } from '../../../Velk/Base/log';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import { Icon } from '../../../Velk/Helper/icon';
import { SizeConfig } from '../../../Velk/Helper/size_config';
import type { IconName } from '../../../Velk/Helper/icon';
import { tr, trArgs } from '../../../Velk/i18n/label_lookup';
import type { LabelKey } from '../../../Velk/i18n/label_keys';
import { Nav } from '../../../Velk/Navigation/navigation';
import { globals } from '../../../Velk/State/globals';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import { homeRoutes } from '../home/home_routes';
import { AppTutorialBinding, AppTutorialPage } from './app_tutorial_page';
import { BankAccountsBinding, BankAccountsPage } from './bank_accounts';
import { ProfileBinding, ProfilePage } from './my_profile';
import { MyQRCodeBinding, MyQRCodePage } from './my_qrcode';
import { ProfilePicture } from './profile_picture';
import { profileRoutes } from './profile_routes';
import { SettingBinding, SettingPage } from './setting';

/**
 * `require` gives back an untyped value here, so the cast supplies the type that the Image source
 * expects.
 */
const background = require('../../../../assets/profile_bg.webp') as ImageSourcePropType;

/** The controller of the profile tab: everything it shows is the signed-in merchant in memory. */
export class ProfileMenuController extends VelkController {
  /** My profile; the menu follows `currentUser`, which that page replaces. */
  async openProfile(): Promise<void> {
    await this.whileOpen(Nav.to(ProfilePage, new ProfileBinding()));
    // Placed after the await, so the menu is refreshed when the wait for the profile page is over
    // and not at the moment of the tap. Name, picture and the other details are then read again
    // from the current user.
    this.update();
  }

  /** My statistics belongs to the network feature; until it has landed the tap is logged and does nothing. */
  async openStatistics(): Promise<void> {
    // The route is looked up by name at the moment of the tap, so it may be registered any time
    // after this module has loaded. It also keeps this module from importing the statistics page
    // itself.
    const open = homeRoutes.get('openStatistics');
    if (open === undefined) {
      print('profile: openStatistics is not available yet (its page has not landed)');
      return;
    }
    // The table holds functions, so the page opens with this call and not with the lookup above.
    await this.whileOpen(open());
  }
}

/**
 * One row of the menu as data, so that a single piece of markup draws all rows.
 */
interface MenuEntry {
  /**
   * A label key rather than finished text: the table is built once when the module loads, while
   * `tr` looks the words up during each render.
   */
  title: LabelKey;
  icon: IconName;
  /**
   * Serves as the React key of the row too, so it must be unique within the table.
   */
  testID: string;
  /**
   * Receives the controller as an argument because the table lives outside the component and has
   * none at hand. Just the profile row uses it; the others open their page directly or through a
   * route table. The result is void, so the row does not wait for the page it opens.
   */
  open: (controller: ProfileMenuController) => void;
}

/**
 * The order here is the order on screen. The row at index 0 gets no extra top margin and each
 * later one gets 15, so a row moved to the front needs no change of style.
 */
const entries: readonly MenuEntry[] = [
  { title: 'Profile_Menu_My_Profile', icon: 'person', testID: 'menu-profile', open: (c) => void c.openProfile() },
  {
    title: 'Profile_Menu_My_QR_Code',
    icon: 'qr-code',
    testID: 'menu-qrcode',
    // The binding is created inside the handler, so each tap gets a new one and nothing is built
    // while the table loads.
    open: () => void Nav.to(MyQRCodePage, new MyQRCodeBinding()),
  },
  {
    title: 'Profile_Menu_Bank_Accounts',
    icon: 'credit-card',
    testID: 'menu-banks',
    open: () => void Nav.to(BankAccountsPage, new BankAccountsBinding()),
  },
  {
    title: 'Profile_Menu_My_Nominee',
    icon: 'supervisor-account',
    testID: 'menu-nominee',
    // Both steps are optional: as long as no 'openNominee' route is registered, the lookup gives
    // undefined, the call is skipped and the tap has no effect. Unlike the statistics tap, this
    // one writes no log line.
    open: () => void profileRoutes.get('openNominee')?.(),
  },
  {
    title: 'Profile_Menu_App_Tutorial',
    icon: 'lightbulb',
    testID: 'menu-tutorial',
    open: () => void Nav.to(AppTutorialPage, new AppTutorialBinding()),
  },
];

/** The profile tab: the merchant's picture, name and earning, and the menu of account pages. */
export const ProfileMenuPage = observer(function ProfileMenuPage() {
  // The controller is needed for the two taps that go through it, on the picture and on the
  // earning card, and is handed to the menu rows. The user data comes from `globals` instead.
  const controller = useController(ProfileMenuController);
  // May be undefined, so each use below falls back to an empty string and the page can still be
  // drawn without a signed-in user. The read takes place inside the observer's render, which ties
  // the menu to whatever observable state lies behind it.
  const user = globals.currentUser;
  // The picture lies outside the scroll view and comes before it, so it stays in place while the
  // content scrolls over it. The scroll padding adds the safe areas to fixed gaps: a top inset of
  // 47 gives 47 + 8 = 55, and a bottom inset of 34 gives 34 + 40 = 74.
  const body = (
    <View style={styles.page}>
      <Image source={background} style={styles.background} resizeMode="cover" aria-hidden />
      <ScrollView
        contentContainerStyle={{
          paddingTop: SizeConfig.topSafeAreaHeight + 8,
          paddingBottom: SizeConfig.bottomSafeAreaHeight + 40,
        }}
        testID="profile-menu-scroll"
      >
        <View style={styles.settingsRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('Setting_Appbar_Title')}
            onPress={() => void Nav.to(SettingPage, new SettingBinding())}
            style={styles.settingsButton}
            testID="menu-settings"
          >
            <Icon name="settings" size={24} color="#424242" />
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('Profile_Menu_My_Profile')}
          onPress={() => void controller.openProfile()}
          style={styles.pictureButton}
        >
          <ProfilePicture size={110} ring={5} url={user?.profileImage?.thumbnail ?? ''} testID="menu-picture" />
        </Pressable>
        <VText style={styles.name} testID="menu-name">
          {user?.name ?? ''}
        </VText>
        <VText style={styles.detail}>{trArgs('Profile_Menu_User_ID', user?.id ?? '')}</VText>
        <VText style={[styles.detail, { marginTop: 5 }]}>{trArgs('Profile_Menu_Join_Since', user?.joinAt ?? '')}</VText>
        <Pressable
          accessibilityRole="button"
          onPress={() => void controller.openStatistics()}
          style={styles.earning}
          testID="menu-earning"
        >
          <View style={{ width: 50 }} />
          <Icon name="account-balance-wallet" size={40} color={ThemeColor.accent} />
          <View style={{ width: 20 }} />
          <View style={styles.earningText}>
            <FitText
              text={tr('Profile_Menu_Monthly_Earning')}
              maxLines={1}
              fontSize={20}
              minFontSize={12}
              lineHeight={1.3}
              style={styles.earningTitle}
            />
            <FitText
              text={user?.monthlyEarn ?? ''}
              maxLines={1}
              fontSize={20}
              minFontSize={12}
              lineHeight={1.3}
              style={styles.earningValue}
              testID="menu-earning-value"
            />
          </View>
        </Pressable>
        {entries.map((entry, index) => (
          <Pressable
            key={entry.testID}
            accessibilityRole="button"
            onPress={() => entry.open(controller)}
            style={[styles.entry, index === 0 ? null : { marginTop: 15 }]}
            testID={entry.testID}
          >
            <Icon name={entry.icon} size={26} color={ThemeColor.accent} />
            <View style={{ width: 15 }} />
            <VText style={styles.entryTitle} numberOfLines={1}>
              {tr(entry.title)}
            </VText>
            <Icon name="arrow-forward-ios" size={22} color="#9E9E9E" />
          </Pressable>
        ))}
        <View style={{ height: 45 }} />
      </ScrollView>
    </View>
  );
  // No app bar is passed, which is why the body keeps clear of the top safe area with its own
  // padding.
  return <VelkWidget controller={controller} body={body} />;
});

/**
 * The earning card is 90 high with a padding of 12, which leaves 66 inside; its two lines at full
 * size need 2 × 20 × 1.3 = 52 and fit. Its text column takes the width left beside the icon, which
 * bounds the room for the two fitted texts. In the menu rows the title takes the free width and so
 * pushes the arrow to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: 420 },
  settingsRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingRight: 18 },
  settingsButton: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureButton: { alignSelf: 'center', marginTop: 8, borderRadius: 60 },
  name: { marginTop: 8, fontSize: 22, fontWeight: '900', textAlign: 'center', paddingHorizontal: 20 },
  detail: { fontSize: 18, textAlign: 'center', marginTop: 8 },
  earning: {
    marginHorizontal: 30,
    marginVertical: 22,
    height: 90,
    padding: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    boxShadow: '0px 1px 6px 0px rgba(0, 0, 0, 0.1)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  earningText: { flex: 1 },
  earningTitle: { fontSize: 20 },
  earningValue: { fontSize: 20, fontWeight: '900' },
  entry: {
    marginHorizontal: 30,
    height: 56,
    paddingHorizontal: 16,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  entryTitle: { flex: 1, fontSize: 17 },
});
