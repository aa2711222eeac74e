/*
 * Holds the form for adding or editing one restaurant menu item, together with the controller that
 * loads, checks and sends it. When the controller opens, it fetches the category list and, in edit
 * mode, the item itself; `fill` then spreads that item over the text controllers and the
 * requirement groups. The page draws from the controller's observable fields, and taps go back to
 * it as calls such as `pickPhoto`, `chooseCategory` and `openRequirement`. Requirement groups are
 * edited on a second page, which is handed this controller and writes into `requirementGroups`. An
 * edited item has to be loaded before `onUpload` will send anything.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PickerCard } from '../../../ReuseableWidget/picker_card';
import { textEditContainerWidget } from '../../../ReuseableWidget/txt_edit_container_widget';
import type { UploadFile } from '../../../Velk/Api/http_client';
import {
  getMenuCategoryList,
  getRestaurantMenuAddUpdate,
  getRestaurantMenuDetails,
  type MenuUpload,
} from '../../../Velk/Api/menu_api';
import { FocusNode, TextEditingController } from '../../../Velk/Base/text_editing_controller';
import { VText } from '../../../Velk/Base/velk_text';
import { showImagePicker } from '../../../Velk/Controller/image_picker';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { showVelkDialog } from '../../../Velk/Core/velk_dialog';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar, formChain, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { dismissKeyboard, showToast } from '../../../Velk/Helper/util';
import { tr, trArgs } from '../../../Velk/i18n/label_lookup';
import { isAmount, isWholeNumber, ItemRequirement, OptionPrice } from '../../../Velk/model/core_model';
import type { RestaurantMenu, RestaurantMenuCategory } from '../../../Velk/model/restaurant_menu';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { cssColor, ThemeColor } from '../../../Velk/Theme/theme_color';
import {
  RestaurantMenuSetupRequirementBinding,
  RestaurantMenuSetupRequirementPage,
} from './restaurant_menu_setup_requirement';

/** The largest photo the server takes. */
export const maxPhotoBytes = 10 * 1024 * 1024;

/** Whether a picked file is a JPEG or PNG within the size limit, judged by its first bytes. */
export async function isAcceptablePhoto(file: UploadFile): Promise<boolean> {
  // The size is tested before any bytes are read. A file of exactly 10 * 1024 * 1024 = 10485760
  // bytes still passes, one byte more is refused, and an empty file is refused too.
  if (file.blob.size > maxPhotoBytes || file.blob.size === 0) return false;
  let head: Uint8Array;
  try {
    // Only the first eight bytes are read, the length of the longer of the two signatures below,
    // so a large photo is not pulled into memory for this test.
    head = new Uint8Array(await file.blob.slice(0, 8).arrayBuffer());
  } catch {
    // A file this platform cannot read ahead of the upload is left to the server.
    return true;
  }
  // A JPEG is recognised by three bytes, and the file name and declared type play no part. In a
  // file shorter than that, the absent positions read as undefined and the comparison fails.
  const jpeg = head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => head[i] === byte);
  return jpeg || png;
}

/**
 * State and actions of the item form. What the page redraws on is kept in observable fields, while
 * the typed text lives in the text controllers and is read when the item is sent.
 */
export class RestaurantMenuSetupController extends VelkController {
  /**
   * Set together with `photoFile` in `pickPhoto`; `onUpload` passes the file on only when this is
   * true, so an edit without a new photo sends none.
   */
  newPhoto = false;
  photoFile: UploadFile | undefined = undefined;
  /**
   * Replaced as a whole on every change and not mutated in place, because the observable tracks
   * the reference alone.
   */
  requirementGroups: readonly ItemRequirement[] = [];
  /**
   * Undefined means the list has not arrived, which makes `chooseCategory` ask again; an empty
   * array counts as arrived.
   */
  categories: readonly RestaurantMenuCategory[] | undefined = undefined;
  /**
   * The category whose id is sent. The text in `categoryController` is only its display name, so
   * the two have to be set together.
   */
  selectedCategory: RestaurantMenuCategory | undefined = undefined;
  /**
   * The item as read from the server, undefined for a new item or until the read succeeds. It
   * unlocks saving in edit mode and supplies the id and the stored images.
   */
  loadedItem: RestaurantMenu | undefined = undefined;
  readonly nameController = new TextEditingController();
  readonly descriptionController = new TextEditingController();
  readonly priceController = new TextEditingController();
  readonly categoryController = new TextEditingController();
  readonly tagsController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  readonly descriptionFocus = new FocusNode();
  readonly priceFocus = new FocusNode();
  readonly tagsFocus = new FocusNode();
  /**
   * Guards `onUpload` against running twice at once. It is not observable, so changing it redraws
   * nothing.
   */
  private saving = false;

