import type { ViewStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The accent colour 0xFF4B6AFF. */
export const ACCENT = '#4B6AFF';

/**
 * A shade of the accent for accent-coloured text on white or a light tint where the look
 * leaves the exact colour open: the accent itself reaches only 4.37:1 on white, this 5.3:1.
 */
export const ACCENT_TEXT = '#3D5AF1';

/** Red for text on white (5:1); the brighter red of icons reaches only 4.2:1. */
export const RED_TEXT = '#D32F2F';

/** The soft shadow under the white cards of the homes and lists. */
export const CARD_SHADOW: ViewStyle = {
  elevation: 2,
  shadowColor: '#000000',
  shadowOpacity: 0.08,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
};

/** Material 3 light theme built once from the accent colour. */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: ACCENT,
    onPrimary: '#FFFFFF',
    primaryContainer: '#DDE1FF',
    onPrimaryContainer: '#001356',
    secondary: '#5A5D72',
    secondaryContainer: '#DFE1F9',
    background: '#FFFFFF',
    surface: '#FFFFFF',
    surfaceVariant: '#E3E1EC',
    outline: '#767680',
    elevation: {
      ...MD3LightTheme.colors.elevation,
      level2: '#F1F0FA',
      level3: '#EBEAF8',
    },
  },
};
