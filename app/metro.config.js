const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Dialog animations ship as zipped Lottie (dotLottie) archives.
config.resolver.assetExts.push('zip', 'lottie');
module.exports = config;
