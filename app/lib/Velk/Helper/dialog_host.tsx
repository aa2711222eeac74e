import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useContext, useRef } from 'react';
import type { ComponentRef, ReactNode } from 'react';
import type { ViewStyle } from 'react-native';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ThemeColor } from '../Theme/theme_color';
import { VText } from '../Base/velk_text';
import { useDialogFocus } from './dialog_focus';
import { columnStyle } from './layout';

/** What the system back action does to the dialog on top: close it without a result, or nothing. */
export type DialogBackRule = 'close' | 'refuse';

export interface DialogOptions {
  /** A touch outside the dialog closes it without a result. */
  barrierDismissible: boolean;
  onBack: DialogBackRule;
  /** The layer over the page; black at 54 % unless given. */
  barrierColor?: string;
  /** Blur of the page behind the dialog. Browsers draw it; phones show the barrier colour alone. */
  blur?: number;
}

/** Closes the dialog; without a result the dialog's promise yields undefined. */
export type CloseDialog<T> = (result?: T) => void;

interface DialogEntry {
  readonly id: number;
  readonly node: ReactNode;
  readonly options: DialogOptions;
  readonly dismiss: () => void;
}

interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

/** How long a toast stays when its action is not tapped. */
export const toastDuration = 2000;

const defaultBarrier = 'rgba(0, 0, 0, 0.54)';

class DialogStack {
  dialogs: DialogEntry[] = [];
  /** Waiting toasts; the first is the one on screen. */
  toasts: ToastEntry[] = [];

  constructor() {
    makeObservable(this, {
      dialogs: observable.shallow,
      toasts: observable.shallow,
      push: action,
      remove: action,
      enqueueToast: action,
      dropToast: action,
    });
  }

  push(entry: DialogEntry): void {
    this.dialogs.push(entry);
  }

  remove(id: number): void {
    const index = this.dialogs.findIndex((entry) => entry.id === id);
    if (index >= 0) this.dialogs.splice(index, 1);
  }

  top(): DialogEntry | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  enqueueToast(entry: ToastEntry): void {
    this.toasts.push(entry);
  }

  dropToast(id: number): void {
    const index = this.toasts.findIndex((entry) => entry.id === id);
    if (index >= 0) this.toasts.splice(index, 1);
  }
}

const stack = new DialogStack();
let nextId = 0;

/**
 * The system back action while dialogs are open: the top dialog closes without a result or,
 * when it refuses, stays. True when a dialog took the action (navigation must not see it).
 */
export function handleDialogBack(): boolean {
  const top = stack.top();
  if (top === undefined) return false;
  if (top.options.onBack === 'close') top.dismiss();
  return true;
}

export function hasOpenDialog(): boolean {
  return stack.dialogs.length > 0;
}

/** Closes every open dialog without a result (for when all pages are replaced). */
export function closeAllDialogs(): void {
  for (const entry of [...stack.dialogs].reverse()) entry.dismiss();
}

/**
 * Opens a dialog over the current page and any open dialog. `render` receives the function that
 * closes it; the promise yields the result it was closed with.
 */
export function openDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    nextId += 1;
    const id = nextId;
    let open = true;
    // Registered after every earlier listener (navigation, pages, older dialogs), so it is asked first.
    // Browsers have no back button to listen to.
    const subscription =
      Platform.OS === 'web' ? undefined : BackHandler.addEventListener('hardwareBackPress', handleDialogBack);
    const close: CloseDialog<T> = (result) => {
      if (!open) return;
      open = false;
      subscription?.remove();
      stack.remove(id);
      resolve(result);
    };
    stack.push({ id, node: render(close), options, dismiss: () => close(undefined) });
  });
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

function startToastTimer(): void {
  const current = stack.toasts[0];
  if (current === undefined) return;
  toastTimer = setTimeout(() => hideToast(current.id), toastDuration);
}

function hideToast(id: number): void {
  if (stack.toasts[0]?.id !== id) return;
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  stack.dropToast(id);
  startToastTimer();
}

