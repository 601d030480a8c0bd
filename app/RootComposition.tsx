import { StatusBar } from 'expo-status-bar';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';
import { StyleSheet } from 'react-native';

import { AppNavigator } from '@/app/navigation/AppNavigator';
import type { AppStore } from '@/state/makeStore';
import { AlertHost } from '@/ui/AlertHost';
import { Loader } from '@/ui/Loader';
import { LoaderProvider } from '@/ui/LoaderProvider';
import { ToastHost } from '@/ui/ToastHost';

/**
 * Outermost first: the store, the persistence gate (nothing shows before the state is restored), the
 * status bar beside the busy-overlay service, the overlay, then the navigation root. Notices and
 * in-page alerts sit above everything.
 */
export function RootComposition({ store, persistor }: { store: AppStore; persistor: Persistor }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Provider store={store}>
        <PersistGate persistor={persistor} loading={null}>
          {/* Edge-to-edge: the status bar is drawn over the app on a transparent background. */}
          <StatusBar style="dark" />
          <LoaderProvider>
            <Loader />
            <AppNavigator />
          </LoaderProvider>
          <AlertHost />
          <ToastHost />
        </PersistGate>
      </Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
