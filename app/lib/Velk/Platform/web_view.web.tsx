import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  bridgeScript,
  isWebAddress,
  readBridgeMessage,
  unsupportedAddressCode,
  unsupportedAddressMessage,
  withScript,
} from './web_view.types';
import type { VelkWebViewProps } from './web_view.types';

export type { VelkWebViewProps, WebContent, WebViewControl } from './web_view.types';

const postToParent = "function(t){window.parent.postMessage(t,'*');}";

/** Reported when the browser cannot reach an address at all. */
const unreachableCode = -2;

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * A frame reports neither failed loads nor HTTP errors, so the address is fetched once beside
 * it: an unreachable address rejects; a page of our own origin also tells its status. (Other
 * origins answer opaquely, which says only that they were reached.)
 */
async function probe(url: string, own: boolean): Promise<{ status: number; statusText: string } | 'reached'> {
  if (own) {
    const res = await fetch(url, { credentials: 'same-origin', cache: 'no-store' });
    return { status: res.status, statusText: res.statusText };
  }
  await fetch(url, { mode: 'no-cors', credentials: 'omit', cache: 'no-store' });
  return 'reached';
}

/**
 * The browser's web view: a sandboxed frame. HTML runs in an opaque origin (its scripts can never
 * reach the app's storage); pages of other origins keep their own origin so their sessions work,
 * while a page of the app's own origin is framed without it, or its scripts could leave the
 * sandbox. Script messages arrive through window.postMessage from that frame only.
 * Browsers offer no pull gesture on a frame; the browser's own reload serves instead.
 */
export function VelkWebView(props: VelkWebViewProps) {
  const { content, handlerName, style, testID } = props;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [generation, setGeneration] = useState(0);
  const address = content.kind === 'address' ? content.url.trim() : '';
  const supported = content.kind === 'html' || isWebAddress(address);
  const own = content.kind === 'address' && sameOrigin(address);

  useEffect(() => {
    latest.current.onCreated({ reload: () => setGeneration((n) => n + 1) });
  }, []);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (frame.current === null || event.source !== frame.current.contentWindow) return;
      const args = readBridgeMessage(handlerName, event.data);
      if (args !== undefined) latest.current.onScriptMessage(args);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [handlerName]);

  useEffect(() => {
    if (content.kind !== 'address') return undefined;
    if (!isWebAddress(address)) {
      latest.current.onLoadError(unsupportedAddressCode, unsupportedAddressMessage(content.url));
      return undefined;
    }
    let current = true;
    probe(address, own).then(
      (answer) => {
        if (!current || answer === 'reached' || answer.status < 400) return;
        latest.current.onHttpError(answer.status, answer.statusText);
      },
      (error: unknown) => {
        if (!current) return;
        const reason = error instanceof Error ? error.message : String(error);
        latest.current.onLoadError(unreachableCode, `${reason} (${address})`);
      },
    );
    return () => {
      current = false;
    };
  }, [content, address, own, generation]);

  const srcDoc = useMemo(
    () => (content.kind === 'html' ? withScript(content.html, bridgeScript(handlerName, postToParent)) : undefined),
    [content, handlerName],
  );

  if (!supported) return <View style={[styles.fill, style]} testID={testID} />;
  const sandbox = `allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox${
    content.kind === 'address' && !own ? ' allow-same-origin' : ''
  }`;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe
        key={generation}
        ref={frame}
        title="web-view"
        src={content.kind === 'address' ? address : undefined}
        srcDoc={srcDoc}
        sandbox={sandbox}
        allow="autoplay; fullscreen; encrypted-media"
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        onLoad={() => latest.current.onLoadStop()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
