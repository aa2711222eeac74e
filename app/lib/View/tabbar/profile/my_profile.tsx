/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only from literal require() calls */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { TextEditContainerWidget } from '../../../ReuseableWidget/txt_edit_container_widget';
import { getProfile } from '../../../Velk/Api/api_controller';
import { getUpdateProfile, getUpdateProfileImage } from '../../../Velk/Api/profile_api';
import { VelkString } from '../../../Velk/Base/extension';
import { FocusNode, TextEditingController } from '../../../Velk/Base/text_editing_controller';
import { VText } from '../../../Velk/Base/velk_text';
import { showImagePicker } from '../../../Velk/Controller/image_picker';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { openDialog } from '../../../Velk/Helper/dialog_host';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar, formChain } from '../../../Velk/Helper/reuseable_widget';
import type { FieldBehaviour } from '../../../Velk/Helper/reuseable_widget';
import { SizeConfig } from '../../../Velk/Helper/size_config';
import { dismissKeyboard } from '../../../Velk/Helper/util';
import { tr, trArgs } from '../../../Velk/i18n/label_lookup';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { globals } from '../../../Velk/State/globals';
import { ChangePwdBinding, ChangePwdPage } from './password';
import { showSavedDialog } from './profile_dialogs';
import { SaveButton } from './save_button';

/**
 * The path has to be a literal, as the bundler resolves it at build time; the cast only gives the
 * result a type.
 */
const headerBackground = require('../../../../assets/avatar_bg.webp') as ImageSourcePropType;
const profileIcon = require('../../../../assets/icons/profile.png') as ImageSourcePropType;

/**
 * Holds the profile form apart from the stored profile. The text controllers carry what the
 * merchant sees and edits, globals.currentUser carries the last known profile, and comparing the
 * two decides whether the save button is shown. The stored profile is replaced only with a user
 * returned by the server, after a save or a new picture, never with the raw form texts.
 */
export class ProfileController extends VelkController {
  readonly nameController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly genderController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  readonly genderFocus = new FocusNode();
  /**
   * Observed, since the page hands it to the save button; onDoneEdit is the one place that sets it
   * after construction.
   */
  changed = false;
  /**
   * Plain field that keeps a second tap from sending the same save again while one is running.
   */
  private saving = false;
  /**
   * Disposer of the reaction; undefined until onInit has run, which is why onClose calls it
   * optionally.
   */
  private stopWatchingEdits: (() => void) | undefined;

  constructor() {
    super();
    // fill and onDoneEdit are actions, so their writes reach observers as one batch instead of
    // field by field.
    makeObservable(this, { changed: observable, onDoneEdit: action, fill: action });
  }

  /**
   * The form is filled before the watcher starts, and a reaction does not run its effect on
   * creation, so prefilling is not taken for an edit. The watcher returns a new array on every
   * evaluation, which MobX sees as a change each time either text changes.
   */
  override onInit(): void {
    void super.onInit();
    this.fill();
    // Every edit of the two typed fields recomputes whether there is something to save.
    this.stopWatchingEdits = reaction(
      () => [this.nameController.text, this.emailController.text],
      () => this.onDoneEdit(),
    );
  }

  /**
   * The watcher stops first, then the focus nodes are released, and the base class closes last.
   */
  override onClose(): void {
    this.stopWatchingEdits?.();
    for (const node of [this.nameFocus, this.emailFocus, this.phoneFocus, this.genderFocus]) node.dispose();
    super.onClose();
  }

  /**
   * Copies the stored profile into the form, overwriting whatever was typed; onInit is its one
   * caller. Missing values become empty strings, the same default onDoneEdit compares against, so
   * an absent name does not count as a change.
   */
  fill(): void {
    const user = globals.currentUser;
    this.nameController.text = user?.name ?? '';
    this.emailController.text = user?.email ?? '';
    this.phoneController.text = user?.fullPhoneNo ?? '';
    this.genderController.text = VelkString.toFirstUpperCaseOnly(user?.gender ?? '');
  }

