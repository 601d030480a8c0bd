import type { ScreenSize } from '@/platform/dimensions';

/** Two fifths of the width in portrait, one fifth in landscape, never under 100 units. */
export function drawerWidth({ width, height }: ScreenSize): number {
  const portrait = height >= width;
  return Math.max(100, portrait ? width / 2.5 : width / 5);
}
