import { useEffect, useState } from 'react';

import { getScreenSize, onScreenSizeChange, type ScreenSize } from '@/platform/dimensions';

/**
 * The side of the splash logo and the busy overlay's icon: half the screen's height if it was portrait
 * when first read, else half its width. That first orientation keeps ruling later size changes.
 */
export function useHalfSide(): number {
  const [portraitAtSetup] = useState(() => {
    const { width, height } = getScreenSize();
    return height > width;
  });
  const [value, setValue] = useState(() => halfSide(getScreenSize(), portraitAtSetup));
  useEffect(
    () => onScreenSizeChange((size) => setValue(halfSide(size, portraitAtSetup))),
    [portraitAtSetup],
  );
  return value;
}

function halfSide(size: ScreenSize, portraitAtSetup: boolean): number {
  return (portraitAtSetup ? size.height : size.width) / 2;
}
