/*
 * Shows the form for registration step 6 and sends it with up to three documents. The controller
 * holds the texts, the chosen state and city, the files and the tick; the observed parts of the
 * page read them and send each tap back to a controller method. State and city depend on each
 * other, so a city can be picked only after a state and is dropped when the state changes.
 * Submitting requires the tick, uses the pending registration token, and on success confirms and
 * replaces all pages with the login page, while a refusal leaves the form as it was.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PickerCard } from '../../../ReuseableWidget/picker_card';
import { textEditContainerWidget } from '../../../ReuseableWidget/txt_edit_container_widget';
import type { UploadFile } from '../../../Velk/Api/http_client';
import { getVerifyCompany } from '../../../Velk/Api/register_company_api';
import { VelkFile } from '../../../Velk/Base/extension';
import { globals } from '../../../Velk/State/globals';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { useController, Velk, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { showVelkDialog } from '../../../Velk/Core/velk_dialog';
import { showConfirmationWithTitle } from '../../../Velk/Helper/confirmation_dialog';
import { Icon } from '../../../Velk/Helper/icon';
import { showImagePicker } from '../../../Velk/Controller/image_picker';
import { openInAppBrowser } from '../../../Velk/Controller/in_app_browser';
import { customAppBar, formChain, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { FocusNode, TextEditingController } from '../../../Velk/Base/text_editing_controller';
import type { TextInputType } from '../../../Velk/Base/text_editing_controller';
import { dismissKeyboard, showToast } from '../../../Velk/Helper/util';
import { VText } from '../../../Velk/Base/velk_text';

import type { FieldBehaviour } from '../../../Velk/Helper/reuseable_widget';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { LabelKey } from '../../../Velk/i18n/label_keys';
import type { City, CountryState } from '../../../Velk/model/preload';
import { ThemeColor } from '../../../Velk/Theme/theme_color';
import { LoginBinding, LoginPage } from '../login_page';
import { pendingAccessToken, registrationOnFailed } from './register_values';

/** The three documents of the company check, in the order the page lists them. */
export type DocumentSlot = 'certificate' | 'licence' | 'shopImage';

/**
 * The page maps over this list and numbers the rows from it, so reordering it changes both the
 * position and the number of a box: index 0 is shown as "1."
 */
export const documentSlots: readonly DocumentSlot[] = ['certificate', 'licence', 'shopImage'];

/**
 * The Record type makes the compiler ask for a label whenever a slot is added.
 */
const documentLabels: Record<DocumentSlot, LabelKey> = {
  certificate: 'SignUp_6_Company_SSM_Cert',
  licence: 'SignUp_6_Company_License',
  shopImage: 'SignUp_6_Company_Shop_Image',
};

/** The agreement's running text, also the reminder when it has not been ticked. */
export function agreementText(): string {
  // The pieces are joined without a separator, so any space between them has to be part of the
  // labels. AgreementRow shows the same five pieces, with the second and fourth as links.
  return [
    tr('SignUp_6_Company_Agreement_1'),
    tr('SignUp_6_Company_Agreement_2'),
    tr('SignUp_6_Company_Agreement_3'),
    tr('SignUp_6_Company_Agreement_4'),
    tr('SignUp_6_Company_Agreement_5'),
  ].join('');
}

/**
 * Compares by id as well as by object, so a state still matches after the list has been replaced
 * by new objects with the same ids. Two states without an id match only if they are the same
 * object; two missing ids do not count as equal.
 */
function sameState(a: CountryState | undefined, b: CountryState): boolean {
  if (a === undefined) return false;
  return a === b || (a.id !== undefined && a.id === b.id);
}

/** Registration step 6: the company's details and documents, sent for verification. */
export class Signup6Controller extends VelkController {
  /**
   * The typed texts live in these controllers and are read only on submit, exactly as they stand,
   * without trimming or checking.
   */
  readonly companyNameController = new TextEditingController();
  readonly ssmController = new TextEditingController();
  /** Shows the chosen state's name; not typed into. */
  readonly stateController = new TextEditingController();
  /** Shows the chosen city's name; not typed into. */
  readonly areaController = new TextEditingController();
  readonly postalCodeController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly companyNameFocus = new FocusNode();
  readonly ssmFocus = new FocusNode();
  readonly postalCodeFocus = new FocusNode();
  readonly addressFocus = new FocusNode();

