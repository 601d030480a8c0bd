import { Platform, type TextStyle } from 'react-native';

/**
 * For a text field whose box shows the focus by its border: the browser's own ring around the field
 * would double it. React Native's types know no outline style "none", which only the web has.
 */
export const noFocusRing: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