  /** Whether the form differs from the profile; the gender's letter case does not count. */
  onDoneEdit(_text?: string): void {
    // The phone is left out of the comparison because it cannot be edited here and is not sent by
    // onSave. For a stored gender of "male" and a field reading "Male", both sides lower to "male"
    // and no change is reported; typing one more letter in the name makes the result true, and
    // deleting it again makes it false.
    const user = globals.currentUser;
    const changed =
      this.nameController.text !== (user?.name ?? '') ||
      this.emailController.text !== (user?.email ?? '') ||
      this.genderController.text.toLowerCase() !== (user?.gender ?? '').toLowerCase();
    if (changed !== this.changed) this.changed = changed;
  }

  /**
   * Opens a bottom sheet with two choices. Each row closes the sheet with its own translated
   * label, and that label becomes both the text on the card and the value onSave sends.
   */
  async chooseGender(): Promise<void> {
    dismissKeyboard();
    const choice = await this.whileOpen(
      openDialog<string>(
        (close) => (
          <View style={styles.sheetSpace}>
            <View style={[styles.sheet, { paddingBottom: 30 + SizeConfig.bottomSafeAreaHeight }]} testID="gender-sheet">
              {[tr('My_Profile_Male'), tr('My_Profile_Female')].map((text, index) => (
                <Pressable
                  key={text}
                  accessibilityRole="button"
                  onPress={() => close(text)}
                  style={index === 0 ? null : { marginTop: 25 }}
                >
                  <VText style={styles.sheetRow}>{text}</VText>
                </Pressable>
              ))}
            </View>
          </View>
        ),
        { barrierDismissible: true, onBack: 'close' },
      ),
    );
    // The sheet was closed without a choice, so the current gender stays.
    if (choice === undefined) return;
    runInAction(() => (this.genderController.text = choice));
    // Has to be called by hand, because the watcher set up in onInit follows the name and e-mail
    // only. Without it, a change of gender alone would not bring up the save button.
    this.onDoneEdit();
  }

  /**
   * Sends the name, e-mail and gender together, whichever of them was edited. The guard is set
   * before the first wait, so a second tap finds it already up and returns.
   */
  async onSave(): Promise<void> {
    if (this.saving) return;
    dismissKeyboard();
    this.saving = true;
    this.loading = true;
    const user = await this.whileOpen(
      getUpdateProfile(this.nameController.text, this.emailController.text, this.genderController.text, this.requester),
    );
    this.loading = false;
    // Both flags are lowered before the answer is looked at, so a refused save can be corrected
    // and sent again.
    this.saving = false;
    // A refusal has been shown; the edits stay for the merchant to correct.
    if (user === undefined) return;
    // The server's version of the user becomes the shared profile, so other observers of
    // globals.currentUser see the new values as well.
    runInAction(() => (globals.currentUser = user));
    await this.whileOpen(showSavedDialog(tr('My_Profile_Save_Success_Title'), tr('My_Profile_Save_Success_Msg ')));
    // Waits for the success dialog first, so the page does not disappear beneath it.
    this.closeOwnPage();
  }

  /**
   * Independent of the save button: a picked picture is uploaded at once. The text fields are not
   * refilled afterwards, so unsaved edits survive the change.
   */
  async changePicture(): Promise<void> {
    const file = await this.whileOpen(showImagePicker());
    // No file was picked, so nothing is sent and the loading state is never raised.
    if (file === undefined) return;
    this.loading = true;
    const uploaded = await this.whileOpen(getUpdateProfileImage(file, this.requester));
    // The upload's answer is used only as a yes or no, so the profile is fetched again to learn
    // the new picture's address. After a failed upload this second request is skipped and user is
    // undefined.
    const user = uploaded ? await this.whileOpen(getProfile(this.requester)) : undefined;
    // Lowered once for both requests, so the loading state does not flicker between the upload and
    // the fetch.
    this.loading = false;
    if (user === undefined) return;
    runInAction(() => (globals.currentUser = user));
    // Not awaited, because nothing follows it: unlike after a save, the page stays open.
    void showSavedDialog(tr('My_Profile_Upload_Success_Title'), tr('My_Profile_Upload_Success_Msg'));
  }

  openChangePassword(): void {
    void Nav.to(ChangePwdPage, new ChangePwdBinding());
  }

