import * as Application from 'expo-application';
import Constants from 'expo-constants';

// The native values are the installed build's; the web has none, so the app config stands in.

export function applicationName(): string {
  return Application.applicationName ?? Constants.expoConfig?.name ?? '';
}

export function applicationVersion(): string {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
}