  /**
   * `itemId` is used for the details request alone, which is made only when `editFlag` is true.
   */
  constructor(
    readonly editFlag: boolean,
    readonly itemId: number,
  ) {
    super();
    // With `observable.ref`, MobX reacts when a field is assigned a new value and does not look
    // inside it. Pushing into one of these arrays would therefore leave the page unchanged.
    makeObservable(this, {
      newPhoto: observable,
      photoFile: observable.ref,
      requirementGroups: observable.ref,
      categories: observable.ref,
      selectedCategory: observable.ref,
      loadedItem: observable.ref,
      fill: action,
      appendGroup: action,
      removeGroupAt: action,
    });
  }

  /**
   * The load is started without being awaited, so the page can be drawn before the data is there;
   * `load` shows its progress through `loading`.
   */
  override onInit(): void {
    void super.onInit();
    void this.load();
  }

  /**
   * The four focus nodes created by this controller are released here, before the base class does
   * its own closing. A node added to the form belongs in this list as well.
   */
  override onClose(): void {
    for (const node of [this.nameFocus, this.descriptionFocus, this.priceFocus, this.tagsFocus]) node.dispose();
    super.onClose();
  }

  /** The form can be saved: in edit mode only once the item has been read, or it would be emptied. */
  get canUpload(): boolean {
    // A new item can be sent at once. For an edit the answer turns true when `fill` sets
    // `loadedItem`, and since that field is observable the page swaps its button by itself.
    return !this.editFlag || this.loadedItem !== undefined;
  }

  /**
   * Used for the first load and again by the retry button, so it has to work from any earlier
   * state. A repeated run requests the categories again along with the item.
   */
  async load(): Promise<void> {
    this.loading = true;
    // Both requests run side by side. For a new item the second place is filled with a resolved
    // undefined, which keeps the pair's shape and leads to no call of `fill`.
    const [categories, item] = await this.whileOpen(
      Promise.all([
        getMenuCategoryList(this.requester),
        this.editFlag ? getRestaurantMenuDetails(this.itemId, this.requester) : Promise.resolve(undefined),
      ]),
    );
    // Code after an await is outside any MobX action, so the changes are wrapped to be applied as
    // one batch. The two results are judged separately: if the item is undefined but the
    // categories came, the categories are kept and an edit still offers the retry button.
    runInAction(() => {
      if (categories !== undefined) this.categories = categories;
      if (item !== undefined) this.fill(item);
      this.loading = false;
    });
  }

  /**
   * Overwrites every text field and the group list with the item's values, so anything typed
   * before is replaced. Missing values become empty text and missing lists become empty arrays.
   */
  fill(item: RestaurantMenu): void {
    this.loadedItem = item;
    this.nameController.text = item.name ?? '';
    this.descriptionController.text = item.description ?? '';
    // Thousands separators are removed, so a price of "1,250.50" is put into the field as
    // "1250.50".
    this.priceController.text = (item.price ?? '').replaceAll(',', '');
    this.categoryController.text = item.category?.name ?? '';
    // This object comes with the item and not from `categories`, which is why `chooseCategory`
    // finds it in the list by name.
    this.selectedCategory = item.category;
    // Turns the server's groups into the form's model. Ids and required counts become strings, so
    // a count of 2 is held as "2", and an absent id stays undefined. A group is optional only if
    // its `categoryOption` reads "optional" in any letter case; other values, or none, make it
    // mandatory.
    this.requirementGroups = (item.items ?? []).map(
      (group) =>
        new ItemRequirement(
          group.id === undefined ? undefined : String(group.id),
          group.name ?? '',
          (group.categoryOption ?? '').toLowerCase() === 'optional',
          group.requiredOption === undefined ? '' : String(group.requiredOption),
          (group.options ?? []).map((option) => new OptionPrice(option.id, option.name ?? '', option.price ?? '')),
        ),
    );
    // The tags are joined into one editable line: tags named "spicy" and "vegan" show as "spicy,
    // vegan". The line is sent back as a single string.
    this.tagsController.text = (item.tags ?? []).map((tag) => tag.name ?? '').join(', ');
  }

