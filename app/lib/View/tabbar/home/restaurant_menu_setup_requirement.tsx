/*
 * Edits one requirement group of a menu item: its title, whether it is optional, how many options
 * must be picked, and the options themselves. The controller works on copies of the options and
 * gives each one a card with its own text fields. Typed text stays in the cards until `onSave`
 * moves it into the copies, checks the whole form and puts a new group into the setup's list.
 * Leaving without saving therefore keeps that list as it was. `options` and `optionRows` grow
 * together and have to stay in the same order.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PickerCard } from '../../../ReuseableWidget/picker_card';
import { textEditContainerWidget } from '../../../ReuseableWidget/txt_edit_container_widget';
import { FocusNode, TextEditingController } from '../../../Velk/Base/text_editing_controller';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import { showVelkDialog } from '../../../Velk/Core/velk_dialog';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar, themeButton, VTextField } from '../../../Velk/Helper/reuseable_widget';
import { showToast } from '../../../Velk/Helper/util';
import { tr, trArgs } from '../../../Velk/i18n/label_lookup';
import {
  isAmount,
  isWholeNumber,
  ItemRequirement,
  OptionPrice,
  type OptionsType,
  optionTypeList,
} from '../../../Velk/model/core_model';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { cssColor, ThemeColor } from '../../../Velk/Theme/theme_color';

/** The item setup's list of groups, which this page writes into (the setup page hands itself over). */
export interface RequirementList {
  /**
   * Read when an edited group is saved, to carry over its id.
   */
  readonly requirementGroups: readonly ItemRequirement[];
  appendGroup(group: ItemRequirement): void;
  /**
   * The position is an index into `requirementGroups` as it stands at the time of the call.
   */
  removeGroupAt(position: number): void;
}

/** One option card: its fields, and the labels fixed when the card was made. */
export interface OptionCard {
  /**
   * The same object as in the controller's `options`, so a value written through the card is what
   * gets saved.
   */
  readonly option: OptionPrice;
  /**
   * Begins without text even if the option has a name; the current name appears as the placeholder
   * and in the label.
   */
  readonly name: TextEditingController;
  readonly price: TextEditingController;
  readonly nameFocus: FocusNode;
  readonly priceFocus: FocusNode;
  /**
   * Kept as plain text and not recalculated, so it goes on showing the value from before the edit.
   */
  readonly nameLabel: string;
  readonly priceLabel: string;
  /** Fields the merchant typed into; an untouched field leaves the option's value as it was. */
  readonly touched: { name: boolean; price: boolean };
}

/**
 * Holds the form of a single group. With `editedGroup` and `position` it changes an existing
 * group, and without them it creates one.
 */
export class RestaurantMenuSetupRequirementController extends VelkController {
  /** The working copy of the group's options. */
  readonly options: OptionPrice[] = [];
  /**
   * What the page draws. It is replaced on each addition because only the reference is observed,
   * whereas `options` is a plain array that can be pushed to.
   */
  optionRows: readonly OptionCard[] = [];
  /**
   * The chosen type itself; `typeController` holds just its text. Saving is refused while this is
   * undefined.
   */
  selectedType: OptionsType | undefined = undefined;
  readonly titleController = new TextEditingController();
  readonly typeController = new TextEditingController();
  readonly pickCountController = new TextEditingController();
  readonly titleFocus = new FocusNode();
  readonly pickCountFocus = new FocusNode();

  /**
   * `position` is the group's index at the moment the page was opened, and `onSave` uses it to
   * find the group again.
   */
  constructor(
    readonly setup: RequirementList,
    readonly editedGroup: ItemRequirement | undefined,
    readonly position: number | undefined,
  ) {
    super();
    makeObservable(this, { optionRows: observable.ref, selectedType: observable.ref, addOption: action });
  }

  override onInit(): void {
    void super.onInit();
    // `fillForm` is not declared as an action, yet it changes observable fields, so it is wrapped
    // here. All cards then appear in a single update.
    runInAction(() => this.fillForm());
  }

