import type { Button as ButtonOfThePackage } from 'react-native-paper';

/**
 * The Material button of the screens after the login, taken from its own module of the
 * package. Through the package name it would come with the app's list of the package's parts
 * (metro/react_native_paper.js), which the first load holds; from here it loads with the
 * screens that draw it. The login and the dialogs draw the light one (light_button.tsx).
 */

type ButtonModule = { default: typeof ButtonOfThePackage };
const paperButton =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-paper/lib/module/components/Button/Button') as ButtonModule;
export const Button = paperButton.default;
