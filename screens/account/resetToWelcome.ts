import type { NavigationAction } from '@react-navigation/native';

/** The little of a navigation object that the account flows use, from any depth of the tree. */
export interface AccountNavigation {
  dispatch(action: NavigationAction): void;
  getState(): { routeNames: readonly string[] } | undefined;
  getParent(): AccountNavigation | undefined;
  reset(state: { index?: number; routes: { name: string }[] }): void;
}

/**
 * Leaves every account flow on a history of the single route "Welcome". The reset goes to the
 * navigator that holds "Welcome" (the drawer), whichever screen below it asks.
 */
export function resetToWelcome(navigation: AccountNavigation): void {
  let holder: AccountNavigation | undefined = navigation;
  while (holder && !holder.getState()?.routeNames.includes('Welcome')) holder = holder.getParent();
  (holder ?? navigation).reset({ index: 0, routes: [{ name: 'Welcome' }] });
}
