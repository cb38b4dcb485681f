import type { ImageSourcePropType } from 'react-native';

/**
 * The login's two pictures in a browser: drawings of a few hundred bytes (public/pictures),
 * which index.html asks for with the page itself, so that they are there before the script.
 */
export const facebookIcon: ImageSourcePropType = {
  uri: '/pictures/facebook.svg',
  width: 192,
  height: 192,
};
export const googleIcon: ImageSourcePropType = {
  uri: '/pictures/google.svg',
  width: 192,
  height: 192,
};