  /**
   * Builds a new array so that the reference changes and the cards are redrawn. The new group goes
   * last.
   */
  appendGroup(group: ItemRequirement): void {
    this.requirementGroups = [...this.requirementGroups, group];
  }

  /**
   * Removes by index and not by id, since a group not yet saved has no id. Taking position 1 from
   * three groups moves the third to position 1, so an index noted earlier may then point
   * elsewhere. A position outside the list removes nothing.
   */
  removeGroupAt(position: number): void {
    this.requirementGroups = this.requirementGroups.filter((_, index) => index !== position);
  }

  /**
   * Opens the category dialog and stores the choice. Closing the dialog without choosing leaves
   * the present category as it was.
   */
  async chooseCategory(): Promise<void> {
    // A list that failed to arrive is asked for again.
    if (this.categories === undefined) {
      this.loading = true;
      const fetched = await this.whileOpen(getMenuCategoryList(this.requester));
      runInAction(() => {
        this.loading = false;
        if (fetched !== undefined) this.categories = fetched;
      });
      // With no list there is nothing to offer, so no dialog opens; the next tap tries the request
      // again.
      if (fetched === undefined) return;
    }
    const categories = this.categories ?? [];
    const selectedName = this.selectedCategory?.name;
    // Finds the row to preselect by name. If two categories share the name, the last one is taken:
    // for "Soup", "Pizza", "Soup" and a selected "Soup" the index is 2. Without a match the result
    // is -1, which is raised to 0 below so that the dialog starts on the first row.
    const current =
      this.selectedCategory === undefined ? -1 : categories.findLastIndex((category) => category.name === selectedName);
    const picked = await this.whileOpen(
      showVelkDialog(
        tr('Restaurant_Menu_Setup_Category_List_Title'),
        categories.map((category) => category.name ?? ''),
        { selectedIndex: Math.max(0, current) },
      ),
    );
    const category = picked === undefined ? undefined : categories[picked];
    // A category without a name is not accepted, because the card would look empty although a
    // category had been chosen.
    if (category === undefined || (category.name ?? '') === '') return;
    runInAction(() => {
      this.categoryController.text = category.name ?? '';
      this.selectedCategory = category;
    });
  }

  /**
   * A cancelled or refused pick returns before anything is assigned, so a photo chosen earlier
   * stays in place.
   */
  async pickPhoto(): Promise<void> {
    const file = await this.whileOpen(showImagePicker());
    if (file === undefined) return;
    if (!(await this.whileOpen(isAcceptablePhoto(file)))) {
      showToast(tr('Restaurant_Menu_Setup_Photo_Invalid'));
      return;
    }
    // Both fields change in one action, so observers do not see the flag without its file.
    runInAction(() => {
      this.newPhoto = true;
      this.photoFile = file;
    });
  }

  /**
   * Called with a position to edit that group and without one to add a new group. The controller
   * passes itself as the list, so the other page's result lands directly in `requirementGroups`
   * and nothing is awaited here.
   */
  openRequirement(position?: number): void {
    const group = position === undefined ? undefined : this.requirementGroups[position];
    void Nav.to(RestaurantMenuSetupRequirementPage, new RestaurantMenuSetupRequirementBinding(this, group, position));
  }

