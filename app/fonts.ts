import * as Font from 'expo-font';

import type { FontFamily } from '@/ui/typography';

// Each face is required by its own path, so the web build ships only these 16 files as assets.
const faces: Record<FontFamily, number> = {
  'Black-Italic': require('@/assets/fonts/Nunito-BlackItalic.ttf'),
  Black: require('@/assets/fonts/Nunito-Black.ttf'),
  Bold: require('@/assets/fonts/Nunito-Bold.ttf'),
  'Bold-Italic': require('@/assets/fonts/Nunito-BoldItalic.ttf'),
  'Extra-Bold': require('@/assets/fonts/Nunito-ExtraBold.ttf'),
  'Extra-Bold-Italic': require('@/assets/fonts/Nunito-ExtraBoldItalic.ttf'),
  'Extra-Light': require('@/assets/fonts/Nunito-ExtraLight.ttf'),
  'Extra-Light-Italic': require('@/assets/fonts/Nunito-ExtraLightItalic.ttf'),
  Italic: require('@/assets/fonts/Nunito-Italic.ttf'),
  Light: require('@/assets/fonts/Nunito-Light.ttf'),
  'Light-Italic': require('@/assets/fonts/Nunito-LightItalic.ttf'),
  Medium: require('@/assets/fonts/Nunito-Medium.ttf'),
  'Medium-Italic': require('@/assets/fonts/Nunito-MediumItalic.ttf'),
  Regular: require('@/assets/fonts/Nunito-Regular.ttf'),
  'Semi-Bold': require('@/assets/fonts/Nunito-SemiBold.ttf'),
  'Semi-Bold-Italic': require('@/assets/fonts/Nunito-SemiBoldItalic.ttf'),
};

/** Registers all 16 faces under their family names in one request; a failure reaches the caller. */
export function fonts(): Promise<void> {
  return Font.loadAsync(faces);
}