  /**
   * The names of these three fields must stay equal to the DocumentSlot values, because documentOf
   * and setDocument use the slot as the property name.
   */
  certificate: UploadFile | undefined = undefined;
  licence: UploadFile | undefined = undefined;
  shopImage: UploadFile | undefined = undefined;
  agreementTicked = false;
  /**
   * The object itself is kept, not just its name or id, since chooseArea needs its cities and
   * names are not unique.
   */
  chosenState: CountryState | undefined = undefined;
  chosenCity: City | undefined = undefined;

  /**
   * Blocks a second submit while one is running. It is not observable because nothing on the page
   * is drawn from it.
   */
  private submitting = false;

  constructor() {
    super();
    // Files, state and city are tracked by reference, so MobX reacts to a replacement but leaves
    // the object as it is. chooseArea depends on that when it looks up the chosen city by
    // identity.
    makeObservable(this, {
      certificate: observable.ref,
      licence: observable.ref,
      shopImage: observable.ref,
      agreementTicked: observable,
      chosenState: observable.ref,
      chosenCity: observable.ref,
      setDocument: action,
      toggleAgreement: action,
    });
  }

  override onInit(): void {
    // Opened from the dark login page too, whose white status-bar text would vanish on this page.
    void Velk.setStatusBarTextColor({ isWhite: false });
    void super.onInit();
  }

  override onClose(): void {
    // The focus nodes belong to this controller, so it disposes of them itself, before the base
    // class closes down.
    for (const node of [this.companyNameFocus, this.ssmFocus, this.postalCodeFocus, this.addressFocus]) {
      node.dispose();
    }
    super.onClose();
  }

  documentOf(slot: DocumentSlot): UploadFile | undefined {
    return this[slot];
  }

  /**
   * Declared as an action because pickDocument calls it after an await, where an action around the
   * caller would no longer apply.
   */
  setDocument(slot: DocumentSlot, file: UploadFile | undefined): void {
    this[slot] = file;
  }

  /** A box without a file: the merchant picks one from the camera, the gallery or the files. */
  async pickDocument(slot: DocumentSlot): Promise<void> {
    const file = await this.whileOpen(showImagePicker({ includedFilePicker: true }));
    // No file means the choice was cancelled, and the slot keeps what it had. Removing a file goes
    // through removeDocument instead.
    if (file !== undefined) this.setDocument(slot, file);
  }

  removeDocument(slot: DocumentSlot): void {
    this.setDocument(slot, undefined);
  }

  toggleAgreement(): void {
    this.agreementTicked = !this.agreementTicked;
  }

  /**
   * Opens the state picker and stores the choice. The list is read once, so the index that comes
   * back is applied to the same array the dialog was built from, even if the global list is
   * replaced while it is open.
   */
  async chooseState(): Promise<void> {
    const states = globals.stateList;
    // Gives -1 when nothing is chosen or the chosen state is no longer in the list; the dialog
    // then opens without a preselected row.
    const current = this.chosenState === undefined ? -1 : states.findIndex((s) => sameState(this.chosenState, s));
    const picked = await showVelkDialog(
      tr('SignUp_6_Company_State'),
      states.map((state) => state.name ?? ''),
      { selectedIndex: current >= 0 ? current : undefined },
    );
    // Tested against undefined and not for truthiness, because 0 is a valid answer: the first
    // state.
    if (picked === undefined) return;
    // By index: two states may share a name.
    const state = states[picked];
    if (state === undefined) return;
    // An area belongs to its state: a different state takes the old area away with it.
    runInAction(() => {
      // The comparison has to come before chosenState is overwritten, or it would always find the
      // same state. Going from id 14 to id 10 clears the city and its text; choosing 14 again
      // keeps both.
      if (!sameState(this.chosenState, state)) {
        this.chosenCity = undefined;
        this.areaController.clear();
      }
      this.chosenState = state;
      this.stateController.text = state.name ?? '';
    });
  }

