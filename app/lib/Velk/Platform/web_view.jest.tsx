import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { VelkWebViewProps } from './web_view.types';

export type { VelkWebViewProps, WebContent, WebViewControl } from './web_view.types';

/** The web view drawn last under jest, and what was asked of it; tests play the page's part. */
export const testWebView: { props: VelkWebViewProps | undefined; reloads: number; mounted: boolean } = {
  props: undefined,
  reloads: 0,
  mounted: false,
};

export function resetTestWebView(): void {
  testWebView.props = undefined;
  testWebView.reloads = 0;
  testWebView.mounted = false;
}

/** The props of the web view on screen; fails when none is. */
export function currentWebView(): VelkWebViewProps {
  if (testWebView.props === undefined || !testWebView.mounted) throw new Error('no web view is on screen');
  return testWebView.props;
}

/** Stands in for the web view under jest: a box that names what it shows. */
export function VelkWebView(props: VelkWebViewProps) {
  testWebView.props = props;
  const created = useRef(false);
  useEffect(() => {
    testWebView.mounted = true;
    if (!created.current) {
      created.current = true;
      props.onCreated({
        reload: () => {
          testWebView.reloads += 1;
        },
      });
    }
    return () => {
      testWebView.mounted = false;
    };
    // Created once per view, like the real one.
  }, []);
  const { content } = props;
  return (
    <View
      testID={props.testID ?? 'web-view'}
      accessibilityLabel={content.kind === 'html' ? `html:${content.html}` : `address:${content.url}`}
    />
  );
}
