import type { ImageSourcePropType } from 'react-native';

/** The brand logo of both home screens (in the first load, so that the login can fetch it ahead). */
export const homeLogo = require('../../assets/logotrans.png') as ImageSourcePropType;
