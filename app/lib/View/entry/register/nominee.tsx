/*
 * Collects a nominee's details and stores them with one request. The binding registers the
 * controller, the page connects its text controllers and focus nodes to four fields, and both the
 * save button and the last field's keyboard key call onTap(). There the texts are gathered once,
 * checked and sent as the same object, so what was checked is what goes out. A success shows the
 * answer's message and closes the page; a broken rule or a refusal leaves it open with its texts.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { textEditContainerWidget } from '../../../ReuseableWidget/txt_edit_container_widget';
import { postNominee } from '../../../Velk/Api/nominee_api';
import type { NomineeDetails } from '../../../Velk/Api/nominee_api';
import { definePage, Nav } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { customAppBar, formChain, themeButton } from '../../../Velk/Helper/reuseable_widget';
import { FocusNode, TextEditingController } from '../../../Velk/Base/text_editing_controller';
import type { TextInputType } from '../../../Velk/Base/text_editing_controller';

import type { FieldBehaviour } from '../../../Velk/Helper/reuseable_widget';
import { dismissKeyboard, showToast } from '../../../Velk/Helper/util';
import { VText } from '../../../Velk/Base/velk_text';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { LabelKey } from '../../../Velk/i18n/label_keys';
import { emailPattern } from '../login_page';

/**
 * Counts the text as typed: 'Al' has two characters and fails, 'Ali' has three and passes.
 */
const minimumLength = 3;

/** The first rule the nominee's details break, checked on the texts as typed; undefined when all hold. */
export function nomineeValidationError(nominee: NomineeDetails): LabelKey | undefined {
  // The order of the checks follows the form from top to bottom and decides which message appears.
  // With both name and phone empty, only the name is reported.
  if (nominee.name.length < minimumLength) return 'Nominee_Invalid_Name';
  if (nominee.icNo.length < minimumLength) return 'Nominee_Invalid_IC';
  if (nominee.phoneNo.length < minimumLength) return 'Nominee_Invalid_Phone';
  if (!emailPattern.test(nominee.email)) return 'Nominee_Invalid_Email';
  return undefined;
}

/** The nominee form: checked here, then stored with the merchant's account. */
export class NomineeController extends VelkController {
  /**
   * Each field has one text controller and one focus node: details() reads the former, and the
   * page chains the latter.
   */
  readonly nameController = new TextEditingController();
  readonly icController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly nameFocus = new FocusNode();
  readonly icFocus = new FocusNode();
  readonly phoneFocus = new FocusNode();
  readonly emailFocus = new FocusNode();
  /**
   * True from the start of a request until its result is in; it stops a second save from being
   * sent meanwhile.
   */
  private saving = false;

  /**
   * The nodes are created by this controller and so are disposed of here, before the base class
   * closes.
   */
  override onClose(): void {
    for (const node of [this.nameFocus, this.icFocus, this.phoneFocus, this.emailFocus]) node.dispose();
    super.onClose();
  }

  /**
   * Builds a new object on each call, so typing after a save has started does not alter the
   * details already handed over.
   */
  details(): NomineeDetails {
    return {
      name: this.nameController.text,
      icNo: this.icController.text,
      phoneNo: this.phoneController.text,
      email: this.emailController.text,
    };
  }

  async onTap(): Promise<void> {
    dismissKeyboard();
    const details = this.details();
    const invalid = nomineeValidationError(details);
    if (invalid !== undefined) {
      showToast(tr(invalid));
      return;
    }
    // Comes after the rule check, so a broken rule is still reported while a save is running.
    // Nothing is awaited between this test and setting the flag, so two quick taps cannot both get
    // past it.
    if (this.saving) return;
    this.saving = true;
    this.loading = true;
    const res = await this.whileOpen(postNominee(details, this.requester));
    this.loading = false;
    // Released before the result is examined, so a refused save can be tried again.
    this.saving = false;
    // A refusal has been shown; the texts stay for the merchant to correct.
    if (res === undefined) return;
    showToast(res.message);
    Nav.back();
  }

  /**
   * Reached through the requester given to postNominee. The inherited handling shows the code and
   * message, and onTap() then sees only an undefined result.
   */
  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

/**
 * Must run before the page renders, since useController relies on the instance put here.
 */
export class NomineeBinding implements Bindings {
  dependencies(): void {
    registry.put(NomineeController, new NomineeController());
  }
}

/**
 * Gives the four fields one common set-up. behaviour is spread last, so a setting of the same name
 * in it would win over the focus node, input type or test ID passed separately.
 */
function field(
  title: LabelKey,
  controller: TextEditingController,
  focusNode: FocusNode,
  inputType: TextInputType,
  testID: string,
  behaviour: FieldBehaviour,
) {
  return textEditContainerWidget(tr(title), '', controller, { focusNode, inputType, testID, ...behaviour });
}

export const NomineePage = definePage(
  'NomineePage',
  observer(function NomineePage() {
    const controller = useController(NomineeController);
    // The order sets the keyboard's path: name, identity card, phone, e-mail and finally onTap().
    // It has to match the destructured names, or a field would move the focus to the wrong
    // neighbour.
    const [nameKeys, icKeys, phoneKeys, emailKeys] = formChain(
      [controller.nameFocus, controller.icFocus, controller.phoneFocus, controller.emailFocus],
      () => void controller.onTap(),
    );
    // The 'handled' setting lets a tap on save work at once while the keyboard is open. Three
    // fields also name their kind of content; the identity card field passes only its keyboard
    // settings.
    const body = (
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <VText style={styles.heading}>{tr('Nominee_Details')}</VText>
        {field('Nominee_Name', controller.nameController, controller.nameFocus, 'name', 'nominee-name', {
          content: 'name',
          ...nameKeys,
        })}
        {field('Nominee_IC', controller.icController, controller.icFocus, 'text', 'nominee-ic', icKeys)}
        {field('Nominee_Phone', controller.phoneController, controller.phoneFocus, 'phone', 'nominee-phone', {
          content: 'tel',
          ...phoneKeys,
        })}
        {field('Nominee_Email', controller.emailController, controller.emailFocus, 'emailAddress', 'nominee-email', {
          content: 'email',
          ...emailKeys,
        })}
        <View style={styles.button}>
          {themeButton(tr('Nominee_Save'), () => void controller.onTap(), { height: 50, testID: 'nominee-save' })}
        </View>
      </ScrollView>
    );
    // The back button in the app bar offers a way out without saving, as only onTap() sends
    // anything.
    return (
      <VelkWidget
        column
        controller={controller}
        appBar={customAppBar(tr('Nominee_AppBar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

/**
 * The heading and the button share a side margin of 25, which keeps their edges in line.
 */
const styles = StyleSheet.create({
  column: { paddingTop: 20, paddingBottom: 40 },
  heading: { fontSize: 18, fontWeight: '700', marginHorizontal: 25, marginBottom: 6 },
  button: { marginHorizontal: 25, marginTop: 30 },
});