/** Hides the snack bar on screen and drops every waiting one (tests start each case without any). */
export function clearToasts(): void {
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = undefined;
  for (const entry of [...stack.toasts]) stack.dropToast(entry.id);
}

/** Queues a snack bar; each shows for two seconds, one after the other, like the platform's. */
export function presentToast(message: string): void {
  nextId += 1;
  stack.enqueueToast({ id: nextId, message });
  if (stack.toasts.length === 1) startToastTimer();
}

function blurStyle(radius: number | undefined): ViewStyle | undefined {
  if (radius === undefined || radius <= 0 || Platform.OS !== 'web') return undefined;
  // react-native-web passes the CSS property through; React Native has no backdrop filter.
  const css: Record<string, string> = {
    backdropFilter: `blur(${radius}px)`,
    WebkitBackdropFilter: `blur(${radius}px)`,
  };
  return css;
}

const Toast = observer(function Toast() {
  const insets = useContext(SafeAreaInsetsContext);
  const current = stack.toasts[0];
  if (current === undefined) return null;
  return (
    <View style={[styles.toast, { paddingBottom: insets?.bottom ?? 0 }]} testID="toast">
      <View style={styles.toastRow}>
        <VText style={styles.toastText}>{current.message}</VText>
        <Pressable
          onPress={() => hideToast(current.id)}
          accessibilityRole="button"
          style={styles.toastAction}
          testID="toast-ok"
        >
          <VText style={styles.toastActionText}>OK</VText>
        </Pressable>
      </View>
    </View>
  );
});

/** One open dialog over its barrier: announced as a modal dialog, holding the keyboard focus. */
function DialogLayer({ entry }: { entry: DialogEntry }) {
  const content = useRef<ComponentRef<typeof View>>(null);
  const { barrierDismissible, onBack } = entry.options;
  useDialogFocus(content, barrierDismissible || onBack === 'close' ? entry.dismiss : undefined);
  return (
    <View style={styles.layer} testID="dialog-layer">
      {/* The barrier is only a surface for touches beside the card: nothing to announce or focus. */}
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        focusable={false}
        aria-hidden
        style={[
          styles.layer,
          styles.barrier,
          { backgroundColor: entry.options.barrierColor ?? defaultBarrier },
          blurStyle(entry.options.blur),
        ]}
        onPress={() => {
          if (barrierDismissible) entry.dismiss();
        }}
      />
      <View
        ref={content}
        role="dialog"
        aria-modal
        accessibilityViewIsModal
        tabIndex={-1}
        style={[styles.layer, styles.passThrough]}
      >
        {entry.node}
      </View>
    </View>
  );
}

/** Mounted once at the root, over the navigation container: the toast, then the open dialogs. */
export const DialogHost = observer(function DialogHost() {
  if (stack.dialogs.length === 0 && stack.toasts.length === 0) return null;
  return (
    <View style={styles.host}>
      <Toast />
      {stack.dialogs.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
    </View>
  );
});

/**
 * Centres a dialog's card on the screen; touches beside the card reach the barrier. On wide
 * screens (tablets, browsers) the card keeps a phone's width instead of spanning the screen.
 */
export function DialogFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.frame}>
      <View style={styles.frameColumn}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'box-none' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  barrier: { cursor: 'auto' },
  passThrough: { pointerEvents: 'box-none' },
  frame: { flex: 1, justifyContent: 'center', pointerEvents: 'box-none' },
  frameColumn: { ...columnStyle, pointerEvents: 'box-none' },
  toast: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#323232', elevation: 6 },
  toastRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  toastText: { flex: 1, color: '#FFFFFF', fontSize: 14, paddingVertical: 14, paddingLeft: 16, paddingRight: 8 },
  toastAction: { paddingHorizontal: 16, paddingVertical: 14 },
  toastActionText: { color: ThemeColor.accent, fontSize: 14, fontWeight: '500' },
});
