import type { Persistor } from 'redux-persist';

import { onAppStateChange } from '@/platform/appState';

/** Writes batched state at once whenever the app leaves the foreground, so a kill loses nothing. */
export function flushOnBackground(persistor: Persistor): () => void {
  return onAppStateChange((state) => {
    if (state !== 'active') void persistor.flush();
  });
}
