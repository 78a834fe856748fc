import {
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

/** The app's colour scheme (Material 2 roles). */
export const colorScheme = {
  primary: '#E53935',
  primaryVariant: '#3700B3',
  secondary: '#BBDEFB',
  secondaryVariant: '#1565C0',
  surface: '#FFFFFF',
  background: '#FFFFFF',
  error: '#B00020',
  onPrimary: '#FFFFFF',
  onSecondary: '#000000DD',
  onSurface: '#000000',
  onBackground: '#000000',
  onError: '#FFFFFF',
} as const;

/** The rest-period primary colour of the room screen. */
export const restPrimary = '#43A047';

export type AppTheme = MD2Theme & { colors: MD2Theme['colors'] & { onPrimary: string } };

export function buildTheme(primary: string = colorScheme.primary): AppTheme {
  return {
    ...MD2LightTheme,
    dark: false,
    colors: {
      ...MD2LightTheme.colors,
      primary,
      accent: colorScheme.secondary,
      background: colorScheme.background,
      surface: colorScheme.surface,
      error: colorScheme.error,
      text: colorScheme.onSurface,
      onSurface: colorScheme.onSurface,
      onPrimary: colorScheme.onPrimary,
    },
  };
}

export const appTheme = buildTheme();

export const navigationTheme: NavigationTheme = {
  ...NavigationLightTheme,
  colors: {
    ...NavigationLightTheme.colors,
    primary: colorScheme.primary,
    background: colorScheme.background,
    card: colorScheme.surface,
    text: colorScheme.onSurface,
  },
};
