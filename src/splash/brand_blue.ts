/** The brand's blue, fully opaque: the splash shapes, the covering disc and the fade overlay. */
export const BRAND_BLUE = '#004F9F';
