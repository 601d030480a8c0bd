import NetInfo from '@react-native-community/netinfo';

// Only the connection flag is read; the library's own internet probe would reach out to Google's hosts.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** True only when the platform reports a connection; "unknown" counts as offline. */
export async function isConnected(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected === true;
}
