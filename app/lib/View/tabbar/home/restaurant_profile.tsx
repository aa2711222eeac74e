/*
 * Lets the merchant edit the restaurant's name, address, state, city, tax setting and cover
 * picture, and save them in one request. The controller reads the restaurant on opening, and fill
 * copies it into text controllers and observable selections, which the form then edits. Picking a
 * state decides which cities can be picked, so changing it drops the city. Saving is possible only
 * after a successful read; until then the page offers another try. A successful save closes the
 * page.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { PickerCard } from '../../../ReuseableWidget/picker_card';
import { textEditContainerWidget } from '../../../ReuseableWidget/txt_edit_container_widget';
import type { UploadFile } from '../../../Velk/Api/http_client';
import { getRestaurantInfo, getUpdateRestaurantDetails } from '../../../Velk/Api/restaurant_api';
import { FocusNode, TextEditingController } from '../../../Velk/Base/text_editing_controller';
import { VText } from '../../../Velk/Base/velk_text';
import { showImagePicker } from '../../../Velk/Controller/image_picker';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { showVelkDialog } from '../../../Velk/Core/velk_dialog';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar, formChain, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { dismissKeyboard, showToast } from '../../../Velk/Helper/util';
import { tr } from '../../../Velk/i18n/label_lookup';
import { City } from '../../../Velk/model/preload';
import type { CountryState } from '../../../Velk/model/preload';
import type { RestaurantInfo } from '../../../Velk/model/restaurant_info';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { globals } from '../../../Velk/State/globals';
import { cssColor, ThemeColor } from '../../../Velk/Theme/theme_color';

/**
 * Keeps two views of the state and the city: text controllers for what the cards show, and
 * selected objects for the ids that are saved. Code that changes one has to change the other, or
 * the form would show one place and save another.
 */
export class RestaurantProfileController extends VelkController {
  restaurant: RestaurantInfo | undefined = undefined;
  /** The restaurant has been read: only then is there a form to save. */
  loaded = false;
  readonly nameController = new TextEditingController();
  readonly postalCodeController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly stateController = new TextEditingController();
  readonly cityController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  readonly postalCodeFocus = new FocusNode();
  readonly addressFocus = new FocusNode();
  selectedState: CountryState | undefined = undefined;
  selectedCity: City | undefined = undefined;
  /**
   * Undefined until the restaurant is read, or when the server gives no value; both display and
   * saving treat that as off.
   */
  taxEnable: boolean | undefined = undefined;
  coverUrl: string | undefined = undefined;
  /**
   * A newly picked picture waiting to be saved. It is kept apart from coverUrl, which is the
   * stored one, so that saving can tell whether there is anything to upload.
   */
  coverFile: UploadFile | undefined = undefined;
  /**
   * Read only by onUpdate to block a second save, so it need not be observable.
   */
  private saving = false;

  constructor() {
    super();
    // The objects and the file are tracked by reference and must be replaced, not altered in
    // place. The text and focus controllers are left out because they are never reassigned.
    makeObservable(this, {
      restaurant: observable.ref,
      loaded: observable,
      selectedState: observable.ref,
      selectedCity: observable.ref,
      taxEnable: observable,
      coverUrl: observable,
      coverFile: observable.ref,
      fill: action,
      setTax: action,
    });
  }

  override onInit(): void {
    void super.onInit();
    void this.load();
  }

  /**
   * The focus nodes were created by this controller, so it disposes of them itself, before the
   * base class closes.
   */
  override onClose(): void {
    for (const node of [this.nameFocus, this.postalCodeFocus, this.addressFocus]) node.dispose();
    super.onClose();
  }

  /**
   * Also serves as the retry. When no restaurant comes back, fill is skipped and loaded stays
   * false, so the page shows the retry button and not Save.
   */
  async load(): Promise<void> {
    this.loading = true;
    const restaurant = await this.whileOpen(getRestaurantInfo(this.requester));
    this.loading = false;
    if (restaurant !== undefined) this.fill(restaurant);
  }