  /**
   * Uses the standard handling without a special look. It does not touch the form, so the typed
   * texts remain after a failure.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

export class ProfileBinding implements Bindings {
  dependencies(): void {
    registry.put(ProfileController, new ProfileController());
  }
}

function VerifiedStatus({ verifiedAt, testID }: { verifiedAt: string | undefined; testID: string }) {
  // Both undefined and an empty string mean not verified. Any other text counts as verified; it is
  // not parsed as a date.
  const verified = verifiedAt !== undefined && verifiedAt !== '';
  return (
    <VText style={[styles.status, { color: verified ? '#2E9E5B' : '#E53935' }]} testID={testID}>
      {tr(verified ? 'My_Profile_Verified' : 'My_Profile_Not_Verified')}
    </VText>
  );
}

/** A card whose field is not typed into: the phone (shown only) and the gender (a choice). */
const ReadOnlyCard = observer(function ReadOnlyCard({
  title,
  hint,
  controller,
  status,
  onTap,
  testID,
}: {
  title: string;
  hint: string;
  controller: TextEditingController;
  status?: React.ReactNode;
  onTap?: () => void;
  testID: string;
}) {
  // Built once and placed in either wrapper below, so both kinds of card look the same, arrow
  // included. Reading controller.text inside the observer redraws the card when a new gender is
  // chosen. An empty text shows the hint in its own lighter style.
  const content = (
    <View style={styles.cardRow}>
      <View style={{ flex: 1 }}>
        <View style={styles.cardTitleRow}>
          <VText style={styles.cardTitle} numberOfLines={1}>
            {title}
          </VText>
          {status}
        </View>
        <VText
          style={controller.text === '' ? styles.cardHint : styles.cardValue}
          numberOfLines={1}
          testID={`${testID}-value`}
        >
          {controller.text === '' ? hint : controller.text}
        </VText>
      </View>
      <Icon name="arrow-forward-ios" size={22} color="#9E9E9E" />
    </View>
  );
  // Without a tap handler the card is a plain view that takes no touches, so it is not announced
  // as a button either.
  if (onTap === undefined) {
    return (
      <View style={styles.card} testID={testID} pointerEvents="none">
        {content}
      </View>
    );
  }
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.card} testID={testID}>
      {content}
    </Pressable>
  );
});

/** The e-mail card: a typed field with the verification state beside its title. */
const EmailCard = observer(function EmailCard({
  controller,
  keys,
}: {
  controller: ProfileController;
  keys: FieldBehaviour;
}) {
  // The status is laid over the field instead of being part of it, and takes no touches, so a tap
  // on it still reaches the field beneath. It describes the stored address and does not change
  // while a new one is being typed.
  return (
    <View>
      <TextEditContainerWidget
        title={tr('My_Profile_Email')}
        hint={tr('My_Profile_Email')}
        controller={controller.emailController}
        focusNode={controller.emailFocus}
        inputType="emailAddress"
        content="email"
        testID="profile-email"
        {...keys}
      />
      <View style={styles.emailStatus} pointerEvents="none">
        <VerifiedStatus verifiedAt={globals.currentUser?.emailVerifiedAt} testID="profile-email-status" />
      </View>
    </View>
  );
});

