import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';
// Its own module: the library's import trimming has no mapping for it.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

// The red primary palette; everything else is the toolkit's default.
// Red 800 rather than 500: white text on it, and it on white or a dialog, stay readable
// (4.5:1 or more).
const red = { 800: '#C62828', 100: '#FFCDD2', 900: '#B71C1C' };

export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: red[800],
    onPrimary: '#FFFFFF',
    primaryContainer: red[100],
    onPrimaryContainer: red[900],
  },
};

export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: red[800] },
};
