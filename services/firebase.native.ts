import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence } from 'firebase/auth';

import { backendMode, backendUrl, firebaseConfig, functionsRegion } from '@/common/settings';
import { initFirebase, type FirebaseServices } from '@/services/firebaseServices';

let services: FirebaseServices | undefined;

/** The app's one set of SDK instances, made on first use; phones keep the user in AsyncStorage. */
export function getFirebase(): FirebaseServices {
  services ??= initFirebase({
    mode: backendMode,
    backendUrl,
    config: firebaseConfig,
    functionsRegion,
    persistence: getReactNativePersistence(AsyncStorage),
  });
  return services;
}
