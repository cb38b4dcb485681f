// react-native for a module that draws Animated.FlatList or Animated.SectionList: the same
// exports, with an Animated that has both lists (metro/animated.js leaves them out of the one
// every module gets). metro.config.js points such modules' `react-native` here.
import { Animated as WithoutLists } from 'react-native';
import FlatList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
import SectionList from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';

export * from 'react-native';

export const Animated = Object.create(WithoutLists, {
  FlatList: { value: FlatList, enumerable: true },
  SectionList: { value: SectionList, enumerable: true },
});