  /** What the form would send, or the reason it may not be sent yet. */
  private checkedUpload(): MenuUpload | string {
    // The checks run from the item down to its groups and stop at the first failure, so one
    // message is shown at a time. A string result is that message; an object is ready to send.
    const name = this.nameController.text.trim();
    if (name === '') return tr('Restaurant_Menu_Setup_Name_Required');
    const price = this.priceController.text.trim();
    if (!isAmount(price)) return tr('Restaurant_Menu_Setup_Price_Invalid');
    if (this.selectedCategory?.id === undefined) return tr('Restaurant_Menu_Setup_Category_Required');
    for (const group of this.requirementGroups) {
      // The count may not exceed the options on offer: "3" with two options is refused, while "2"
      // passes.
      const count = group.requiredCount.trim();
      if (!isWholeNumber(count) || Number(count) > group.options.length) {
        return trArgs('Restaurant_Menu_Setup_Group_Count_Invalid', group.name);
      }
      // An option may have no price at all; only a price that was given has to be a valid amount.
      if (group.options.some((option) => option.price !== '' && !isAmount(option.price))) {
        return trArgs('Restaurant_Menu_Setup_Option_Price_Invalid', group.name);
      }
    }
    // For a new item `editId` is undefined. For an edit it is the loaded item's id as a string,
    // taken from the server's answer and not from `itemId`.
    const loadedId = this.loadedItem?.id;
    return {
      editId: this.editFlag ? (loadedId === undefined ? '' : String(loadedId)) : undefined,
      name,
      description: this.descriptionController.text.trim(),
      price,
      categoryId: String(this.selectedCategory.id),
      tags: this.tagsController.text.trim(),
      groups: this.requirementGroups.map((group) => ({
        id: group.id,
        name: group.name,
        optional: group.optional,
        requiredCount: group.requiredCount,
        options: group.options.map((option) => ({ id: option.id, name: option.name, price: option.price })),
      })),
    };
  }

  /** Sends the item; closes on success, and keeps the page and every field when it fails. */
  async onUpload(): Promise<void> {
    // Repeats the page's own condition, so a call that does not come from the visible button
    // cannot send an unloaded edit either. A second tap during a running request ends here.
    if (this.saving || !this.canUpload) return;
    const upload = this.checkedUpload();
    // The type of the result separates the two cases: a string is the reason to show, anything
    // else is the upload.
    if (typeof upload === 'string') {
      showToast(upload);
      return;
    }
    // Set after the checks, so a rejected form leaves the guard open for the next attempt.
    this.saving = true;
    try {
      this.loading = true;
      const result = await this.whileOpen(
        getRestaurantMenuAddUpdate(upload, this.newPhoto ? this.photoFile : undefined, this.requester),
      );
      this.loading = false;
      // Only an explicit `status` of true closes the page. An undefined result or another status
      // falls through, and since nothing clears the fields the merchant can send again.
      if (result?.status === true) this.closeOwnPage();
    } finally {
      // Runs on an exception as well, so a failed request cannot leave the guard closed for good.
      this.saving = false;
    }
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

/**
 * Carries the navigation arguments until the page is opened, when they are turned into a
 * controller.
 */
export class RestaurantMenuSetupBinding implements Bindings {
  constructor(
    private readonly editFlag: boolean,
    private readonly itemId: number,
  ) {}

  /**
   * Registers the controller under its class, the same key the page passes to `useController`, so
   * this has to run before the page looks it up.
   */
  dependencies(): void {
    registry.put(RestaurantMenuSetupController, new RestaurantMenuSetupController(this.editFlag, this.itemId));
  }
}

/** What an image view can show of a picked file: a file URI on phones, an object URL in browsers. */
function usePreviewUri(file: UploadFile | undefined): string | undefined {
  // Starts undefined and is set in the effect, so the first render after a photo is picked has no
  // preview yet.
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (file === undefined) {
      setUri(undefined);
      return undefined;
    }
    // Outside browsers, or where object URLs are not available, the file's own path is used and
    // there is nothing to release.
    if (Platform.OS !== 'web' || typeof URL.createObjectURL !== 'function') {
      setUri(file.path);
      return undefined;
    }
    // An object URL keeps the blob in memory until it is revoked. The returned cleanup does that
    // when another file is picked or the component goes away.
    const url = URL.createObjectURL(file.blob);
    setUri(url);
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return uri;
}

/**
 * Shows the photo and opens the picker when tapped. A picked file takes precedence over the stored
 * image, and the restaurant icon stands in when there is neither or while the preview is not
 * ready.
 */
const PhotoBox = observer(function PhotoBox({ controller }: { controller: RestaurantMenuSetupController }) {
  const preview = usePreviewUri(controller.photoFile);
  const stored = controller.loadedItem?.images;
  const uri =
    controller.photoFile !== undefined
      ? preview
      : stored?.thumbnail !== undefined
        ? (stored.fullsize ?? '')
        : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tr('Restaurant_Menu_Setup_Photo_Condition')}
      style={styles.photoBox}
      onPress={() => void controller.pickPhoto()}
      testID="setup-photo"
    >
      {uri !== undefined ? (
        <>
          <Image
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            testID={controller.photoFile !== undefined ? 'setup-photo-new' : 'setup-photo-stored'}
          />
          <View style={styles.veil}>
            <Icon name="camera-alt" size={36} color="rgba(255, 255, 255, 0.5)" />
          </View>
        </>
      ) : (
        <Icon name="restaurant" size={56} color={cssColor(0xffbdbdbd)} />
      )}
    </Pressable>
  );
});

