// The themes live with the palette and the text styles in kivo_app_styles; this name stays for the
// modules that import the theme from here.
export {
  KivoTheme,
  KivoColors,
  argbToCss,
  alphaOf,
  withAlpha,
  isTransparent,
  lerpColor,
  textStyleToCss,
} from './kivo_app_styles';
export type {
  Color,
  ThemeData,
  TextStyle,
  TextTheme,
  AppBarThemeData,
  IconThemeData,
} from './kivo_app_styles';