  /**
   * Copies the restaurant into the form, overwriting whatever the fields held. Missing texts
   * become empty strings. Being an action, it lets observers see the filled form at once and not
   * field by field.
   */
  fill(restaurant: RestaurantInfo): void {
    const address = restaurant.address;
    this.restaurant = restaurant;
    this.nameController.text = restaurant.name ?? '';
    this.postalCodeController.text = address?.postalCode ?? '';
    this.addressController.text = address?.address ?? '';
    this.coverUrl = restaurant.coverImages?.thumbnail;
    this.stateController.text = address?.state?.name ?? '';
    this.cityController.text = address?.city?.name ?? '';
    const stateId = address?.state?.id;
    // The saved address names a state, but its list of cities comes from the global list, so the
    // matching entry is looked up by id. The check for undefined keeps an address without a state
    // from matching an entry that has no id either. With no match the selection stays undefined,
    // and chooseCity asks for a state first.
    this.selectedState = globals.stateList.findLast((state) => stateId !== undefined && state.id === stateId);
    // Built from the address and not taken from the state's list, so it is a different object from
    // the list entry of the same city; chooseCity therefore compares names.
    this.selectedCity = address?.city === undefined ? undefined : new City(address.city.id, address.city.name);
    this.taxEnable = restaurant.taxEnable;
    // Comes last, once the fields are filled, because it is what allows onUpdate to send them.
    this.loaded = true;
  }

  setTax(value: boolean): void {
    this.taxEnable = value;
  }

  /**
   * Offers the global states with the current one marked, and leaves the form untouched if nothing
   * is picked.
   */
  async chooseState(): Promise<void> {
    const states = globals.stateList;
    // Gives -1 when no state matches; Math.max then turns that into 0, so the picker starts on the
    // first entry.
    const current = states.findIndex((state) => state.name === this.selectedState?.name);
    const picked = await this.whileOpen(
      showVelkDialog(
        tr('Restaurant_Profile_State_List_Title'),
        states.map((state) => state.name ?? ''),
        { selectedIndex: Math.max(0, current) },
      ),
    );
    const state = picked === undefined ? undefined : states[picked];
    if (state === undefined) return;
    // A city belongs to its state, so the old one is cleared in the same action, both text and
    // selection. Otherwise the form could save a city id from another state. This happens even
    // when the same state is picked again.
    runInAction(() => {
      this.stateController.text = state.name ?? '';
      this.selectedState = state;
      this.cityController.clear();
      this.selectedCity = undefined;
    });
  }

  /**
   * Needs a chosen state, since the cities come from it; without one it shows a toast and opens no
   * picker.
   */
  async chooseCity(): Promise<void> {
    const state = this.selectedState;
    if (state === undefined) {
      showToast(tr('Restaurant_Profile_Select_State_To_Proceed'));
      return;
    }
    const current = state.cities.findIndex((city) => city.name === this.selectedCity?.name);
    const picked = await this.whileOpen(
      showVelkDialog(
        tr('Restaurant_Profile_Area_List_Title'),
        state.cities.map((city) => city.name ?? ''),
        { selectedIndex: Math.max(0, current) },
      ),
    );
    const city = picked === undefined ? undefined : state.cities[picked];
    // The picked index refers to the list of the state held when the picker opened. If the
    // selection has been replaced since, the result is dropped, so that a city of the former state
    // is not stored.
    if (city === undefined || this.selectedState !== state) return;
    runInAction(() => {
      this.cityController.text = city.name ?? '';
      this.selectedCity = city;
    });
  }

  /**
   * Keeps the picture in memory only; it reaches the server with the next save. Leaving the picker
   * without a choice keeps a picture chosen earlier.
   */
  async pickCover(): Promise<void> {
    const file = await this.whileOpen(showImagePicker());
    if (file !== undefined) runInAction(() => (this.coverFile = file));
  }

