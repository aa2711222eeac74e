/**
 * Stands in, in the web build only, for the animated FlatList and SectionList that react-native-web's
 * Animated carries along (metro.config.js): nothing here animates a list, and with them every start
 * loaded the whole virtualised-list machinery (about 16 KB gzip) before the login page. Lint refuses
 * `Animated.FlatList` and `Animated.SectionList`; should one slip through, it fails loudly here.
 */
export default function AnimatedListAbsent(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build: wrap the list with Animated.createAnimatedComponent',
  );
}
