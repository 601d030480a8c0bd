import { texts } from '@/common/texts';
import { isConnected } from '@/platform/reachability';
import { showToast } from '@/platform/toast';

/** True when the device is online; otherwise false, after the network notice when asked for. */
export async function checkNetworkConnection(showMessage = false): Promise<boolean> {
  let online = false;
  try {
    online = await isConnected();
  } catch (error) {
    console.warn('Reachability check failed', error);
  }
  if (!online && showMessage) {
    showToast({
      type: 'error',
      title: texts.networkRequestFailed,
      position: 'bottom',
      duration: 1,
    });
  }
  return online;
}
