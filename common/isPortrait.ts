/* eslint-disable react-hooks/rules-of-hooks -- `isPortrait` is a hook under the name the screens know it by. */
import { useEffect, useState } from 'react';

import { getScreenSize, onScreenSizeChange, type ScreenSize } from '@/platform/dimensions';

const portrait = ({ width, height }: ScreenSize) => height > width;

/** Hook: a live flag, true while the screen is taller than wide. */
export function isPortrait(): boolean {
  const [value, setValue] = useState(() => portrait(getScreenSize()));
  useEffect(() => onScreenSizeChange((size) => setValue(portrait(size))), []);
  return value;
}
