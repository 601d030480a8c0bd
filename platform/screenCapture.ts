import { captureScreen as captureWholeScreen } from 'react-native-view-shot';

export type CaptureFormat = 'jpg' | 'png';

/** Whether this platform can capture the screen into an image file. */
export const canCaptureScreen = true;

/** Captures the whole screen into a temporary image file; gives the file's path. */
export function captureScreen(format: CaptureFormat, quality: number): Promise<string> {
  return captureWholeScreen({ format, quality, result: 'tmpfile' });
}
