// Bundlers pick qr_scanner.native.tsx or qr_scanner.web.tsx; this file gives the type checker
// the one shared signature.
export { QrScanner } from './qr_scanner.native';
export type { QrScannerProps } from './qr_scanner.types';
