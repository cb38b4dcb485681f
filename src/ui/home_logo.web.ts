import type { ImageSourcePropType } from 'react-native';

/** The brand logo of both home screens in a browser: a drawing of under 1 KB (public/pictures). */
export const homeLogo: ImageSourcePropType = { uri: '/pictures/logo.svg', width: 256, height: 256 };
