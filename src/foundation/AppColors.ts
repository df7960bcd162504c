/** A colour from red, green, blue and an opacity; alpha is opacity × 255 with the fraction cut off. */
function rgbo(r: number, g: number, b: number, opacity: number): number {
  return ((Math.floor(opacity * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** The app's named colours as 32-bit ARGB values. */
export const AppColors = {
  primaryRed: rgbo(184, 20, 28, 1.0),
  darkRed: 0xffb8141c,
  blackBackground: rgbo(14, 17, 17, 1.0),
  searchBackground: rgbo(14, 19, 20, 0.2),
  whiteBackground: rgbo(255, 255, 255, 0.8),
  listBackground: rgbo(233, 233, 233, 0.8),
  lightGrayTransparentBackground: rgbo(26, 24, 24, 0.6),
  warningColor: 0xfffff1d2,
  addPostCameraColor: 0xfff4f4f4,
  addPostTextColor: 0xff4c4c4c,
  seekBarBackground: 0xffced7d9,
  nearBlack: 0xff040505,
  descriptionHeadingColor: 0xff1a1718,
  iconBlackColor: 0xff101c1e,
  labelBlackColor: 0xff4b4b4b,
  darkGreyColor: 0xff1a1818,
  chatBoxReceiverColor: rgbo(20, 30, 20, 0.05),
  chatBoxSenderColor: rgbo(226, 76, 57, 0.05),
  translucentBlack: rgbo(4, 5, 5, 0.5),
  midGrey: rgbo(117, 117, 117, 1.0),
  faintBlueTint: rgbo(0, 48, 98, 0.05),
  darkGrayTabBarBackground: 0xff343536,
} as const;

/** The colour as a CSS value. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
