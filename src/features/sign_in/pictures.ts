import type { ImageSourcePropType } from 'react-native';

/** The login's two pictures; the splash fetches them ahead (src/features/splash/page.tsx). */
export const facebookIcon = require('../../../assets/icon/facebook.jpg') as ImageSourcePropType;
export const googleIcon = require('../../../assets/icon/google.jpg') as ImageSourcePropType;
