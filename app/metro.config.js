const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Dialog animations ship as zipped Lottie (dotLottie) archives, played on web by a bundled decoder.
config.resolver.assetExts.push('zip', 'lottie', 'wasm', 'woff2');

// react-native-web's Animated imports its animated FlatList and SectionList eagerly, which puts the
// virtualised lists into the start bundle; the app animates no list, so on web they are left out.
const animatedModule = /react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const absentList = path.join(__dirname, 'lib', 'Velk', 'Platform', 'animated_list_absent.ts');
const resolveOther = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && animatedLists.has(moduleName) && animatedModule.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: absentList };
  }
  return (resolveOther ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
