/*
 * Shows a web address or a piece of HTML on a page of its own. openInAppBrowser navigates with a
 * binding that registers a controller for the given content and title; the page then finds that
 * controller in the registry and wires the web view's events to it. The controller decides how the
 * content is loaded and keeps the state of the loading overlay and the pull-to-refresh indicator,
 * which the page renders as an observer.
 */
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { print } from '../Base/log';
import { definePage, Nav } from '../Navigation/navigation';
import type { Bindings } from '../Navigation/navigation';
import { registry } from '../Navigation/registry';
import { useController, VelkController, VelkWidget } from '../Core/velk';
import { trArgs } from '../i18n/label_lookup';
import { VelkWebView } from '../Platform/web_view';
import type { WebContent, WebViewControl } from '../Platform/web_view';
import { ThemeColor } from '../Theme/theme_color';
import { customAppBar } from '../Helper/reuseable_widget';
import { showToast } from '../Helper/util';

/** The name page scripts reach the app's message handler under. */
export const javascriptHandlerName = 'VelkHandler';

/** The overlay stays this long after a page has finished loading, so it does not flicker. */
export const loadingOverlayDelayMs = 100;

/** HTML is shown as given; anything else is opened as an address. */
export function getURLRequest(content: string): WebContent {
  // The test is a plain, case-sensitive text search. "<p>Hi</p>" is HTML by its first character
  // and "Read </html> on" by "html>", while " <p>" with a leading space is an address, and so is
  // an empty text.
  if (content.includes('html>') || content.startsWith('<')) return { kind: 'html', html: content };
  return { kind: 'address', url: content };
}

export class InAppBrowserController extends VelkController {
  /** Absent until the web view exists. */
  webViewController: WebViewControl | undefined = undefined;
  /** The pull-to-refresh control: enabled, in the accent colour; `refreshing` shows its indicator. */
  readonly pullToRefreshEnabled = true;
  readonly pullToRefreshColor = ThemeColor.accent;
  /**
   * Observable, so a change re-renders the page and switches the indicator. It is set by a pull
   * and cleared by a finished or failed load.
   */
  refreshing = false;
  /**
   * Worked out once in the constructor, so the web view gets the same object on each render.
   */
  readonly request: WebContent;
  /**
   * Set only while a finished load is waiting out the overlay delay.
   */
  private overlayTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly content: string,
    readonly title: string,
  ) {
    super();
    this.request = getURLRequest(content);
    // Only refreshing is made observable here; webViewController is a plain field, and a change to
    // it does not re-render the page.
    makeObservable(this, { refreshing: observable, onRefresh: action, onLoadStop: action, onLoadError: action });
  }

  override onInit(): void {
    void super.onInit();
    // Raised before any load event; onLoadStop lowers it after the delay, onLoadError at once.
    this.loading = true;
  }

  /**
   * Cancels a pending overlay timer, so that it cannot change the loading flag of a controller
   * that is already closed.
   */
  override onClose(): void {
    if (this.overlayTimer !== undefined) clearTimeout(this.overlayTimer);
    this.overlayTimer = undefined;
    super.onClose();
  }

  onWebViewCreated(control: WebViewControl): void {
    this.webViewController = control;
  }

  onRefresh(): void {
    this.refreshing = true;
    // Does nothing as long as no web view has been created.
    this.webViewController?.reload();
  }

  onLoadStop(): void {
    this.refreshing = false;
    // A second finished load restarts the delay. With loads ending at 0 and 60 ms, the overlay
    // goes at 160 ms, not at 100.
    if (this.overlayTimer !== undefined) clearTimeout(this.overlayTimer);
    this.overlayTimer = setTimeout(() => {
      this.overlayTimer = undefined;
      this.loading = false;
    }, loadingOverlayDelayMs);
  }

  /**
   * Receives HTTP errors as well as load errors. The page stays open; only the toast tells the
   * user what happened.
   */
  onLoadError(code: number, description: string): void {
    showToast(trArgs('GENERAL_ERROR_CODERROR_COLON_MSG', code, description));
    this.refreshing = false;
    this.loading = false;
  }

  /**
   * Script messages are only printed; page content cannot trigger an action in the app through
   * this method.
   */
  onJavascriptHandler(args: readonly unknown[]): void {
    print(`args: ${JSON.stringify(args)}`);
  }
}

export class InAppBrowerBinding implements Bindings {
  constructor(
    private readonly content: string,
    private readonly title: string,
  ) {}

  /**
   * Puts the controller under its class, the key by which the page looks it up, so this has to run
   * before the page renders.
   */
  dependencies(): void {
    registry.put(InAppBrowserController, new InAppBrowserController(this.content, this.title));
  }
}

export const InAppBrowserPage = definePage(
  'InAppBrowserPage',
  observer(function InAppBrowserPage() {
    const controller = useController(InAppBrowserController);
    const body = (
      <View style={styles.fill}>
        <VelkWebView
          testID="in-app-browser-web-view"
          content={controller.request}
          handlerName={javascriptHandlerName}
          onCreated={(control) => controller.onWebViewCreated(control)}
          onLoadStop={() => controller.onLoadStop()}
          onLoadError={(code, description) => controller.onLoadError(code, description)}
          onHttpError={(code, description) => controller.onLoadError(code, description)}
          onScriptMessage={(args) => controller.onJavascriptHandler(args)}
          refreshEnabled={controller.pullToRefreshEnabled}
          refreshing={controller.refreshing}
          refreshColor={controller.pullToRefreshColor}
          onRefresh={() => controller.onRefresh()}
        />
      </View>
    );
    return (
      <VelkWidget
        controller={controller}
        appBar={controller.title === '' ? undefined : customAppBar(controller.title, { withBackBtn: true })}
        body={body}
      />
    );
  }),
);

/** Shows a web address, or an HTML document, on its own page; an empty title shows no app bar. */
export function openInAppBrowser(content: string, title: string): void {
  // The navigation result is dropped on purpose: callers get nothing to wait for.
  void Nav.to(InAppBrowserPage, new InAppBrowerBinding(content, title));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