  /** Saves the form; closes on success, and keeps the page and every edit when the save fails. */
  async onUpdate(): Promise<void> {
    // Without a loaded restaurant there is nothing to save, and a second tap during a save is
    // ignored, so the form is not sent twice.
    if (!this.loaded || this.saving) return;
    this.saving = true;
    try {
      this.loading = true;
      const state = this.selectedState;
      // Texts are trimmed at this point, so the fields on screen keep what was typed. Ids are sent
      // as text, with an empty string when nothing is selected: a city with id 12 goes out as
      // '12'. The cover argument is undefined unless a new picture was picked.
      const result = await this.whileOpen(
        getUpdateRestaurantDetails(
          {
            name: this.nameController.text.trim(),
            address: this.addressController.text.trim(),
            stateId: state?.id === undefined ? '' : String(state.id),
            area: state === undefined ? '' : (state.name ?? ''),
            cityId: this.selectedCity?.id === undefined ? '' : String(this.selectedCity.id),
            postalCode: this.postalCodeController.text.trim(),
            taxEnable: this.taxEnable === true,
          },
          this.coverFile,
          this.requester,
        ),
      );
      this.loading = false;
      // A missing result means the save failed, so the page stays open with its fields as they
      // are.
      if (result !== undefined) this.closeOwnPage();
    } finally {
      // Released on errors too, so that Save can be tapped again.
      this.saving = false;
    }
  }

  /**
   * Uses the base class's standard handling, unlike the hours page, whose handler can put this
   * profile page in its place.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

/**
 * Creates the controller and registers it under its class, where useController finds it; this must
 * happen before the page renders.
 */
export class RestaurantProfileBinding implements Bindings {
  dependencies(): void {
    registry.put(RestaurantProfileController, new RestaurantProfileController());
  }
}

/**
 * An observer of its own, so a flip of the switch redraws this box and not the whole form, whose
 * render function does not read taxEnable. The switch is controlled: it reports the new value to
 * setTax, and its position follows from the observable.
 */
const TaxBox = observer(function TaxBox({ controller }: { controller: RestaurantProfileController }) {
  // Turns undefined into off, the same rule onUpdate applies, so what is shown is what gets saved.
  const on = controller.taxEnable === true;
  return (
    <View
      style={[styles.taxBox, { backgroundColor: on ? cssColor(0xff06b930) : cssColor(0xffff4d4d) }]}
      testID="profile-tax"
    >
      <View style={{ flex: 1 }}>
        <VText style={styles.taxTitle}>Collect Tax?</VText>
        <VText style={styles.taxText} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.8}>
          Only Restaurant with SST license can legally charge tax.
        </VText>
      </View>
      <Switch
        value={on}
        accessibilityLabel="Collect Tax?"
        testID="profile-tax-switch"
        trackColor={{ true: cssColor(0xff81c784), false: cssColor(0xffe57373) }}
        thumbColor="#FFFFFF"
        onValueChange={(value) => controller.setTax(value)}
      />
    </View>
  );
});

/**
 * Shows the first picture available: the newly picked file, then the stored one, then a
 * placeholder with a hint. A new choice is thus visible before it is saved. The whole box is a
 * button that opens the picker, as does the link above it.
 */
const CoverBox = observer(function CoverBox({ controller }: { controller: RestaurantProfileController }) {
  const file = controller.coverFile;
  // A missing address becomes an empty string, so one comparison below covers both cases and no
  // image is drawn without a source.
  const url = controller.coverUrl ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('Restaurant_Profile_Cover_Title')}
      style={styles.cover}
      onPress={() => void controller.pickCover()}
      testID="profile-cover"
    >
      {file !== undefined ? (
        <Image source={{ uri: file.path }} style={styles.coverImage} testID="profile-cover-new" />
      ) : url !== '' ? (
        <Image source={{ uri: url }} style={styles.coverImage} testID="profile-cover-stored" />
      ) : (
        <View style={styles.coverEmpty}>
          <VText style={styles.grey}>{tr('Restaurant_Profile_Cover_Direction')}</VText>
          <Icon name="photo" size={80} color={cssColor(0xffbdbdbd)} />
        </View>
      )}
    </Pressable>
  );
});

