// Bundlers pick web_view.native.tsx or web_view.web.tsx; this file gives the type checker the one
// shared signature.
export { VelkWebView } from './web_view.native';
export type { VelkWebViewProps, WebContent, WebViewControl } from './web_view.types';
