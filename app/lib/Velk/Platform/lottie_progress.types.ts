/** A Lottie animation as JSON (the shape After Effects' exporter writes). */
export type LottieAnimation = {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets: unknown[];
  layers: unknown[];
};

export interface LottieProgressViewProps {
  animation: LottieAnimation;
  /** 0 to 1: the frame shown; the animation never plays by itself. */
  progress: number;
  size: number;
  testID?: string;
}
