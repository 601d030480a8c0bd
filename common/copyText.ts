import { texts } from '@/common/texts';
import { setClipboardText } from '@/platform/clipboard';
import { showToast } from '@/platform/toast';

/** Puts the text on the clipboard, then shows the short copy notice in the centre. */
export async function copyText(text: string): Promise<void> {
  await setClipboardText(text);
  showToast({ type: 'success', title: texts.copySuccess, position: 'center', duration: 0 });
}
