// Bundlers pick lottie_progress.native.tsx or lottie_progress.web.tsx; this file gives the type
// checker the one shared signature.
export { LottieProgressView } from './lottie_progress.native';
export type { LottieAnimation, LottieProgressViewProps } from './lottie_progress.types';
