import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Settings are fixed when the app is built: Expo inlines each `process.env.EXPO_PUBLIC_*` read below,
// so every variable is named in full, once, here.

export type BackendMode = 'local' | 'firebase';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  appId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
}

const env = {
  backend: process.env.EXPO_PUBLIC_BACKEND,
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
  projectId: process.env.EXPO_PUBLIC_PROJECT_ID,
  functionsRegion: process.env.EXPO_PUBLIC_FUNCTIONS_REGION,
  firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  firebaseAppId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  firebaseStorageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  firebaseMessagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  aiHost: process.env.EXPO_PUBLIC_AI_HOST,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  privacyPolicyUrl: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  termsUrl: process.env.EXPO_PUBLIC_TERMS_URL,
};

const LOCAL_SERVER_PORT = 8080;

/**
 * Where the local backend is when no address was built in: on the web, the page's own origin (the
 * server serves the app); on a phone in development, the machine that serves the bundle.
 */
function defaultBackendUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  const devHost = Constants.expoConfig?.hostUri?.split(':')[0];
  if (devHost) return `http://${devHost}:${LOCAL_SERVER_PORT}`;
  return Platform.OS === 'android'
    ? `http://10.0.2.2:${LOCAL_SERVER_PORT}`
    : `http://localhost:${LOCAL_SERVER_PORT}`;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

export const backendMode: BackendMode = env.backend === 'firebase' ? 'firebase' : 'local';

/** The local backend's address (identity, documents, functions and the AI service on one port). */
export const backendUrl: string = trimSlash(env.backendUrl || defaultBackendUrl());

export const projectId: string = env.projectId || 'demo-syntavo';
export const functionsRegion: string = env.functionsRegion || 'us-central1';

/**
 * The hosted project's web configuration, used in `firebase` mode; a hosted build without its
 * values stops before bundling (app.config.ts). Our own server takes any key.
 */
export const firebaseConfig: FirebaseWebConfig = {
  apiKey: env.firebaseApiKey || (backendMode === 'local' ? 'local-dev-key' : ''),
  authDomain: env.firebaseAuthDomain,
  projectId,
  appId: env.firebaseAppId,
  storageBucket: env.firebaseStorageBucket,
  messagingSenderId: env.firebaseMessagingSenderId,
};

/** The AI service's base address; its path ends in "/api/Syntavo/". */
export const HOST: string = env.aiHost || `${backendUrl}/api/Syntavo/`;

export const SUPPORT_EMAIL: string = env.supportEmail || 'support@syntavo.app';
export const PRIVACY_POLICY_URL: string = env.privacyPolicyUrl || `${backendUrl}/legal/privacy`;
export const TERMS_URL: string = env.termsUrl || `${backendUrl}/legal/terms`;