  /**
   * Offers the cities of the chosen state only. Without a state there is no list to show, so a
   * toast asks for the state first.
   */
  async chooseArea(): Promise<void> {
    const state = this.chosenState;
    if (state === undefined) {
      showToast(tr('SignUp_6_Company_Area_Warning'));
      return;
    }
    // The city is found by identity, so two cities with the same name, or with none, still
    // preselect the right row. A city object that is not in this state's list gives -1 and no
    // preselection.
    const current = this.chosenCity === undefined ? -1 : state.cities.indexOf(this.chosenCity);
    const picked = await showVelkDialog(
      tr('SignUp_6_Company_Area'),
      state.cities.map((city) => city.name ?? ''),
      { selectedIndex: current >= 0 ? current : undefined },
    );
    // The index is valid only for the state whose cities were shown. If another state object was
    // stored while the dialog was open, the answer is dropped rather than applied to the wrong
    // list.
    if (picked === undefined || this.chosenState !== state) return;
    const city = state.cities[picked];
    if (city === undefined) return;
    // City and shown text change in one action, so observers do not run between the two.
    runInAction(() => {
      this.chosenCity = city;
      this.areaController.text = city.name ?? '';
    });
  }

  openTerms(): void {
    // The settings may not have been loaded, so the address has a fallback and the tap still opens
    // the browser page.
    openInAppBrowser(globals.appSetting?.termsAndConditions ?? '', tr('Setting_Terms_Conditions'));
  }

  openPrivacyPolicy(): void {
    openInAppBrowser(globals.appSetting?.privacyPolicy ?? '', tr('Setting_Privacy_Policy'));
  }

  /**
   * Runs in a fixed order: guard, tick check, upload, confirmation, then back to the login page.
   * The form's fields are not checked here; a missing state or city is sent as an empty text and
   * the answer decides.
   */
  async onSubmit(): Promise<void> {
    // A second tap during the upload, or while the success dialog is still open, ends here, so one
    // form is not sent twice.
    if (this.submitting) return;
    // The documents go out with the merchant's consent to the terms, which the tick records.
    if (!this.agreementTicked) {
      showToast(agreementText());
      return;
    }
    // Set before the first await, so two taps in quick succession cannot both get past the guard
    // above.
    this.submitting = true;
    try {
      this.loading = true;
      // The texts, ids and files are read at this moment, so later edits do not change the running
      // request. A state with id 14 is sent as '14'. An undefined result means the upload failed
      // and onFailed has dealt with the message.
      const user = await this.whileOpen(
        getVerifyCompany(
          {
            companyName: this.companyNameController.text,
            ssmNo: this.ssmController.text,
            stateId: this.chosenState?.id === undefined ? '' : String(this.chosenState.id),
            cityId: this.chosenCity?.id === undefined ? '' : String(this.chosenCity.id),
            postalCode: this.postalCodeController.text,
            detailAddress: this.addressController.text,
          },
          { ssmCertificate: this.certificate, businessLicense: this.licence, shopImage: this.shopImage },
          pendingAccessToken(),
          this.requester,
        ),
      );
      // Cleared before the result is looked at, so the loading state ends for a refusal too and
      // does not lie over the success dialog.
      this.loading = false;
      // A refusal keeps every text and file: the failure has been shown and the merchant corrects.
      if (user === undefined) return;
      // Pages replaced meanwhile (a sign-out) take this one with them: nothing left to leave then.
      await this.whileOpen(
        showConfirmationWithTitle(tr('SignUp_6_Submit_Success_Title'), tr('SignUp_6_Submit_Success_Msg'), {
          lottieURL: 'assets/lottie/success.zip',
          iconBgColor: '#50DC9A',
        }),
      );
      // Reached only after the confirmation has closed. All pages are replaced, so going back
      // cannot return to the submitted form.
      Nav.offAll(LoginPage, new LoginBinding());
    } finally {
      // Also runs for the early return after a refusal and when something throws; without it the
      // submit button would stay dead after the first failure.
      this.submitting = false;
    }
  }

  /**
   * Failure handling is shared through register_values; this override only passes on the
   * controller and the details of the failure.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return registrationOnFailed(this, code, message, options);
  }

  /** The system back action, the edge swipe and the app bar's back arrow: the page closes once. */
  override onHandleWillPop(): Promise<boolean> {
    // The white status-bar text for the page below is restored only if this call really closed the
    // page. A second tap on the back arrow, for which closeOwnPage reports false, changes nothing.
    if (this.closeOwnPage()) void Velk.setStatusBarTextColor({ isWhite: true });
    // Resolves to true whether or not this call closed the page.
    return Promise.resolve(true);
  }
}

export class Signup6Binding implements Bindings {
  dependencies(): void {
    // Puts a new controller in the registry for the page to pick up through useController, so the
    // binding has to run before the page is first rendered.
    registry.put(Signup6Controller, new Signup6Controller());
  }
}

/**
 * One document box, empty or filled. As an observer it reads its file during render, so setting or
 * removing that file redraws this box without the page having to pass anything down.
 */
