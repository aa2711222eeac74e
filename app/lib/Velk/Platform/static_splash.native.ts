/** Phones have no splash drawn before the app runs: the app's splash starts its fade itself. */
export function staticSplashFadeMs(): number {
  return 0;
}

export function removeStaticSplash(): void {}
