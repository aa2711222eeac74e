import { action, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, ImageBackground, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import type { GestureResponderEvent, ImageSourcePropType } from 'react-native';

import { showConfirmation } from '../Helper/util';
import { showConfirmationWithTitle } from '../Helper/confirmation_dialog';
import type { ConfirmationWithTitleOptions } from '../Helper/confirmation_dialog';
import { isGMS, isHMS } from '../State/device';
import { ErrorView } from '../Helper/error_view';
import { tapLandsOnField } from '../Helper/field_tap';
import { Column } from '../Helper/layout';
import { getSystemBottomSafeAreaHeight, getSystemTopSafeAreaHeight, SizeConfig } from '../Helper/size_config';
import type { FailureCallback, Requester } from '../Api/http_client';
import { tr, trArgs } from '../i18n/label_lookup';
import { platform } from '../Platform';
import type { AppLifecycleState } from '../Platform';
import { appSlice } from '../Base/app_state';
import { VelkInt } from '../Base/extension';
import { print } from '../Base/log';
import { handleBack, isLeaving, Nav, routeEntry } from '../Navigation/navigation';
import { registry } from '../Navigation/registry';
import type { ControllerClass } from '../Navigation/registry';
import { signOut } from '../State/session';

export interface FailureOptions {
  tryAgain?: () => void;
}

/** (code, message, options) → true when the caller must still report the failure itself. */
export type FailureHandler = (code: number, message: string, options?: FailureOptions) => Promise<boolean>;

/** Where the app-wide failure handler sends the user; given by the loading screen. */
export interface FailureRoutes {
  openLogin(): void;
  /** Absent while the app has no phone-verification page: the message is shown and the user stays. */
  openPhoneVerification?: () => Promise<void>;
  openForceUpdate(): void;
}

/** The app-wide failure handler: server-defined codes are dealt with here, others go back to the caller. */
export function createFailureHandler(routes: FailureRoutes): FailureHandler {
  return async (code, message, options) => {
    print(`error code ${code}`);
    if (code === 500) {
      void showConfirmation(message);
      return false;
    }
    if (code === 500500) return false;
    if (code === 408) {
      if (options?.tryAgain === undefined) {
        void showConfirmation(`Error: ${code}, You may experience slow internet issue, please try again later.`);
      }
      return false;
    }
    if (VelkInt.endsWith(code, 995) || VelkInt.endsWith(code, 996)) {
      await showConfirmation(message);
      await signOut();
      routes.openLogin();
      return false;
    }
    if (VelkInt.endsWith(code, 999)) {
      routes.openForceUpdate();
      return false;
    }
    if (VelkInt.endsWith(code, 997)) {
      await showConfirmation(message);
      void routes.openPhoneVerification?.();
      return false;
    }
    return true;
  };
}

interface AppWideSettings {
  defaultBackgroundColor: string;
  onFailed: FailureHandler;
}

const appWide = appSlice('app-wide page settings', (): AppWideSettings => ({
  defaultBackgroundColor: '#FFFFFF',
  onFailed: () => Promise.resolve(true),
}));

/** Process-wide statics of the app. */
export class Velk {
  static get defaultBackgroundColor(): string {
    return appWide().defaultBackgroundColor;
  }

  static set defaultBackgroundColor(color: string) {
    appWide().defaultBackgroundColor = color;
  }

  /** The app-wide failure handler, installed at start-up. */
  static get onFailed(): FailureHandler {
    return appWide().onFailed;
  }

  static set onFailed(handler: FailureHandler) {
    appWide().onFailed = handler;
  }

  static readonly getSystemTopSafeAreaHeight = getSystemTopSafeAreaHeight;
  static readonly getSystemBottomSafeAreaHeight = getSystemBottomSafeAreaHeight;
  static readonly isGMS = isGMS;
  static readonly isHMS = isHMS;

  /** The view shown in place of a part of a page that threw while rendering. */
  static customErrorWidget(details: { error: unknown }): ReactNode {
    return <ErrorView error={details.error} />;
  }

  static setStatusBarTextColor({ isWhite = true }: { isWhite?: boolean } = {}): Promise<void> {
    platform().statusBar.setTextColor(isWhite);
    return Promise.resolve();
  }
}

/** Base of every screen controller: lifecycle, loading flag, rebuilds, failure and back handling. */
export abstract class VelkController {
  private busy = false;
  /** Bumped by update(); pages read it, so update() rebuilds them. */
  revision = 0;
  /** Where the last horizontal drag on the page began, from the page's left edge. */
  dragStart = 0;
  private stopObservingLifecycle: (() => void) | undefined;
  private readonly lifetime = new AbortController();
  /** What this controller's requests report to, cancelled when its page closes. */
  readonly requester: Requester;

  constructor() {
    makeObservable<VelkController, 'busy'>(this, {
      busy: observable,
      loading: computed,
      revision: observable,
      update: action,
    });
    // Passed around as a callback, so it keeps its controller (overrides included).
    this.onFailed = this.onFailed.bind(this);
    this.requester = this.requesterWith((code, message) => this.onFailed(code, message));
  }

  /** The page's loading overlay; setting it is an action of its own (a computed setter). */
  get loading(): boolean {
    return this.busy;
  }

  set loading(value: boolean) {
    this.busy = value;
  }

  /** True once the page is on its way out (removal started) or has closed (onClose ran). */
  get isClosed(): boolean {
    if (this.lifetime.signal.aborted) return true;
    const page = registry.scopeOf(this);
    return page !== undefined && isLeaving(page);
  }

  /** Aborted when the page closes; the request pipeline honours it. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  /** A requester with its own failure handling, cancelled with this page like `requester`. */
  protected requesterWith(onFailed: FailureCallback): Requester {
    return { onFailed, signal: this.lifetime.signal };
  }

  /**
   * The one way to wait while the page may close: settles like `work` while the page is open and
   * never once it has closed, so nothing after the await navigates, shows a dialog or changes state.
   */
  protected whileOpen<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!this.isClosed) resolve(value);
        },
        (error: unknown) => {
          if (!this.isClosed) reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  onInit(): void | Promise<void> {
    this.stopObservingLifecycle = platform().appState.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  onReady(): void {}

  onClose(): void {
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.lifetime.abort();
  }

  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  onFailed(code: number, message: string, options?: FailureOptions): Promise<boolean> {
    return Velk.onFailed(code, message, options);
  }

  /** The usual failure handling (`standardFailure`); `look` dresses its error dialog. */
  protected standardOnFailed(
    code: number,
    message: string,
    options?: FailureOptions,
    look?: ConfirmationWithTitleOptions,
  ): Promise<boolean> {
    return standardFailure(this, code, message, options, look);
  }

  onHandleWillPop(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * Closes this controller's own page, for back handlers that close their page themselves. Only
   * while the page is open and on top, so a repeated or late back action (a double tap on the
   * app-bar arrow) never closes the page below; yields whether it closed the page.
   */
  protected closeOwnPage(): boolean {
    const page = registry.scopeOf(this);
    if (page === undefined || !Nav.isOpen(page) || !Nav.isTop(page)) return false;
    Nav.back();
    return true;
  }

  update(): void {
    this.revision += 1;
  }
}

/**
 * The usual failure handling of a controller: its loading overlay goes, the app-wide handler has
 * its say, and what that leaves to the page is shown with its code (in a dialog dressed by `look`).
 */
export async function standardFailure(
  controller: VelkController,
  code: number,
  message: string,
  options?: FailureOptions,
  look?: ConfirmationWithTitleOptions,
): Promise<boolean> {
  controller.loading = false;
  const unhandled = await Velk.onFailed(code, message, options);
  if (unhandled) await showConfirmationWithTitle(trArgs('GENERAL_ERROR_COLON_CODE', code), message, look);
  return unhandled;
}

/** The page (route) a view belongs to; controllers are looked up in its scope first. */
export const PageScopeContext = createContext<string | undefined>(undefined);

/** The page's controller; reading its revision makes an observer page rebuild on update(). */
export function useController<T extends VelkController>(type: ControllerClass<T>): T {
  const scope = useContext(PageScopeContext);
  const controller = registry.find(type, scope);
  void controller.revision;
  return controller;
}

/** Plain (non-page-frame) controllers, such as the loading screen's. */
export function usePlainController<T>(type: ControllerClass<T>): T {
  return registry.find(type, useContext(PageScopeContext));
}

export interface VelkWidgetProps {
  controller: VelkController;
  appBar?: ReactNode;
  body: ReactNode;
  backgroundColor?: string;
  backgroundImage?: ImageSourcePropType;
  /** A form or single-column page: on wide windows its body keeps a centred `Column`. */
  column?: boolean;
}

const appBarHeight = 56;
const edgeWidth = 5;

/** The page frame: background, app-bar area, body, touch-swallowing loading overlay, back handling. */
export const VelkWidget = observer(function VelkWidget(props: VelkWidgetProps) {
  const { controller, appBar, body, backgroundColor, backgroundImage, column } = props;
  const scope = useContext(PageScopeContext);
  const controllerRef = useRef(controller);
  controllerRef.current = controller;

  useEffect(() => {
    const entry = scope === undefined ? undefined : routeEntry(scope);
    if (entry === undefined) return undefined;
    entry.willPop = () => controllerRef.current.onHandleWillPop();
    return () => {
      entry.willPop = undefined;
    };
  }, [scope]);

  const edgeSwipe = useMemo(() => {
    let startY = 0;
    return {
      // Every touch on the page records where it began; only a horizontal drag from the very left
      // edge is claimed, so taps and the page's own scrollers keep theirs.
      onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
        controllerRef.current.dragStart = event.nativeEvent.pageX;
        startY = event.nativeEvent.pageY;
        return false;
      },
      onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
        const dx = Math.abs(event.nativeEvent.pageX - controllerRef.current.dragStart);
        const dy = Math.abs(event.nativeEvent.pageY - startY);
        return dx > 8 && dx > dy && controllerRef.current.dragStart < edgeWidth;
      },
      onResponderRelease: () => {
        if (controllerRef.current.dragStart < edgeWidth && scope !== undefined) void handleBack(scope);
      },
    };
  }, [scope]);

  const top = appBar === undefined ? 0 : SizeConfig.topSafeAreaHeight + appBarHeight;
  const fill = backgroundColor ?? Velk.defaultBackgroundColor;

  return (
    <View testID="velk-page-frame" style={styles.page} {...edgeSwipe}>
      {backgroundImage === undefined ? (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: fill }]} />
      ) : (
        <ImageBackground source={backgroundImage} resizeMode="cover" style={StyleSheet.absoluteFill} />
      )}
      {/* The app bar comes first for screen readers and the Tab key; it is drawn over the body. */}
      {appBar === undefined ? null : (
        <View style={[styles.appBarArea, { height: top }]}>
          <View style={{ height: SizeConfig.topSafeAreaHeight }} />
          <View style={styles.appBar}>{appBar}</View>
        </View>
      )}
      <Pressable
        accessible={false}
        style={[styles.body, { top }]}
        onPress={(event) => {
          if (!tapLandsOnField(event)) Keyboard.dismiss();
        }}
      >
        {column === true ? <Column>{body}</Column> : body}
      </Pressable>
      {/* The overlay swallows touches only: back actions (system back, edge swipe) still reach the page,
          which closes and cancels what it was waiting for. */}
      {controller.loading ? (
        <Pressable testID="velk-loading-overlay" accessible={false} style={styles.overlay} onPress={() => undefined}>
          <ActivityIndicator size="large" color="#FFCB39" aria-label={tr('GENERAL_LOADING')} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  body: { position: 'absolute', left: 0, right: 0, bottom: 0, cursor: 'auto' },
  appBarArea: {
    zIndex: 1,
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: '#FFFFFF',
    shadowColor: 'rgba(158,158,158,0.5)',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 3.5,
    elevation: 4,
  },
  appBar: { height: appBarHeight },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.26)',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'auto',
  },
});
