/*
 * Gives the app's colours, font and elevation as one typed constant.
 */
import type { ThemeRecord } from '../app/config-types.ts';

/**
 * Colours are 0xAARRGGBB: 0xff1c271a is alpha ff (opaque), red 1c, green 27, blue 1a.
 */
export const appTheme: ThemeRecord = {
  colorScheme: {
    primary: 0xff1c271a,
    primaryVariant: 0xff14d622,
    secondary: 0xff265795,
    secondaryVariant: 0xff1e4478,
    surface: 0xffb5daea,
    background: 0xff0c0f07,
    error: 0xffb00020,
    onPrimary: 0xffffffff,
    onSecondary: 0xff000000,
    onSurface: 0xff000000,
    onBackground: 0xffebe8e8,
    onError: 0xffffffff,
    brightness: 'light',
  },
  textFontFamily: 'Roboto',
  accentColors: [0xff00ffff, 0xff00ffff, 0xff00ffff],
  cardBorderColor: 0xff15473a,
  elevation: 5.0,
};
