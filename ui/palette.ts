/** The app's colours; every screen asks for them by these names. */
export const palette = {
  background: '#FFFAEB',
  orange: '#FFA66C',
  red: '#D54842',
  Gray: '#7B7B7B',
  parisGreen: '#44B1C7',
  tan: '#EDD5BC',
  blueGray: '#8E8E93',
  white: '#FFFFFF',
  reddishGray: '#404040',
  lightGray: '#F8F8F8',
  brown: '#97725A',
  lightOrange: '#FFF2DE',
  mediumOrange: '#F3DFC8',
  chatBackground: '#FEFFF7',
  border: '#E5E5E5',
  borderDark: '#A9A8AA',
  mediumGray: '#8E8E93',
  black: '#000',
  modalBackground: 'rgba(185, 183, 171, 0.6)',
  modal: '#E1DCD6',
  darkGray: '#4A4A49',
  /** Backdrop of sheets and confirmations over the screen. */
  veil: 'rgba(0, 0, 0, 0.5)',
  transparent: 'transparent',
} as const;

export type PaletteName = keyof typeof palette;
