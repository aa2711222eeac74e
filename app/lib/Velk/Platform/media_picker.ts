// Bundlers pick media_picker.native.ts or media_picker.web.ts; this file gives the type checker the
// one shared signature.
export { mediaPicker } from './media_picker.native';
export type { MediaPicker } from './media_picker.types';
