import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence } from 'firebase/auth';

import { appFirebase } from '@/services/appFirebase';

/** The app's one set of SDK instances, made on first use; phones keep the user in AsyncStorage. */
export const getFirebase = appFirebase(() => getReactNativePersistence(AsyncStorage));
