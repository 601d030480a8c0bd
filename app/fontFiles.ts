import type { UsedFace } from '@/app/fontFaces';
import type { FontFamily } from '@/ui/typography';

// The phones take the TTFs. Each face is required by its own path, so a bundle ships only these
// files as assets.
export const usedFaceFiles: Record<UsedFace, number> = {
  Bold: require('@/assets/fonts/Nunito-Bold.ttf'),
  'Semi-Bold': require('@/assets/fonts/Nunito-SemiBold.ttf'),
  Regular: require('@/assets/fonts/Nunito-Regular.ttf'),
  Medium: require('@/assets/fonts/Nunito-Medium.ttf'),
  'Extra-Bold': require('@/assets/fonts/Nunito-ExtraBold.ttf'),
};

export const otherFaceFiles: Record<Exclude<FontFamily, UsedFace>, number> = {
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