  override onClose(): void {
    // Each card made by `optionList` brought two focus nodes of its own, so they are released card
    // by card in addition to the two of the form.
    for (const card of this.optionRows) {
      card.nameFocus.dispose();
      card.priceFocus.dispose();
    }
    this.titleFocus.dispose();
    this.pickCountFocus.dispose();
    super.onClose();
  }

  private fillForm(): void {
    const group = this.editedGroup;
    if (group === undefined) {
      // A new group opens with one blank option, so there is a card to type into right away.
      this.addOption();
      return;
    }
    this.titleController.text = group.name;
    this.typeController.text = group.optional ? 'Optional' : 'Mandatory';
    // The label is lowered before the search, so an optional group is looked up as "optional" and
    // a mandatory one as "mandatory". If the list had no such name, the type would stay undefined
    // and have to be chosen again.
    const typeName = this.typeController.text.toLowerCase();
    this.selectedType = optionTypeList.find((type) => type.name === typeName);
    this.pickCountController.text = group.requiredCount;
    for (const item of group.options) {
      // A copy is made because `applyOptionEdits` writes into these objects. Sharing them would
      // change the setup's group even when the page is left without saving.
      this.options.push(new OptionPrice(item.id, item.name, item.price));
      this.optionList(this.options.length - 1);
    }
  }

  /** Makes the card of the option at a position; its labels say what the option held then. */
  optionList(position: number): void {
    // The option has to be in `options` before its card is made; a position without one adds
    // nothing.
    const item = this.options[position];
    if (item === undefined) return;
    const name = new TextEditingController();
    const price = new TextEditingController();
    // An option named "Large" gets the label "Large (original name)", while one with an empty name
    // gets the general placeholder text. The price label follows the same pattern.
    const card: OptionCard = {
      option: item,
      name,
      price,
      nameFocus: new FocusNode(),
      priceFocus: new FocusNode(),
      nameLabel:
        item.name === ''
          ? tr('Restaurant_Menu_Setup_Rqd_Item_Option_Name_Placeholder')
          : `${item.name} (original name)`,
      priceLabel:
        item.price === ''
          ? tr('Restaurant_Menu_Setup_Rqd_Item_Option_Price_Placeholder')
          : `${item.price} (original price)`,
      touched: { name: false, price: false },
    };
    this.optionRows = [...this.optionRows, card];
  }

  /**
   * Records that a field was used, which its text alone cannot tell. A field left alone and one
   * that was typed into and cleared are both empty, but the first keeps the old value and the
   * second erases it.
   */
  readonly onOptionEdit = (card: OptionCard, field: 'name' | 'price'): void => {
    card.touched[field] = true;
  };

  /** The text typed into a card, trimmed, is its option's value. */
  private applyOptionEdits(): void {
    // Can run several times, as each attempt to save starts with it. The flags are not reset, so
    // text corrected after a refused save is taken over the next time.
    for (const card of this.optionRows) {
      if (card.touched.name) card.option.name = card.name.text.trim();
      if (card.touched.price) card.option.price = card.price.text.trim();
    }
  }

  /**
   * Adds the option first and its card second, since the card is built from the last position. The
   * option has no id, which marks it as not yet stored.
   */
  addOption(): void {
    this.options.push(new OptionPrice(undefined, '', ''));
    this.optionList(this.options.length - 1);
  }

  async chooseType(): Promise<void> {
    // Gives -1 when no type is chosen, which is raised to 0 for the dialog so that the first entry
    // is preselected.
    const current = optionTypeList.findIndex((type) => type.name === this.selectedType?.name);
    const picked = await this.whileOpen(
      showVelkDialog(
        tr('Restaurant_Menu_Setup_Rqd_Category_List_Title'),
        optionTypeList.map((type) => type.name),
        { selectedIndex: Math.max(0, current) },
      ),
    );
    const type = picked === undefined ? undefined : optionTypeList[picked];
    // A dismissed dialog leaves both the text and the selected type untouched.
    if (type === undefined) return;
    // The await above ended any surrounding action, so the observable change needs one of its own.
    runInAction(() => {
      this.typeController.text = type.name;
      this.selectedType = type;
    });
  }

