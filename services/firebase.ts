import { browserLocalPersistence } from 'firebase/auth';

import { appFirebase } from '@/services/appFirebase';

/** The app's one set of SDK instances, made on first use; the web keeps the user in localStorage. */
export const getFirebase = appFirebase(() => browserLocalPersistence);
