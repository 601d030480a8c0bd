import { Dimensions } from 'react-native';

export interface ScreenSize {
  width: number;
  height: number;
}

export function getScreenSize(): ScreenSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** Calls back with the new size on every change of the screen's dimensions; gives the unsubscribe. */
export function onScreenSizeChange(listener: (size: ScreenSize) => void): () => void {
  const subscription = Dimensions.addEventListener('change', ({ window }) =>
    listener({ width: window.width, height: window.height }),
  );
  return () => subscription.remove();
}
