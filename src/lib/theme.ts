/** The app's look: the toolkit's standard blue as its theme colour, and the text and background colours. */
export const appTheme = {
  primary: '#2196F3',
  onPrimary: '#FFFFFF',
  background: '#FFFFFF',
  text: '#1C1B1F',
} as const;

/** The brand's blue, fully opaque: the splash shapes, the covering disc, the fade overlay and the error screen. */
export const BRAND_BLUE = '#004F9F';
