/** A bundled animation: the asset id that importing a .zip (dotLottie) file gives. */
export type LottieSource = number;

export interface LottieViewProps {
  source: LottieSource;
  /** Width and height of the square box the animation is fitted into. */
  size: number;
  testID?: string;
}
