/** Font families as registered at start-up; text styles name them, never a file. */
export const fonts = {
  blackItalic: 'Black-Italic',
  black: 'Black',
  bold: 'Bold',
  boldItalic: 'Bold-Italic',
  extraBold: 'Extra-Bold',
  extraBoldItalic: 'Extra-Bold-Italic',
  extraLight: 'Extra-Light',
  extraLightItalic: 'Extra-Light-Italic',
  italic: 'Italic',
  light: 'Light',
  lightItalic: 'Light-Italic',
  medium: 'Medium',
  mediumItalic: 'Medium-Italic',
  regular: 'Regular',
  semiBold: 'Semi-Bold',
  semiBoldItalic: 'Semi-Bold-Italic',
} as const;

export type FontFamily = (typeof fonts)[keyof typeof fonts];
