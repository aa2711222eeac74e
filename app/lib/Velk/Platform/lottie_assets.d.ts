// Zipped Lottie (dotLottie) archives are bundled as assets: importing one gives its asset id.
declare module '*.zip' {
  const asset: number;
  export default asset;
}

// The web animation player's decoder, bundled as an asset.
declare module '*.wasm' {
  const asset: number;
  export default asset;
}

// Web fonts, bundled as assets.
declare module '*.woff2' {
  const asset: number;
  export default asset;
}
