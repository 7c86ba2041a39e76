export interface ThemeData {
  brightness: 'light' | 'dark';
  /** CSS custom properties set on the module's root so a switch restyles every view. */
  cssVariables: Record<string, string>;
}

export class KivoTheme {
  static readonly lightTheme: ThemeData = {
    brightness: 'light',
    cssVariables: { '--kivo-page-background': '#E7EAEF', '--kivo-text': '#2C2D2E' },
  };

  static readonly darkTheme: ThemeData = {
    brightness: 'dark',
    cssVariables: { '--kivo-page-background': '#222222', '--kivo-text': '#FFFFFF' },
  };
}
