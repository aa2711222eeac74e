const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Dialog animations ship as zipped Lottie (dotLottie) archives, played on web by a bundled decoder.
config.resolver.assetExts.push('zip', 'lottie', 'wasm', 'woff2');
module.exports = config;
