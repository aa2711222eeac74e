// Bundlers pick picture_warmup.native.ts or picture_warmup.web.ts; this file gives the type checker the shared signature.
export { warmPictures } from './picture_warmup.native';
