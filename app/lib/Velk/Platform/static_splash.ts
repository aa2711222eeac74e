// Bundlers pick static_splash.native.ts or static_splash.web.ts; this file gives the type checker the shared signature.
export { removeStaticSplash, staticSplashFadeMs } from './static_splash.native';
