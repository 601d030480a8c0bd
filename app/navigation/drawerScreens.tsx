import { createElement, type ComponentType } from 'react';

import { LoadGate } from '@/app/navigation/LoadGate';

type LaterScreens = typeof import('@/app/navigation/laterScreens');

let loaded: LaterScreens | undefined;
let loading: Promise<LaterScreens> | undefined;

/**
 * Fetches the file of the screens past Welcome once (the web build makes it its own, content-hashed
 * file); later calls share the first fetch, and a failed one is tried again.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= import('@/app/navigation/laterScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** A screen of that file, drawn behind a spinner until the file has come. */
function later<Name extends keyof LaterScreens>(name: Name): LaterScreens[Name] {
  function LaterScreen(props: object) {
    return (
      <LoadGate
        load={loadLaterScreens}
        loaded={() => loaded !== undefined}
        failure="Screens loading error! "
        testID="screens-loading"
        accessibilityLabel="Loading"
      >
        {() => createElement(loaded![name] as ComponentType<object>, props)}
      </LoadGate>
    );
  }
  return LaterScreen as unknown as LaterScreens[Name];
}

export const AuthNavigator = later('AuthNavigator');
export const ProfileScreen = later('ProfileScreen');
export const TabNavigator = later('TabNavigator');
