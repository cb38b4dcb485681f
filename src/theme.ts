import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The accent colour 0xFF4B6AFF. */
export const ACCENT = '#4B6AFF';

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