export const RestaurantProfilePage = definePage(
  'RestaurantProfilePage',
  observer(function RestaurantProfilePage() {
    const controller = useController(RestaurantProfileController);
    // The order of the nodes sets the order in which the keyboard moves through the form: name,
    // postal code, address, after which the keyboard is dismissed. The results come back in the
    // same order, so both lists must change together. The state and city cards take no typing and
    // are not part of the chain.
    const [nameKeys, postalKeys, addressKeys] = formChain(
      [controller.nameFocus, controller.postalCodeFocus, controller.addressFocus],
      () => dismissKeyboard(),
    );
    // The tap setting lets a press on a card or button work while the keyboard is open, where it
    // would otherwise only close the keyboard. The bottom area has three states: Save once loaded,
    // nothing while the first read runs, and a retry after a failed read.
    const body = (
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="profile-scroll">
        {textEditContainerWidget(
          tr('Restaurant_Profile_Name_TF'),
          tr('Restaurant_Profile_Name_Placeholder'),
          controller.nameController,
          { focusNode: controller.nameFocus, testID: 'profile-name', content: 'organization', ...nameKeys },
        )}
        <PickerCard
          title={tr('Restaurant_Profile_State_TF')}
          hint={tr('Restaurant_Profile_State_Placeholder')}
          controller={controller.stateController}
          onTap={() => void controller.chooseState()}
          testID="profile-state"
        />
        <PickerCard
          title={tr('Restaurant_Profile_Area_TF')}
          hint={tr('Restaurant_Profile_Area_Placeholder')}
          controller={controller.cityController}
          onTap={() => void controller.chooseCity()}
          testID="profile-area"
        />
        {textEditContainerWidget(
          tr('Restaurant_Profile_Postal_Code_TF'),
          tr('Restaurant_Profile_Postal_Code_Placeholder'),
          controller.postalCodeController,
          {
            focusNode: controller.postalCodeFocus,
            inputType: 'number',
            testID: 'profile-postal',
            content: 'postal-code',
            ...postalKeys,
          },
        )}
        {textEditContainerWidget(
          tr('Restaurant_Profile_Address_TF'),
          tr('Restaurant_Profile_Address_Placeholder'),
          controller.addressController,
          {
            focusNode: controller.addressFocus,
            inputType: 'streetAddress',
            testID: 'profile-address',
            content: 'street-address',
            ...addressKeys,
          },
        )}
        <TaxBox controller={controller} />
        <View style={styles.coverRow}>
          <VText style={styles.coverTitle}>{tr('Restaurant_Profile_Cover_Title')}</VText>
          <VText
            style={styles.link}
            role="link"
            onPress={() => void controller.pickCover()}
            testID="profile-cover-link"
          >
            {tr('Restaurant_Profile_Cover_Btn')}
          </VText>
        </View>
        <VText style={[styles.grey, styles.inset]}>{tr('Restaurant_Profile_Cover_Warning')}</VText>
        <CoverBox controller={controller} />
        <View style={styles.save}>
          {controller.loaded
            ? themeButton(tr('Restaurant_Profile_Save_Btn'), () => void controller.onUpdate(), {
                testID: 'profile-save',
              })
            : // A form that never loaded would overwrite the restaurant with empty texts: load again instead.
              controller.loading
              ? null
              : themeButton(tr('Restaurant_Profile_Try_Again'), () => void controller.load(), {
                  testID: 'profile-retry',
                })}
        </View>
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('Restaurant_Profile_Appbar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

/**
 * The cover box has a fixed height because its image fills 100 percent of it, and it hides
 * overflow so that the picture follows the rounded corners. The save area's minimum height of 40
 * holds its place while no button is shown.
 */
const styles = StyleSheet.create({
  column: { paddingBottom: 40, paddingTop: 10 },
  taxBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 25,
    marginVertical: 10,
    padding: 15,
    borderRadius: 8,
  },
  taxTitle: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  taxText: { color: '#FFFFFF', fontSize: 14 },
  coverRow: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: 25, marginTop: 15 },
  coverTitle: { fontSize: 18, fontWeight: '600' },
  link: { color: ThemeColor.accent, fontSize: 16 },
  grey: { color: cssColor(0xff9e9e9e) },
  inset: { marginHorizontal: 25, marginTop: 5 },
  cover: {
    height: 320,
    marginHorizontal: 25,
    marginTop: 15,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 6px 0px rgba(0, 0, 0, 0.12)',
    overflow: 'hidden',
  },
  coverImage: { width: '100%', height: '100%' },
  coverEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  save: { marginHorizontal: 25, marginTop: 25, minHeight: 40 },
});
