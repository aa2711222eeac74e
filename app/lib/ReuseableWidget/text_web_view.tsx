import { observer } from 'mobx-react-lite';
import { memo, useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import RenderHtml from 'react-native-render-html';

import { definePage } from '../Velk/Navigation/navigation';
import type { Bindings } from '../Velk/Navigation/navigation';
import { registry } from '../Velk/Navigation/registry';
import { useController, VelkController, VelkWidget } from '../Velk/Core/velk';
import { customAppBar } from '../Velk/Helper/reuseable_widget';

/** An HTML fragment drawn as native text and pictures. */
export class TextWebViewController extends VelkController {
  constructor(
    readonly htmlText: string,
    readonly title: string,
  ) {
    super();
  }

  /** Closes the page itself; the app-bar arrow and the system back action both come here. */
  override onHandleWillPop(): Promise<boolean> {
    this.closeOwnPage();
    return Promise.resolve(true);
  }
}

export class TextWebViewBinding implements Bindings {
  constructor(
    private readonly htmlText: string,
    private readonly title: string,
  ) {}

  dependencies(): void {
    registry.put(TextWebViewController, new TextWebViewController(this.htmlText, this.title));
  }
}

const horizontalPadding = 16;

/**
 * The renderer parses and lays out the whole text again whenever it is drawn, so it is drawn
 * only when the text or the width changes, not with every rebuild of the page.
 */
const HtmlText = memo(function HtmlText({ html, width }: { html: string; width: number }) {
  const source = useMemo(() => ({ html }), [html]);
  return <RenderHtml contentWidth={width} source={source} />;
});

export const TextWebViewPage = definePage(
  'TextWebViewPage',
  observer(function TextWebViewPage() {
    const controller = useController(TextWebViewController);
    const { width } = useWindowDimensions();
    const body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="text-web-view">
        <HtmlText html={controller.htmlText} width={Math.max(0, width - 2 * horizontalPadding)} />
      </ScrollView>
    );
    return (
      <VelkWidget
        controller={controller}
        appBar={customAppBar(controller.title, {
          withBackBtn: true,
          callback: () => void controller.onHandleWillPop(),
        })}
        body={body}
      />
    );
  }),
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: horizontalPadding, paddingVertical: 12 },
});