/** The option rows of one requirement card. */
export function option(group: ItemRequirement) {
  // The marker repeats the group's kind: round for an optional group, square for a mandatory one.
  // The index can be the key because the rows hold no state of their own.
  return group.options.map((item, index) => (
    <View key={index} style={styles.optionRow}>
      <View style={[styles.marker, group.optional ? styles.round : null]} />
      <VText style={styles.optionName} numberOfLines={1} ellipsizeMode="tail">
        {item.name}
      </VText>
      <VText style={styles.optionPrice}>{item.price}</VText>
    </View>
  ));
}

/** The requirement cards, one per group in order. */
const Choices = observer(function Choices({ controller }: { controller: RestaurantMenuSetupController }) {
  // Read inside an observer, so replacing the array redraws the cards. The index passed to edit
  // and remove is the group's place in this same array. It is also part of the key, as two unsaved
  // groups may both have no id and the same name.
  const groups = controller.requirementGroups;
  if (groups.length === 0) return null;
  return (
    <View>
      {groups.map((group, index) => (
        <View key={`${index}-${group.id ?? 'new'}-${group.name}`} style={styles.card} testID={`setup-group-${index}`}>
          <View style={styles.cardHeader}>
            <VText style={styles.groupName} numberOfLines={1} ellipsizeMode="tail">
              {group.name}
            </VText>
            <VText style={styles.links}>
              <VText
                style={styles.edit}
                role="link"
                onPress={() => controller.openRequirement(index)}
                testID="setup-group-edit"
              >
                {tr('Restaurant_Menu_Edit')}
              </VText>
              {'   '}
              <VText
                style={styles.remove}
                role="link"
                onPress={() => controller.removeGroupAt(index)}
                testID="setup-group-remove"
              >
                {tr('Restaurant_Menu_Remove')}
              </VText>
            </VText>
          </View>
          <VText style={styles.groupKind}>
            {trArgs(
              group.optional
                ? 'Restaurant_Menu_Setup_Group_Optional_Count'
                : 'Restaurant_Menu_Setup_Group_Mandatory_Count',
              group.requiredCount,
            )}
          </VText>
          {option(group)}
        </View>
      ))}
    </View>
  );
});