const DocumentBox = observer(function DocumentBox({
  controller,
  slot,
}: {
  controller: Signup6Controller;
  slot: DocumentSlot;
}) {
  const file = controller.documentOf(slot);
  // Base for the ids of the parts inside: the licence box, for instance, has
  // signup6-doc-licence-name and signup6-doc-licence-remove once it is filled.
  const testID = `signup6-doc-${slot}`;
  // Only the empty box can be pressed as a whole. A filled one reacts just on its remove button,
  // so replacing a file means removing it first.
  if (file === undefined) {
    return (
      <Pressable
        accessibilityRole="button"
        // The visible hint is part of the name, after the document it is for.
        accessibilityLabel={`${tr(documentLabels[slot])}: ${tr('SignUp_6_Upload_FileType')}`}
        onPress={() => void controller.pickDocument(slot)}
        style={styles.docBox}
        testID={testID}
      >
        <Icon name="description" size={28} color={ThemeColor.bodyGrey} />
        <VText style={styles.docHint}>{tr('SignUp_6_Upload_FileType')}</VText>
        <Icon name="add-circle" size={26} color={ThemeColor.accent} />
      </Pressable>
    );
  }
  // The name is cut off after two lines, so a long file name cannot push the remove button out of
  // the row.
  return (
    <View style={styles.docBox} testID={testID}>
      <Icon name="picture-as-pdf" size={28} color={ThemeColor.bodyGrey} />
      <VText style={styles.docName} numberOfLines={2} ellipsizeMode="tail" testID={`${testID}-name`}>
        {VelkFile.name(file)}
      </VText>
      <Pressable
        accessibilityRole="button"
        onPress={() => controller.removeDocument(slot)}
        hitSlop={8}
        testID={`${testID}-remove`}
      >
        <VText style={styles.link}>{tr('SignUp_6_Remove_Btn')}</VText>
      </Pressable>
    </View>
  );
});

/**
 * Tick box and agreement text in one row. The box carries the whole text as its accessibility
 * label, since on its own it shows only a check mark.
 */
const AgreementRow = observer(function AgreementRow({ controller }: { controller: Signup6Controller }) {
  const ticked = controller.agreementTicked;
  // Shared by the box and the three plain pieces of text, so all of them change the same flag.
  const flip = () => controller.toggleAgreement();
  // Each plain piece flips the tick on its own, so a tap on a link never flips it too.
  return (
    <View style={styles.agreementRow}>
      <Pressable
        role="checkbox"
        aria-checked={ticked}
        accessibilityLabel={agreementText()}
        onPress={flip}
        hitSlop={10}
        style={[styles.tickBox, ticked ? styles.tickBoxOn : null]}
        testID="signup6-agreement-tick"
      >
        {ticked ? <Icon name="check" size={14} color="#FFFFFF" /> : null}
      </Pressable>
      <VText style={styles.agreementText}>
        <VText onPress={flip} testID="signup6-agreement-1">
          {tr('SignUp_6_Company_Agreement_1')}
        </VText>
        <VText style={styles.link} role="link" onPress={() => controller.openTerms()} testID="signup6-terms">
          {tr('SignUp_6_Company_Agreement_2')}
        </VText>
        <VText onPress={flip}>{tr('SignUp_6_Company_Agreement_3')}</VText>
        <VText style={styles.link} role="link" onPress={() => controller.openPrivacyPolicy()} testID="signup6-privacy">
          {tr('SignUp_6_Company_Agreement_4')}
        </VText>
        <VText onPress={flip}>{tr('SignUp_6_Company_Agreement_5')}</VText>
      </VText>
    </View>
  );
});

/**
 * Builds one typed field with the settings they have in common. The behaviour is spread last, so a
 * key in it wins over the focus node, input type or test id given before it.
 */
function typedField(
  title: LabelKey,
  controller: TextEditingController,
  focusNode: FocusNode,
  testID: string,
  inputType: TextInputType = 'text',
  behaviour: FieldBehaviour = {},
) {
  return textEditContainerWidget(tr(title), '', controller, { focusNode, inputType, testID, ...behaviour });
}

/**
 * The page itself only lays things out; choices, checks and sending are left to the controller.
 */
