import type { ImageSourcePropType } from 'react-native';

/*
 * The login's two pictures, and their fetch ahead of the login. On Android and iOS they are
 * files of the app itself and draw at once: nothing to fetch.
 */

export const facebookIcon = require('../../../assets/icon/facebook.jpg') as ImageSourcePropType;
export const googleIcon = require('../../../assets/icon/google.jpg') as ImageSourcePropType;

/** Fetches the login's pictures now, so that the login draws with them in its first frame. */
export function preloadLoginPictures(): void {}
