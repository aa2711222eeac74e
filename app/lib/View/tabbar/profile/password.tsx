/*
 * Lets the user change the password with three fields: current, new and repeated. Edits reach the
 * controller through a MobX reaction on the three texts, which decides whether saving is offered.
 * Saving can start from the button or from the keyboard chain, and both end in the same controller
 * method. Success empties the form, shows a dialog and then closes the page; a refusal leaves the
 * form as typed.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useFieldCardTouch } from '../../../ReuseableWidget/txt_edit_container_widget';
import { getChangePassword } from '../../../Velk/Api/profile_api';
import { FocusNode, TextEditingController } from '../../../Velk/Base/text_editing_controller';
import { VText } from '../../../Velk/Base/velk_text';
import { useController, VelkController, VelkWidget } from '../../../Velk/Core/velk';
import type { FailureOptions } from '../../../Velk/Core/velk';
import { fieldFrameProps } from '../../../Velk/Helper/field_tap';
import { Icon } from '../../../Velk/Helper/icon';
import { customAppBar, formChain, VTextField } from '../../../Velk/Helper/reuseable_widget';
import type { FieldBehaviour, FieldContent } from '../../../Velk/Helper/reuseable_widget';
import { dismissKeyboard } from '../../../Velk/Helper/util';
import { tr } from '../../../Velk/i18n/label_lookup';
import type { LabelKey } from '../../../Velk/i18n/label_keys';
import { definePage } from '../../../Velk/Navigation/navigation';
import type { Bindings } from '../../../Velk/Navigation/navigation';
import { registry } from '../../../Velk/Navigation/registry';
import { showSavedDialog } from './profile_dialogs';
import { SaveButton } from './save_button';

/** One password field of the form: its text, focus and whether it is hidden. */
export class PasswordField {
  readonly controller = new TextEditingController();
  readonly focus = new FocusNode();
  /**
   * Each field carries its own flag, so revealing one password leaves the other two hidden.
   */
  hidden = true;

  constructor() {
    makeObservable(this, { hidden: observable, toggle: action });
  }

  toggle(): void {
    this.hidden = !this.hidden;
  }
}

export class ChangePwdController extends VelkController {
  readonly current = new PasswordField();
  readonly password = new PasswordField();
  readonly confirm = new PasswordField();
  canSave = false;
  /**
   * Blocks a second submit while one is running. It is a plain field, since nothing on screen is
   * drawn from it.
   */
  private saving = false;
  private stopWatchingEdits: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, { canSave: observable, onDoneEdit: action, clearFields: action });
  }

  /**
   * The three fields in the order they are drawn, for the code that treats them alike: the edit
   * watcher, the emptiness check, clearing and disposal.
   */
  get fields(): readonly PasswordField[] {
    return [this.current, this.password, this.confirm];
  }

  override onInit(): void {
    void super.onInit();
    // The first function reads the three texts and returns a new array on every run, so an edit in
    // any field counts as a change. A reaction does not call its effect at the start, which fits
    // `canSave` beginning as false with empty fields.
    this.stopWatchingEdits = reaction(
      () => this.fields.map((field) => field.controller.text),
      () => this.onDoneEdit(),
    );
  }

  override onClose(): void {
    // Ends the watch before the fields are taken apart; a reaction goes on running until its
    // disposer is called. The base class closes last.
    this.stopWatchingEdits?.();
    for (const field of this.fields) field.focus.dispose();
    super.onClose();
  }

  /** Save is offered while no field is empty; every other rule is the server's. */
  onDoneEdit(_text?: string): void {
    // Texts are compared as typed, without trimming, so a single space counts as filled. With two
    // fields filled and one empty the result is false.
    const canSave = this.fields.every((field) => field.controller.text !== '');
    if (canSave !== this.canSave) this.canSave = canSave;
  }

  clearFields(): void {
    for (const field of this.fields) field.controller.clear();
  }

  async onSave(): Promise<void> {
    // The keyboard chain can call this while the button is not offered, so the completeness of the
    // form is tested here as well.
    if (!this.canSave || this.saving) return;
    dismissKeyboard();
    // Set before the first await, so a second tap or key press that comes while the request runs
    // returns at the guard above.
    this.saving = true;
    this.loading = true;
    const done = await this.whileOpen(
      getChangePassword(
        this.current.controller.text,
        this.password.controller.text,
        this.confirm.controller.text,
        this.requester,
      ),
    );
    this.loading = false;
    // Both flags are reset before the result is looked at, so that a refused change can be
    // corrected and sent again.
    this.saving = false;
    // A refusal has been shown; what was typed stays.
    if (!done) return;
    // Runs before the dialog opens, so the passwords are gone from the form while the dialog
    // stands. Inside one action the three clears reach the watcher as one change, and it then
    // turns `canSave` off.
    runInAction(() => this.clearFields());
    // The page closes after this wait, so the dialog is not cut short by its own page going away.
    await this.whileOpen(showSavedDialog(tr('Password_Success_Title'), tr('Password_Success_Msg')));
    this.closeOwnPage();
  }

  override onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return this.standardOnFailed(code, message, options);
  }
}

