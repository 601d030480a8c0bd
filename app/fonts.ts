import * as Font from 'expo-font';

import type { FontFamily } from '@/ui/typography';

// Each face is required by its own path, so the web build ships only these 16 files as assets.
// The faces the screens use come first: the first screen waits for these alone.
const usedFaces: Partial<Record<FontFamily, number>> = {
  Bold: require('@/assets/fonts/Nunito-Bold.ttf'),
  'Semi-Bold': require('@/assets/fonts/Nunito-SemiBold.ttf'),
  Regular: require('@/assets/fonts/Nunito-Regular.ttf'),
  Medium: require('@/assets/fonts/Nunito-Medium.ttf'),
  'Extra-Bold': require('@/assets/fonts/Nunito-ExtraBold.ttf'),
};

const otherFaces: Partial<Record<FontFamily, number>> = {
  'Black-Italic': require('@/assets/fonts/Nunito-BlackItalic.ttf'),
  Black: require('@/assets/fonts/Nunito-Black.ttf'),
  'Bold-Italic': require('@/assets/fonts/Nunito-BoldItalic.ttf'),
  'Extra-Bold-Italic': require('@/assets/fonts/Nunito-ExtraBoldItalic.ttf'),
  'Extra-Light': require('@/assets/fonts/Nunito-ExtraLight.ttf'),
  'Extra-Light-Italic': require('@/assets/fonts/Nunito-ExtraLightItalic.ttf'),
  Italic: require('@/assets/fonts/Nunito-Italic.ttf'),
  Light: require('@/assets/fonts/Nunito-Light.ttf'),
  'Light-Italic': require('@/assets/fonts/Nunito-LightItalic.ttf'),
  'Medium-Italic': require('@/assets/fonts/Nunito-MediumItalic.ttf'),
  'Semi-Bold-Italic': require('@/assets/fonts/Nunito-SemiBoldItalic.ttf'),
};

/**
 * Registers the five faces the screens use, and resolves when they are ready; a failure reaches
 * the caller. The other eleven faces are registered after, without holding up the first screen
 * (on a slow phone connection they are 1.4 MB that nothing on screen needs).
 */
export async function fonts(): Promise<void> {
  await Font.loadAsync(usedFaces as Record<FontFamily, number>);
  Font.loadAsync(otherFaces as Record<FontFamily, number>).catch((error: unknown) =>
    console.warn('The remaining font faces could not be registered', error),
  );
}
