// What the app takes from react-native-paper, each from its own module. Metro points the app's
// `import … from 'react-native-paper'` here (metro.config.js): the package's index also pulls in
// every component it re-exports as a namespace (List, Drawer, Avatar, the MD2 colours) and the
// controls used only by screens that load later, ~10 KB gzip of the first load that nothing draws.
// A name the app imports must be listed here; paper_subset.test.ts checks it.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
