import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';

import { makeStore, persistConfig, type RootState } from '@/state/makeStore';
import { AlertHost } from '@/ui/AlertHost';
import { Loader } from '@/ui/Loader';
import { LoaderProvider } from '@/ui/LoaderProvider';
import { ToastHost } from '@/ui/ToastHost';

export interface ProviderOptions extends Omit<RenderOptions, 'wrapper'> {
  preloadedState?: Partial<RootState>;
  /** Route name and params under which `ui` is mounted. */
  routeName?: string;
  initialParams?: object;
  /** Further screens the ui may navigate to, by route name. */
  screens?: Record<string, ComponentType>;
}

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

// Paused after each test (jest.after-env.js), so a finished test's store cannot write into the next.
const running: Persistor[] = ((
  globalThis as { __testPersistors?: Persistor[] }
).__testPersistors ??= []);

/**
 * Mounts `ui` as a screen of a real stack navigator inside a real store (its own, persisting to the
 * test storage under its own key) and the busy-overlay service, as the app does.
 */
export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const {
    preloadedState,
    routeName = 'Screen',
    initialParams,
    screens = {},
    ...renderOptions
  } = options;
  const { store, persistor } = makeStore(preloadedState, {
    ...persistConfig,
    key: `test-${Math.random().toString(36).slice(2)}`,
    timeout: 0,
  });
  running.push(persistor);
  const Screen = () => ui;
  const result = render(
    <Provider store={store}>
      <LoaderProvider>
        <Loader />
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={routeName} component={Screen} initialParams={initialParams} />
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </LoaderProvider>
      <AlertHost />
      <ToastHost />
    </Provider>,
    renderOptions,
  );
  return { ...result, store, persistor: persistor as Persistor };
}
