import { AppState, type AppStateStatus } from 'react-native';

export type AppStateName = 'active' | 'inactive' | 'background';

function normalise(state: AppStateStatus): AppStateName {
  return state === 'active' || state === 'inactive' ? state : 'background';
}

export function currentAppState(): AppStateName {
  return normalise(AppState.currentState);
}

/** Reports every change of the app state; gives the unsubscribe. On the web, page visibility drives it. */
export function onAppStateChange(listener: (state: AppStateName) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => listener(normalise(state)));
  return () => subscription.remove();
}