export const ProfilePage = definePage(
  'ProfilePage',
  observer(function ProfilePage() {
    const controller = useController(ProfileController);
    // Read inside the observer, so the header's picture, id and join date follow a replaced
    // profile without the page being reopened.
    const user = globals.currentUser;
    // A missing user, image or thumbnail all end as an empty string, which selects the bundled
    // icon below.
    const picture = user?.profileImage?.thumbnail ?? '';
    // The results are matched by position, so the order of the focus nodes has to stay name first,
    // e-mail second.
    const [nameKeys, emailKeys] = formChain([controller.nameFocus, controller.emailFocus], () => dismissKeyboard());
    // Taps handled by a child get through while the keyboard is open; with the default setting,
    // the first tap on the save button would only close the keyboard.
    const body = (
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Image source={headerBackground} style={StyleSheet.absoluteFill} resizeMode="cover" aria-hidden />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tr('My_Profile_Appbar_Title')}
            onPress={() => void controller.changePicture()}
            style={styles.picture}
            testID="profile-picture"
          >
            {picture !== '' ? (
              <Image
                source={{ uri: picture }}
                style={styles.pictureFill}
                accessibilityIgnoresInvertColors
                testID="profile-picture-photo"
              />
            ) : (
              <Image source={profileIcon} style={styles.pictureIcon} />
            )}
          </Pressable>
          <VText style={styles.headerText}>{trArgs('My_Profile_Menu_User_ID', user?.id ?? '')}</VText>
          <VText style={[styles.headerText, { marginTop: 5 }]}>
            {trArgs('My_Profile_Menu_Join_Since', user?.joinAt ?? '')}
          </VText>
        </View>
        <TextEditContainerWidget
          title={tr('My_Profile_Name')}
          hint={tr('My_Profile_Name')}
          controller={controller.nameController}
          focusNode={controller.nameFocus}
          inputType="name"
          content="name"
          testID="profile-name"
          {...nameKeys}
        />
        <EmailCard controller={controller} keys={emailKeys} />
        <ReadOnlyCard
          title={tr('My_Profile_Phone')}
          hint={tr('My_Profile_Phone')}
          controller={controller.phoneController}
          status={<VerifiedStatus verifiedAt={user?.phoneVerifiedAt} testID="profile-phone-status" />}
          testID="profile-phone"
        />
        <ReadOnlyCard
          title={tr('My_Profile_Gender')}
          hint={tr('My_Profile_Not_Set')}
          controller={controller.genderController}
          onTap={() => void controller.chooseGender()}
          testID="profile-gender"
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => controller.openChangePassword()}
          style={[styles.card, styles.passwordCard]}
          testID="profile-password"
        >
          <VText style={[styles.cardTitle, { flex: 1 }]}>{tr('My_Profile_Password')}</VText>
          <Icon name="arrow-forward-ios" size={22} color="#9E9E9E" />
        </Pressable>
        <SaveButton
          label={tr('My_Profile_Save_Btn')}
          shown={controller.changed}
          onSave={() => void controller.onSave()}
          testID="profile-save"
        />
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        backgroundColor="#FDFDFD"
        appBar={customAppBar(tr('My_Profile_Appbar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

/**
 * The picture's radius of 56 is half its width of 112, which makes it a circle; the border of 6 on
 * each side leaves 100 for the photo. The icon's undefined width and height drop the asset's own
 * size, so flex can fit it inside the margin. The sheet's outer space lets touches through, so a
 * tap above the sheet reaches the barrier that dismisses it.
 */
const styles = StyleSheet.create({
  column: { paddingBottom: 40 },
  header: { alignItems: 'center', paddingTop: 30, paddingBottom: 20, overflow: 'hidden' },
  picture: {
    width: 112,
    height: 112,
    borderRadius: 56,
    borderWidth: 6,
    borderColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    boxShadow: '0px 2px 6px 0px rgba(0, 0, 0, 0.15)',
  },
  pictureFill: { width: '100%', height: '100%' },
  pictureIcon: { flex: 1, margin: 8, width: undefined, height: undefined },
  headerText: { marginTop: 10, fontSize: 16 },
  card: {
    height: 66,
    marginHorizontal: 25,
    marginVertical: 10,
    paddingLeft: 17,
    paddingRight: 12,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 6px 0px rgba(0, 0, 0, 0.12)',
    justifyContent: 'center',
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { fontSize: 18, fontWeight: '600', flexShrink: 1 },
  cardValue: { fontSize: 18, color: '#616161' },
  cardHint: { fontSize: 17, color: '#9E9E9E' },
  status: { fontSize: 16, marginLeft: 10 },
  emailStatus: { position: 'absolute', top: 18, right: 60 },
  passwordCard: { height: 50, flexDirection: 'row', alignItems: 'center' },
  sheetSpace: { flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' },
  sheet: { backgroundColor: '#FFFFFF', padding: 30, width: '100%', maxWidth: 640, alignSelf: 'center' },
  sheetRow: { fontSize: 17 },
});
