// Types of the react-native-paper modules the app imports one by one (the package ships no
// declarations beside them): the same components as the package index exports.
declare module 'react-native-paper/lib/module/components/TextInput/TextInput' {
  import { TextInput } from 'react-native-paper';
  export default TextInput;
}

declare module 'react-native-paper/lib/module/components/Menu/Menu' {
  import { Menu } from 'react-native-paper';
  export default Menu;
}
