import { action, computed, makeObservable, observable } from 'mobx';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** Rewrites an edit before it reaches the field's state (digit filters, grouping). */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** The keyboard a field asks for. */
export type TextInputType =
  | 'text'
  | 'multiline'
  | 'number'
  /** An amount: digits and a decimal point, no sign. */
  | 'decimal'
  | 'phone'
  | 'datetime'
  | 'emailAddress'
  | 'url'
  | 'visiblePassword'
  | 'name'
  | 'streetAddress';

export function collapsedAt(offset: number): TextSelection {
  return { start: offset, end: offset };
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const start = Math.max(0, Math.min(selection.start, length));
  const end = Math.max(start, Math.min(selection.end, length));
  return { start, end };
}

/**
 * The state of one text field: its text and caret. Controllers own these; the field bound to
 * one shows its text and reports every edit back through `onUserEdit`.
 */
export class TextEditingController {
  value: TextEditingValue;
  readonly inputFormatters: readonly TextInputFormatter[];

  constructor(text = '', inputFormatters: readonly TextInputFormatter[] = []) {
    this.value = { text, selection: collapsedAt(text.length) };
    this.inputFormatters = inputFormatters;
    makeObservable(this, {
      value: observable.ref,
      text: computed,
      selection: computed,
      onUserEdit: action,
      onSelectionChange: action,
      clear: action,
    });
  }

  get text(): string {
    return this.value.text;
  }

  /** Replaces the text (not through the formatters) and puts the caret at its end. */
  set text(text: string) {
    this.value = { text, selection: collapsedAt(text.length) };
  }

  get selection(): TextSelection {
    return this.value.selection;
  }

  clear(): void {
    this.text = '';
  }

  /**
   * A typed edit: the caret is estimated from the length change (the field reports the new
   * caret only after the text), then the formatters run in order.
   */
  onUserEdit(text: string): void {
    const oldValue = this.value;
    const caret = Math.max(0, Math.min(text.length, oldValue.selection.end + text.length - oldValue.text.length));
    let next: TextEditingValue = { text, selection: collapsedAt(caret) };
    for (const formatter of this.inputFormatters) next = formatter.formatEditUpdate(oldValue, next);
    this.value = { text: next.text, selection: clampSelection(next.selection, next.text.length) };
  }

  onSelectionChange(selection: TextSelection): void {
    this.value = { text: this.value.text, selection: clampSelection(selection, this.value.text.length) };
  }
}

/** What a focus node moves: the bound text field. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/** Keyboard focus of one field, owned by the page's controller. */
export class FocusNode {
  hasFocus = false;
  private target: Focusable | undefined;

  constructor() {
    makeObservable(this, { hasFocus: observable, setHasFocus: action });
  }

  /** Binds the field; returns the function that unbinds it. */
  attach(target: Focusable): () => void {
    this.target = target;
    return () => {
      if (this.target === target) {
        this.target = undefined;
        this.setHasFocus(false);
      }
    };
  }

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  /** Reported by the bound field's focus and blur events. */
  setHasFocus(hasFocus: boolean): void {
    this.hasFocus = hasFocus;
  }

  dispose(): void {
    this.target = undefined;
    this.setHasFocus(false);
  }
}

/** Keeps only the digits 0–9 of an edit. */
export const FilteringTextInputFormatter = {
  digitsOnly: {
    formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
      const before = newValue.text.slice(0, newValue.selection.end).replace(/[^0-9]/g, '');
      const text = newValue.text.replace(/[^0-9]/g, '');
      return { text, selection: collapsedAt(before.length) };
    },
  } satisfies TextInputFormatter,
};