  /** Writes the group into the setup's list and goes back; a form that does not hold one stays. */
  onSave(): void {
    // Has to come first: the checks below read the options and would otherwise judge the values
    // from before the typing.
    this.applyOptionEdits();
    const countText = this.pickCountController.text.trim();
    // Text that is not made of digits counts as 0 here, so this comparison lets it through and the
    // whole number check further down reports it with a more fitting message. A count of "3" with
    // two options stops at once.
    const count = /^\d+$/.test(countText) ? Number(countText) : 0;
    if (this.options.length < count) {
      showToast(tr('Restaurant_Menu_Setup_Rqd_Pick_Count_Too_High'));
      return;
    }
    const title = this.titleController.text.trim();
    const type = this.selectedType;
    // A group needs a title that is not just spaces, at least one option and a type.
    if (title === '' || this.options.length === 0 || type === undefined) {
      showToast(tr('Restaurant_Menu_Setup_Rqd_Form_Incomplete'));
      return;
    }
    // Checked here as well as on upload, so the merchant fixes it while the group is open.
    if (!isWholeNumber(countText)) {
      showToast(trArgs('Restaurant_Menu_Setup_Group_Count_Invalid', title));
      return;
    }
    // An empty price is accepted; a price that was entered must be a valid amount.
    if (this.options.some((item) => item.price !== '' && !isAmount(item.price))) {
      showToast(trArgs('Restaurant_Menu_Setup_Option_Price_Invalid', title));
      return;
    }
    const optional = type.name.toLowerCase() === 'optional';
    let id: string | undefined;
    // The id has to be read before the removal, because afterwards the position belongs to the
    // next group or to none. Carrying it over lets the upload name the existing group; a new group
    // keeps an undefined id.
    if (this.position !== undefined) {
      id = this.setup.requirementGroups[this.position]?.id;
      this.setup.removeGroupAt(this.position);
    }
    // The group is added at the end, so an edited one changes place: editing B in A, B, C gives A,
    // C, B. Removal and addition happen only after all checks have passed, so a refused form does
    // not cost the old group.
    this.setup.appendGroup(new ItemRequirement(id, title, optional, countText, this.options));
    this.closeOwnPage();
  }
}

/**
 * Keeps the setup's list, the group and its position until the page is opened. For a new group the
 * last two are undefined.
 */
export class RestaurantMenuSetupRequirementBinding implements Bindings {
  constructor(
    private readonly setup: RequirementList,
    private readonly group: ItemRequirement | undefined,
    private readonly position: number | undefined,
  ) {}

  /**
   * The class is the key under which the page finds its controller, so the registration must
   * precede the page's first render.
   */
  dependencies(): void {
    registry.put(
      RestaurantMenuSetupRequirementController,
      new RestaurantMenuSetupRequirementController(this.setup, this.group, this.position),
    );
  }
}

/**
 * One labelled input of an option card, used for both the name and the price.
 */
function OptionField({
  label,
  hint,
  controller,
  focusNode,
  decimal,
  onEdit,
  testID,
}: {
  /**
   * Shown above the input and also given to it as its accessibility label, so a screen reader
   * announces the same text.
   */
  label: string;
  /**
   * The option's current value, shown as the placeholder until something is typed.
   */
  hint: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  decimal: boolean;
  /**
   * Called on every change of the text; it reports that the field was touched and does not pass
   * the text on.
   */
  onEdit: () => void;
  testID: string;
}) {
  return (
    <View style={styles.optionField}>
      <VText style={styles.optionLabel} numberOfLines={1}>
        {label}
      </VText>
      <VTextField
        controller={controller}
        focusNode={focusNode}
        inputType={decimal ? 'decimal' : 'text'}
        accessibilityLabel={label}
        placeholder={hint}
        placeholderTextColor="#9E9E9E"
        onChange={onEdit}
        testID={testID}
        style={styles.optionInput}
      />
    </View>
  );
}

/**
 * Observes `optionRows`, so a card appears as soon as an option is added. Using the index as the
 * key works because cards are only appended, which keeps each input with its own card.
 */
