import type { StyleProp, ViewStyle } from 'react-native';

/** What a web view shows: the page at an address, or an HTML document given as text. */
export type WebContent =
  { readonly kind: 'address'; readonly url: string } | { readonly kind: 'html'; readonly html: string };

/** What the page's controller may ask of a created web view. */
export interface WebViewControl {
  /** Loads the current page again. */
  reload(): void;
}

export interface VelkWebViewProps {
  content: WebContent;
  /**
   * Page scripts call `window[handlerName].callHandler(...args)`; the arguments arrive in
   * `onScriptMessage`. Pages loaded from an address in a browser frame post
   * `JSON.stringify({ handler: handlerName, args })` to their parent window instead.
   */
  handlerName: string;
  onCreated: (control: WebViewControl) => void;
  /** A page (or the given HTML) has finished loading. */
  onLoadStop: () => void;
  onLoadError: (code: number, description: string) => void;
  onHttpError: (statusCode: number, description: string) => void;
  onScriptMessage: (args: readonly unknown[]) => void;
  /** Pull-to-refresh: the indicator follows `refreshing`; a pull calls `onRefresh`. */
  refreshEnabled: boolean;
  refreshing: boolean;
  refreshColor: string;
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Reported when an address is not one a web view may open. */
export const unsupportedAddressCode = -1;

/** Only web pages open in the view: no local files, scripts or app links from server texts. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url);
}

export function unsupportedAddressMessage(url: string): string {
  return url === '' ? 'There is no address to open.' : `This address cannot be opened: ${url}`;
}

/**
 * The page-side half of the script message handler: defines `window[name].callHandler`, which
 * sends its arguments as one JSON text through `post` (a script function expression taking it).
 */
export function bridgeScript(handlerName: string, post: string): string {
  const name = JSON.stringify(handlerName);
  return (
    `(function(){var n=${name};window[n]={callHandler:function(){` +
    'var a=Array.prototype.slice.call(arguments);' +
    `var t=JSON.stringify({handler:n,args:a});(${post})(t);}};})();true;`
  );
}

/** The arguments of a bridge message for this handler, or undefined for any other message. */
export function readBridgeMessage(handlerName: string, data: unknown): readonly unknown[] | undefined {
  if (typeof data !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { handler, args } = parsed as { handler?: unknown; args?: unknown };
  if (handler !== handlerName || !Array.isArray(args)) return undefined;
  return args as readonly unknown[];
}

/** The HTML with a script put first into its head (or first of all when it has none). */
export function withScript(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const anchor = /<head(\s[^>]*)?>/i.exec(html) ?? /<html(\s[^>]*)?>/i.exec(html);
  if (anchor === null) {
    // A doctype must stay first, or the browser falls back to quirks mode.
    const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
    if (doctype === null) return tag + html;
    return doctype[0] + tag + html.slice(doctype[0].length);
  }
  const end = anchor.index + anchor[0].length;
  return html.slice(0, end) + tag + html.slice(end);
}
