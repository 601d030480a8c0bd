import * as Font from 'expo-font';

import { otherFaceFiles, usedFaceFiles } from '@/app/fontFiles';

/**
 * Registers the faces the screens use, and resolves when they are ready; a failure reaches the
 * caller. The other eleven faces are registered after, without holding up the first screen (on the
 * web they are a third of a megabyte that nothing on screen needs).
 */
export async function fonts(): Promise<void> {
  await Font.loadAsync(usedFaceFiles);
  Font.loadAsync(otherFaceFiles).catch((error: unknown) =>
    console.warn('The remaining font faces could not be registered', error),
  );
}