const OptionCards = observer(function OptionCards({
  controller,
}: {
  controller: RestaurantMenuSetupRequirementController;
}) {
  return (
    <View>
      {controller.optionRows.map((card, index) => (
        <View key={index} style={styles.card} testID={`rqd-option-${index}`}>
          <View style={styles.fieldRow}>
            <VText style={styles.cardTitle}>{tr('Restaurant_Menu_Setup_Rqd_Item_Option_Title')}</VText>
            <Icon name="arrow-forward-ios" size={18} color="#9E9E9E" />
          </View>
          <OptionField
            label={card.nameLabel}
            hint={card.option.name}
            controller={card.name}
            focusNode={card.nameFocus}
            decimal={false}
            onEdit={() => controller.onOptionEdit(card, 'name')}
            testID={`rqd-option-${index}-name`}
          />
          <OptionField
            label={card.priceLabel}
            hint={card.option.price}
            controller={card.price}
            focusNode={card.priceFocus}
            decimal
            onEdit={() => controller.onOptionEdit(card, 'price')}
            testID={`rqd-option-${index}-price`}
          />
        </View>
      ))}
    </View>
  );
});

export const RestaurantMenuSetupRequirementPage = definePage(
  'RestaurantMenuSetupRequirementPage',
  observer(function RestaurantMenuSetupRequirementPage() {
    const controller = useController(RestaurantMenuSetupRequirementController);
    // The add button stands above the cards, so it stays in the same place while new cards are
    // added at the end below it.
    const body = (
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="rqd-scroll">
        {textEditContainerWidget(
          tr('Restaurant_Menu_Setup_Rqd_Title_TF'),
          tr('Restaurant_Menu_Setup_Rqd_Title_Placeholder'),
          controller.titleController,
          {
            focusNode: controller.titleFocus,
            testID: 'rqd-title',
            submitKey: 'next',
            // The keyboard's next key skips the type, which is picked from a dialog, and goes
            // straight to the pick count.
            onSubmit: () => controller.pickCountFocus.requestFocus(),
          },
        )}
        <PickerCard
          title={tr('Restaurant_Menu_Setup_Rqd_Category_TF')}
          hint={tr('Restaurant_Menu_Setup_Rqd_Category_Placeholder')}
          controller={controller.typeController}
          onTap={() => void controller.chooseType()}
          testID="rqd-type"
        />
        {textEditContainerWidget(
          tr('Restaurant_Menu_Setup_Rqd_Pick_Count_Option_TF'),
          tr('Restaurant_Menu_Setup_Rqd_Pick_Count_Option_Placeholder'),
          controller.pickCountController,
          { focusNode: controller.pickCountFocus, inputType: 'number', testID: 'rqd-count', submitKey: 'done' },
        )}
        <Pressable
          accessibilityRole="button"
          style={[styles.card, styles.addCard]}
          onPress={() => controller.addOption()}
          testID="rqd-add-option"
        >
          <Icon name="add-circle" size={26} color={ThemeColor.accent} />
          <VText style={styles.addText}>{tr('Restaurant_Menu_Setup_Rqd_Add_Option_Btn')}</VText>
        </Pressable>
        <OptionCards controller={controller} />
        <View style={styles.save}>
          {themeButton(tr('Restaurant_Menu_Setup_Rqd_Save_Btn'), () => controller.onSave(), { testID: 'rqd-save' })}
        </View>
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('Restaurant_Menu_Setup_Rqd_Appbar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
  { address: '/menu/item/group' },
);

/**
 * `addCard` is applied on top of `card`, adding the row layout and the gap while the frame and
 * margins come from the shared style.
 */
const styles = StyleSheet.create({
  column: { paddingBottom: 40, paddingTop: 10 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    boxShadow: '0px 1px 3px 0px rgba(0, 0, 0, 0.12)',
    marginHorizontal: 25,
    marginVertical: 8,
    padding: 14,
  },
  cardTitle: { flex: 1, fontSize: 17, fontWeight: '700' },
  optionField: {
    backgroundColor: cssColor(0xfff8f8f8),
    borderRadius: 6,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  optionLabel: { fontSize: 13, color: cssColor(0xff757575) },
  optionInput: { fontSize: 16, color: '#424242', padding: 0, margin: 0, borderWidth: 0, minHeight: 28 },
  addCard: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  addText: { fontSize: 16, fontWeight: '600', color: '#424242' },
  save: { marginHorizontal: 25, marginTop: 25, minHeight: 40 },
});
