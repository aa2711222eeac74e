// Bundlers pick lottie_view.native.tsx or lottie_view.web.tsx; this file gives the type checker
// the one shared signature.
export { LottieView } from './lottie_view.native';
export type { LottieSource, LottieViewProps } from './lottie_types';
