import type { UsedFace } from '@/app/fontFaces';
import type { FontFamily } from '@/ui/typography';

// The web takes the same faces as WOFF2 (scripts/web-fonts.ts makes them from the TTFs before a
// build). Each face is required by its own path, so the build ships only these files as assets.
export const usedFaceFiles: Record<UsedFace, number> = {
  Bold: require('@/assets/fonts/web/Nunito-Bold.woff2'),
  'Semi-Bold': require('@/assets/fonts/web/Nunito-SemiBold.woff2'),
  Regular: require('@/assets/fonts/web/Nunito-Regular.woff2'),
  Medium: require('@/assets/fonts/web/Nunito-Medium.woff2'),
  'Extra-Bold': require('@/assets/fonts/web/Nunito-ExtraBold.woff2'),
};

export const otherFaceFiles: Record<Exclude<FontFamily, UsedFace>, number> = {
  'Black-Italic': require('@/assets/fonts/web/Nunito-BlackItalic.woff2'),
  Black: require('@/assets/fonts/web/Nunito-Black.woff2'),
  'Bold-Italic': require('@/assets/fonts/web/Nunito-BoldItalic.woff2'),
  'Extra-Bold-Italic': require('@/assets/fonts/web/Nunito-ExtraBoldItalic.woff2'),
  'Extra-Light': require('@/assets/fonts/web/Nunito-ExtraLight.woff2'),
  'Extra-Light-Italic': require('@/assets/fonts/web/Nunito-ExtraLightItalic.woff2'),
  Italic: require('@/assets/fonts/web/Nunito-Italic.woff2'),
  Light: require('@/assets/fonts/web/Nunito-Light.woff2'),
  'Light-Italic': require('@/assets/fonts/web/Nunito-LightItalic.woff2'),
  'Medium-Italic': require('@/assets/fonts/web/Nunito-MediumItalic.woff2'),
  'Semi-Bold-Italic': require('@/assets/fonts/web/Nunito-SemiBoldItalic.woff2'),
};
