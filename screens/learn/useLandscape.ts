import { useEffect, useState } from 'react';

import { getScreenSize, onScreenSizeChange, type ScreenSize } from '@/platform/dimensions';

/**
 * The landscape flag of the learn screens with the screen size it was read from: at first true when
 * the screen is not taller than wide, and after every change of the dimensions whether it is wider
 * than tall.
 */
export function useLandscape(): { landscape: boolean; size: ScreenSize } {
  const [state, setState] = useState(() => {
    const size = getScreenSize();
    return { landscape: !(size.height > size.width), size };
  });
  useEffect(
    () => onScreenSizeChange((size) => setState({ landscape: size.height < size.width, size })),
    [],
  );
  return state;
}

/** Layout units scaled to the screen, measured against the long side of a 680-unit reference phone. */
export function scaleToScreen(units: number, { width, height }: ScreenSize): number {
  return Math.round((units * Math.max(width, height)) / 680);
}
