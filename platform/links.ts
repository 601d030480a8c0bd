import { Linking } from 'react-native';

/** Hands a web address to the system browser; an address it cannot open is only logged. */
export function openUrl(url: string): void {
  Linking.openURL(url).catch((error: unknown) => console.log(`Could not open ${url}:`, error));
}