export const RestaurantMenuSetupPage = definePage(
  'RestaurantMenuSetupPage',
  observer(function RestaurantMenuSetupPage() {
    const controller = useController(RestaurantMenuSetupController);
    // The nodes are listed in the order of the fields on screen, and the results are taken apart
    // in that order. A new text field has to be inserted at the same place on both sides. The
    // category is missing here because it is picked from a dialog and has no focus node.
    const [nameKeys, descriptionKeys, priceKeys, tagKeys] = formChain(
      [controller.nameFocus, controller.descriptionFocus, controller.priceFocus, controller.tagsFocus],
      () => dismissKeyboard(),
    );
    // `keyboardShouldPersistTaps` lets a button react to the first tap while the keyboard is up.
    // The foot of the form has three states: the upload button once `canUpload` holds, nothing
    // while an edit is loading, and a retry button when that load ended without the item.
    const body = (
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="setup-scroll">
        <VText style={styles.section}>{tr('Restaurant_Menu_Setup_Item_Info')}</VText>
        <PhotoBox controller={controller} />
        <VText style={[styles.grey, styles.inset]}>{tr('Restaurant_Menu_Setup_Photo_Condition')}</VText>
        {textEditContainerWidget(
          tr('Restaurant_Menu_Setup_Item_Name_TF'),
          tr('Restaurant_Menu_Setup_Item_Name_Placeholder'),
          controller.nameController,
          { focusNode: controller.nameFocus, testID: 'setup-name', ...nameKeys },
        )}
        {textEditContainerWidget(
          tr('Restaurant_Menu_Setup_Description_TF'),
          tr('Restaurant_Menu_Setup_Description_Placeholder'),
          controller.descriptionController,
          { focusNode: controller.descriptionFocus, testID: 'setup-description', ...descriptionKeys },
        )}
        {textEditContainerWidget(
          tr('Restaurant_Menu_Setup_Price_TF'),
          tr('Restaurant_Menu_Setup_Price_Placeholder'),
          controller.priceController,
          { focusNode: controller.priceFocus, inputType: 'decimal', testID: 'setup-price', ...priceKeys },
        )}
        <PickerCard
          title={tr('Restaurant_Menu_Setup_Category_TF')}
          hint={tr('Restaurant_Menu_Setup_Category_Placeholder')}
          controller={controller.categoryController}
          onTap={() => void controller.chooseCategory()}
          testID="setup-category"
        />
        {textEditContainerWidget(
          tr('Restaurant_Menu_Setup_Search_Tag_TF'),
          tr('Restaurant_Menu_Setup_Search_Tag_Placeholder'),
          controller.tagsController,
          { focusNode: controller.tagsFocus, testID: 'setup-tags', ...tagKeys },
        )}
        <VText style={styles.section}>{tr('Restaurant_Menu_Setup_Requirement_Title')}</VText>
        <VText style={[styles.grey, styles.inset]}>{tr('Restaurant_Menu_Setup_Requirement_Description')}</VText>
        <Choices controller={controller} />
        <Pressable
          accessibilityRole="button"
          style={[styles.card, styles.addCard]}
          onPress={() => controller.openRequirement()}
          testID="setup-add-group"
        >
          <Icon name="add-circle" size={26} color={ThemeColor.accent} />
          <VText style={styles.addText}>{tr('Restaurant_Menu_Setup_Add_Item_Requirement')}</VText>
        </Pressable>
        <View style={styles.save}>
          {controller.canUpload
            ? themeButton(tr('Restaurant_Menu_Setup_Upload_Btn'), () => void controller.onUpload(), {
                testID: 'setup-upload',
              })
            : controller.loading
              ? null
              : themeButton(tr('Restaurant_Menu_Setup_Retry_Btn'), () => void controller.load(), {
                  testID: 'setup-retry',
                })}
        </View>
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('Restaurant_Menu_Setup_Appbar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
  { address: '/menu/item' },
);

/**
 * Shared by the edit link and the line stating the group's kind, which keeps the two in the same
 * colour.
 */
const yellow = cssColor(0xffffcb39);

/**
 * `round` is placed after `marker` in the style array, so its radius of 8 wins over 3 and turns
 * the 16 by 16 box into a circle. `overflow: 'hidden'` on the photo box clips the filling image to
 * the rounded corners. The `minHeight` of `save` keeps room for the button while none is shown.
 */
const styles = StyleSheet.create({
  column: { paddingBottom: 40, paddingTop: 10 },
  section: { fontSize: 20, fontWeight: '700', marginHorizontal: 25, marginTop: 15, marginBottom: 8 },
  grey: { color: cssColor(0xff9e9e9e) },
  inset: { marginHorizontal: 25, marginBottom: 8 },
  photoBox: {
    width: 137,
    height: 121,
    marginHorizontal: 25,
    marginVertical: 8,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 6px 0px rgba(0, 0, 0, 0.12)',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.12)',
    marginHorizontal: 25,
    marginVertical: 8,
    padding: 14,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center' },
  groupName: { flex: 1, fontSize: 17, fontWeight: '700' },
  links: { fontSize: 15 },
  edit: { color: yellow, fontWeight: '600' },
  remove: { color: cssColor(0xffff4d4d), fontWeight: '600' },
  groupKind: { color: yellow, fontSize: 14, marginTop: 2, marginBottom: 6 },
  optionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  marker: { width: 16, height: 16, borderWidth: 1.5, borderColor: cssColor(0xffbdbdbd), borderRadius: 3 },
  round: { borderRadius: 8 },
  optionName: { flex: 1, marginHorizontal: 10, color: cssColor(0xff757575), fontSize: 15 },
  optionPrice: { color: cssColor(0xff757575), fontSize: 15 },
  addCard: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  addText: { fontSize: 16, fontWeight: '600', color: '#424242' },
  save: { marginHorizontal: 25, marginTop: 25, minHeight: 40 },
});
