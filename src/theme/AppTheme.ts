import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import { rnColor } from './color';
import { AppColors, type AppPalette } from './colorScale';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** The colour roles of the theme, as 0xAARRGGBB numbers. */
export interface AppThemeColors {
  readonly primary: number;
  readonly secondary: number;
  readonly surface: number;
  readonly error: number;
  readonly onPrimary: number;
  readonly onSecondary: number;
  readonly onSurface: number;
  readonly onError: number;
  readonly background: number;
}

/** The toolkit theme of the whole app: colour roles, text and the shapes of cards, inputs and title bars. */
export interface AppThemeData {
  readonly dark: boolean;
  /** The palette the theme was built from. */
  readonly palette: AppPalette;
  readonly colors: AppThemeColors;
  /** Page background. */
  readonly scaffoldBackground: number;
  readonly bodyMedium: { readonly color: number };
  readonly bodySmall: { readonly color: number };
  readonly card: {
    readonly color: number;
    readonly elevation: number;
    readonly radius: number;
    readonly borderWidth: number;
    readonly borderColor: number;
  };
  readonly input: { readonly fill: number; readonly radius: number; readonly borderWidth: number; readonly hintColor: number };
  readonly appBar: { readonly background: number; readonly foreground: number; readonly elevation: number };
  /** Theme of the navigation library (headers, tab bar, page background). */
  readonly navigation: Theme;
}

export const AppTheme = Object.freeze({
  /** The theme in dark or light mode, from the active palette `AppColors._palette`. */
  build(dark: boolean): AppThemeData {
    const p = AppColors._palette;
    const base = dark ? DarkTheme : DefaultTheme;
    return Object.freeze({
      dark,
      palette: p,
      colors: Object.freeze({
        primary: p.accent,
        secondary: p.accent2,
        surface: p.card,
        error: p.red,
        onPrimary: p.text,
        onSecondary: BLACK,
        onSurface: p.text,
        onError: dark ? BLACK : WHITE,
        background: p.bg,
      }),
      scaffoldBackground: p.bg,
      bodyMedium: { color: p.text },
      bodySmall: { color: p.text2 },
      card: { color: p.card, elevation: 0, radius: 14, borderWidth: 1, borderColor: p.border },
      input: { fill: p.card2, radius: 11, borderWidth: 0, hintColor: p.text2 },
      appBar: { background: p.bg, foreground: p.text, elevation: 0 },
      navigation: {
        ...base,
        dark,
        colors: {
          ...base.colors,
          primary: rnColor(p.accent),
          background: rnColor(p.bg),
          card: rnColor(p.bg),
          text: rnColor(p.text),
          border: rnColor(p.border),
          notification: rnColor(p.red),
        },
      },
    });
  },
});
