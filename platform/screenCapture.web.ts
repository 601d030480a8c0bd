export type CaptureFormat = 'jpg' | 'png';

/** A page cannot be captured into a file that a mail could carry. */
export const canCaptureScreen = false;

export function captureScreen(_format: CaptureFormat, _quality: number): Promise<string> {
  return Promise.reject(new Error('Screen capture is not available in the browser.'));
}
