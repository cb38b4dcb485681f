// @react-navigation/stack reads `InteractionManager` through `import * as ReactNative from
// 'react-native'` (newer React Native throws on that property, hence its indirection). In the
// browser build a namespace import of react-native-web keeps every one of its exports (Modal,
// Picker, Switch, CheckBox, SectionList, LogBox, ...) in the first load, since tree shaking cannot
// tell which property is read. react-native-web's InteractionManager is an ordinary export, so
// the browser build takes it by name (metro.config.js points the stack's module here on the web).
export { InteractionManager } from 'react-native';
