import type { FontFamily } from '@/ui/typography';

/**
 * The faces the screens draw with, by family, and the Nunito file each is made from. The app
 * waits for these before its first screen; the web build has index.html fetch them beside the
 * code and the service worker keep them for pages opened offline. The other faces of the font
 * table are registered after, without holding anything up.
 */
export const USED_FACES = {
  Bold: 'Nunito-Bold',
  'Semi-Bold': 'Nunito-SemiBold',
  Regular: 'Nunito-Regular',
  Medium: 'Nunito-Medium',
  'Extra-Bold': 'Nunito-ExtraBold',
} as const satisfies Partial<Record<FontFamily, string>>;

export type UsedFace = keyof typeof USED_FACES;
