// Bundlers pick app_fonts.native.ts or app_fonts.web.ts; this file gives the type checker the shared signature.
export { useAppFonts } from './app_fonts.native';