export const Signup6Page = definePage(
  'Signup6Page',
  observer(function Signup6Page() {
    const controller = useController(Signup6Controller);
    // The pickers between the typed fields are skipped; the last field closes the keyboard.
    const [nameKeys, ssmKeys, postalKeys, addressKeys] = formChain(
      [controller.companyNameFocus, controller.ssmFocus, controller.postalCodeFocus, controller.addressFocus],
      () => dismissKeyboard(),
    );
    // Taps are handled while the keyboard is open, so a picker or the submit button reacts to the
    // first tap instead of that tap only closing the keyboard. Each typed field gets its own entry
    // from the form chain, in the order name, SSM, postal code, address.
    const body = (
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="signup6-scroll">
        <VText style={styles.heading}>{tr('SignUp_6_Company_Title')}</VText>
        {typedField(
          'SignUp_6_Company_Name',
          controller.companyNameController,
          controller.companyNameFocus,
          'signup6-name',
          'text',
          { content: 'organization', ...nameKeys },
        )}
        {typedField(
          'SignUp_6_Company_SSN',
          controller.ssmController,
          controller.ssmFocus,
          'signup6-ssm',
          'text',
          ssmKeys,
        )}
        <PickerCard
          title={tr('SignUp_6_Company_State')}
          controller={controller.stateController}
          onTap={() => void controller.chooseState()}
          testID="signup6-state"
        />
        <PickerCard
          title={tr('SignUp_6_Company_Area')}
          controller={controller.areaController}
          onTap={() => void controller.chooseArea()}
          testID="signup6-area"
        />
        {typedField(
          'SignUp_6_Company_Postal_Code',
          controller.postalCodeController,
          controller.postalCodeFocus,
          'signup6-postal',
          'number',
          { content: 'postal-code', ...postalKeys },
        )}
        {typedField(
          'SignUp_6_Company_Address',
          controller.addressController,
          controller.addressFocus,
          'signup6-address',
          'streetAddress',
          { content: 'street-address', ...addressKeys },
        )}
        <VText style={styles.heading}>{tr('SignUp_6_Company_Upload_Doc_Title')}</VText>
        {documentSlots.map((slot, index) => (
          <View key={slot} style={styles.docRow}>
            <VText style={styles.docTitle}>{`${index + 1}. ${tr(documentLabels[slot])}`}</VText>
            <DocumentBox controller={controller} slot={slot} />
          </View>
        ))}
        <AgreementRow controller={controller} />
        <View style={styles.submit}>
          {themeButton(tr('SignUp_6_Submit_Btn'), () => void controller.onSubmit(), {
            height: 50,
            fontSize: 16,
            testID: 'signup6-submit',
          })}
        </View>
      </ScrollView>
    );
    // VelkWidget gets the controller along with the bar and the body, so the frame around the form
    // works with the same instance as the fields.
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('SignUp_6_AppBar_Title'), {
          withBackBtn: true,
          // The back arrow calls the same method as the system back action, so closing once and
          // restoring the status bar are handled in one place.
          callback: () => void controller.onHandleWillPop(),
        })}
        body={body}
      />
    );
  }),
);

/**
 * Both forms of the document box share docBox with its minimum height of 64, so a row does not
 * shrink when a file is added or removed. The tick box is 18 wide with a 1.5 border, which leaves
 * 15 inside for the 14 wide check icon; with a hit slop of 10 on each side it accepts touches over
 * a width of 38.
 */
const styles = StyleSheet.create({
  column: { paddingTop: 20, paddingBottom: 40 },
  heading: { fontSize: 18, fontWeight: 'bold', marginHorizontal: 25, marginTop: 10, marginBottom: 5 },
  docRow: { marginHorizontal: 25, marginVertical: 8 },
  docTitle: { fontSize: 15, fontWeight: '500', marginBottom: 8 },
  docBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#BDBDBD',
    backgroundColor: '#FFFFFF',
    gap: 12,
  },
  docHint: { flex: 1, color: ThemeColor.bodyGrey, fontSize: 13 },
  docName: { flex: 1, color: '#424242', fontSize: 14 },
  link: { color: ThemeColor.accent, fontWeight: '600' },
  agreementRow: { flexDirection: 'row', alignItems: 'flex-start', marginHorizontal: 25, marginTop: 16 },
  tickBox: {
    width: 18,
    height: 18,
    marginTop: 2,
    marginRight: 10,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: '#9E9E9E',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tickBoxOn: { borderColor: ThemeColor.accent, backgroundColor: ThemeColor.accent },
  agreementText: { flex: 1, fontSize: 13, color: ThemeColor.bodyGrey },
  submit: { marginHorizontal: 25, marginTop: 30 },
});