export class ChangePwdBinding implements Bindings {
  dependencies(): void {
    registry.put(ChangePwdController, new ChangePwdController());
  }
}

/**
 * One field with its title, its hint and the button that reveals the text. As an observer it
 * redraws when its own field's text or hidden flag changes. The hint is a separate text laid over
 * the empty field; it takes no pointer events, so a tap on it reaches the input beneath.
 */
const PasswordCard = observer(function PasswordCard({
  title,
  hint,
  field,
  content,
  keys,
  testID,
}: {
  title: LabelKey;
  hint: LabelKey;
  field: PasswordField;
  content: FieldContent;
  keys: FieldBehaviour;
  testID: string;
}) {
  const touch = useFieldCardTouch(field.focus);
  return (
    // The eye button lies beside the card's touch area, so its taps never move the focus.
    <View style={styles.cardSpace} {...fieldFrameProps()}>
      <View style={styles.card} {...touch} testID={testID}>
        <VText style={styles.title} numberOfLines={1}>
          {tr(title)}
        </VText>
        <View>
          <VTextField
            controller={field.controller}
            focusNode={field.focus}
            obscureText={field.hidden}
            accessibilityLabel={tr(title)}
            content={content}
            {...keys}
            style={styles.field}
            testID={`${testID}-field`}
          />
          {field.controller.text === '' ? (
            <VText style={styles.hint} numberOfLines={1}>
              {tr(hint)}
            </VText>
          ) : null}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tr(title)}
        accessibilityState={{ checked: !field.hidden }}
        onPress={() => field.toggle()}
        style={styles.eye}
        testID={`${testID}-eye`}
      >
        <Icon name={field.hidden ? 'visibility-off' : 'visibility'} size={22} color="#9E9E9E" />
      </Pressable>
    </View>
  );
});

export const ChangePwdPage = definePage(
  'ChangePwdPage',
  observer(function ChangePwdPage() {
    const controller = useController(ChangePwdController);
    // The results are matched by position: the focus nodes must be passed in the order in which
    // the three names are unpacked, which is also the order of the cards on screen.
    const [currentKeys, newKeys, confirmKeys] = formChain(
      [controller.current.focus, controller.password.focus, controller.confirm.focus],
      () => void controller.onSave(),
    );
    // With taps set to 'handled', the eye and save buttons react to the first tap while the
    // keyboard is open; by default that tap would just close the keyboard.
    const body = (
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <PasswordCard
          title="Password_Current_TF"
          hint="Password_Current_Placeholder"
          field={controller.current}
          content="current-password"
          keys={currentKeys}
          testID="password-current"
        />
        <PasswordCard
          title="Password_New_TF"
          hint="Password_New_Placeholder"
          field={controller.password}
          content="new-password"
          keys={newKeys}
          testID="password-new"
        />
        <PasswordCard
          title="Password_Confirm_TF"
          hint="Password_Confirm_Placeholder"
          field={controller.confirm}
          content="new-password"
          keys={confirmKeys}
          testID="password-confirm"
        />
        <SaveButton
          label={tr('Password_Save_Btn')}
          shown={controller.canSave}
          onSave={() => void controller.onSave()}
          testID="password-save"
        />
      </ScrollView>
    );
    return (
      <VelkWidget
        column
        controller={controller}
        backgroundColor="#FDFDFD"
        appBar={customAppBar(tr('Password_Appbar_Title'), { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

/**
 * The eye button takes 6 + 40 = 46 from the right edge, and the card's right padding of 52 keeps
 * long text clear of it. Its top of 13 centres it in the card: (66 - 40) / 2.
 */
const styles = StyleSheet.create({
  column: { paddingTop: 20, paddingBottom: 40 },
  cardSpace: { marginHorizontal: 25, marginVertical: 10 },
  card: {
    height: 66,
    paddingLeft: 17,
    paddingRight: 52,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    boxShadow: '0px 1px 6px 0px rgba(0, 0, 0, 0.12)',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: '600' },
  field: { fontSize: 18, color: '#616161', padding: 0 },
  hint: { position: 'absolute', left: 0, top: 0, fontSize: 17, color: '#9E9E9E', pointerEvents: 'none' },
  eye: {
    position: 'absolute',
    right: 6,
    top: 13,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
