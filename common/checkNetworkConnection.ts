import { texts } from '@/common/texts';
import { isConnected } from '@/platform/reachability';
import { showErrorToast } from '@/platform/toast';

/** True when the device is online; otherwise false, after the network notice when asked for. */
export async function checkNetworkConnection(showMessage = false): Promise<boolean> {
  let online = false;
  try {
    online = await isConnected();
  } catch (error) {
    console.warn('Reachability check failed', error);
  }
  if (!online && showMessage) {
    showErrorToast(texts.networkRequestFailed);
  }
  return online;
}
