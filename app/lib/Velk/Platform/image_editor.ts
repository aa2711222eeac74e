// Bundlers pick image_editor.native.ts or image_editor.web.ts; this file gives the type checker the
// one shared signature.
export { imageEditor } from './image_editor.native';
export type { ImageEditor } from './image_editor.types';
