/*
 * Shows a page or an HTML text in the phone's native web view and carries its events to the props.
 * A bridge script injected before the page's own content turns callHandler() calls into posted
 * texts, which onMessage reads back into arguments. Callbacks go through a ref holding the newest
 * props, while an address that is not http or https is reported as a load error and draws nothing.
 */
import { useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import type { WebViewScrollEvent } from 'react-native-webview/lib/WebViewTypes';

import {
  bridgeScript,
  isWebAddress,
  readBridgeMessage,
  unsupportedAddressCode,
  unsupportedAddressMessage,
} from './web_view.types';
import type { VelkWebViewProps } from './web_view.types';

export type { VelkWebViewProps, WebContent, WebViewControl } from './web_view.types';

/**
 * Source text, not a function: bridgeScript() wraps it in parentheses and calls it inside the page
 * with the JSON text.
 */
const postToApp = 'function(t){window.ReactNativeWebView.postMessage(t);}';

/**
 * react-native-webview. iOS brings its own pull-to-refresh (it reloads the page and ends with the
 * load); on Android the view sits in a scroll view whose refresh control is armed only while the
 * page is scrolled to its top, so pulls inside a scrolled page stay the page's own.
 */
export function VelkWebView(props: VelkWebViewProps) {
  const { content, handlerName, refreshEnabled, refreshing, refreshColor, style, testID } = props;
  const view = useRef<ComponentRef<typeof WebView>>(null);
  const latest = useRef(props);
  // Refreshed on every render, so the effect that runs once and the event handlers call the
  // current callbacks, not those of the first render.
  latest.current = props;
  const [atTop, setAtTop] = useState(true);
  const supported = content.kind === 'html' || isWebAddress(content.url.trim());

  // The control is handed out once per mount. It looks the view up at the time of the call, so
  // reload() does nothing while no web view is drawn.
  useEffect(() => {
    latest.current.onCreated({ reload: () => view.current?.reload() });
  }, []);

  // Reported after rendering, because the callback may set state in the parent. It runs again for
  // each new content object, even one with the same address.
  useEffect(() => {
    if (content.kind === 'address' && !isWebAddress(content.url.trim())) {
      latest.current.onLoadError(unsupportedAddressCode, unsupportedAddressMessage(content.url));
    }
  }, [content]);

  // Must stay below the hooks: React needs the same hooks on every render, and content can change
  // between supported and not.
  if (!supported) return null;

  const source = content.kind === 'html' ? { html: content.html } : { uri: content.url.trim() };
  const webView = (
    <WebView
      ref={view}
      testID={testID}
      source={source}
      style={styles.fill}
      injectedJavaScriptBeforeContentLoaded={bridgeScript(handlerName, postToApp)}
      onMessage={(event) => {
        // Undefined means the text was not meant for this handler; an empty argument list is still
        // delivered.
        const args = readBridgeMessage(handlerName, event.nativeEvent.data);
        if (args !== undefined) latest.current.onScriptMessage(args);
      }}
      onLoadEnd={() => latest.current.onLoadStop()}
      onError={(event) => latest.current.onLoadError(event.nativeEvent.code, event.nativeEvent.description)}
      onHttpError={(event) => latest.current.onHttpError(event.nativeEvent.statusCode, event.nativeEvent.description)}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      allowsLinkPreview
      pullToRefreshEnabled={Platform.OS === 'ios' && refreshEnabled}
      nestedScrollEnabled
      onScroll={(event: WebViewScrollEvent) => setAtTop(event.nativeEvent.contentOffset.y <= 0)}
    />
  );
  if (Platform.OS === 'ios') return <View style={[styles.fill, style]}>{webView}</View>;
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.fill, style]}
      nestedScrollEnabled
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={refreshEnabled && atTop}
          colors={[refreshColor]}
          onRefresh={() => latest.current.onRefresh()}
        />
      }
    >
      {webView}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
