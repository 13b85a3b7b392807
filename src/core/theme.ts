/** The toolkit's standard blue swatch: the app's theme colour and the refresh indicator's colour. */
export const standardBlue = '#2196F3';

/** The app's theme, derived from the standard blue. */
export const appTheme = {
  primary: standardBlue,
  onPrimary: '#FFFFFF',
  background: '#FFFFFF',
  text: '#1C1B1F',
  /** How long a theme change animates. */
  themeChangeMs: 200,
} as const;

/** The only locale offered: English (United States). */
export const supportedLocales = [{ languageCode: 'en', countryCode: 'US' }] as const;
