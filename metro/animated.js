// react-native-web's Animated without its two list components. Its own Animated module imports
// FlatList and SectionList to make animated copies of them, which brings VirtualizedList and the
// list machinery (~16 KB gzip) into the browser's first load although nothing there draws a list.
// metro.config.js points react-native-web's import of it here; the one package that draws
// Animated.FlatList (the tab bar, on a screen after the login) gets both lists back through
// metro/animated_lists.js, so they load with that screen's code.
import Platform from 'react-native-web/dist/exports/Platform';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';
import AnimatedMock from 'react-native-web/dist/vendor/react-native/Animated/AnimatedMock';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';

const Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;

function missing(name) {
  throw new Error(
    `Animated.${name} is left out of the browser build: add the module that draws it to ` +
      'LIST_USERS in metro.config.js, or use Animated.createAnimatedComponent.',
  );
}

const WithoutLists = { Image, ScrollView, Text, View, ...Animated };
Object.defineProperty(WithoutLists, 'FlatList', { get: () => missing('FlatList') });
Object.defineProperty(WithoutLists, 'SectionList', { get: () => missing('SectionList') });

export default WithoutLists;
