import { DrawerActions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { describeError } from '@/common/describeError';
import { SUPPORT_EMAIL } from '@/common/settings';
import { texts } from '@/common/texts';
import { showAlert } from '@/platform/alert';
import { applicationName, applicationVersion } from '@/platform/deviceInfo';
import { copyToDocuments } from '@/platform/files';
import { composeMail, type MailAttachment } from '@/platform/mail';
import { canCaptureScreen, captureScreen } from '@/platform/screenCapture';
import type { AccountNavigation } from '@/screens/account/resetToWelcome';

/** Long enough for the drawer to slide away before the screen is captured. */
export const DRAWER_CLOSE_MS = 400;

/** The mail's body; the timestamp follows the version directly, as the support desk reads it. */
export function supportMailBody(name: string, version: string, requestedAt: number): string {
  return `App Name: ${name}<br/>App Version: ${version}Timestamp : ${requestedAt}<br/><br/><br/>${texts.describeProblem}`;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The screenshot's copy in the documents directory, or nothing when capture or copy failed. */
async function screenshot(): Promise<MailAttachment | undefined> {
  let captured: string;
  try {
    captured = await captureScreen(Platform.OS === 'android' ? 'jpg' : 'png', 0.8);
  } catch (error) {
    console.log('Oops, snapshot failed', error);
    return undefined;
  }
  const extension = captured.slice(captured.lastIndexOf('.') + 1);
  try {
    const path = await copyToDocuments(captured, `email_screenshot${Date.now()}.${extension}`);
    return { path, name: 'picture', type: extension };
  } catch (error) {
    console.log('The screenshot could not be copied:', error);
    return undefined;
  }
}

async function composeSupportMail(requestedAt: number, drawerClosing: boolean): Promise<void> {
  const attachments: MailAttachment[] = [];
  if (canCaptureScreen) {
    if (drawerClosing) await wait(DRAWER_CLOSE_MS);
    const attachment = await screenshot();
    if (!attachment) return;
    attachments.push(attachment);
  }
  const { error, event } = await composeMail({
    subject: texts.syntavoSupport,
    recipients: [SUPPORT_EMAIL],
    body: supportMailBody(applicationName(), applicationVersion(), requestedAt),
    isHtml: true,
    attachments,
  });
  if (!error) return;
  showAlert({
    title: texts.error,
    message: `${texts.mailNotSent} ${SUPPORT_EMAIL}\n\nDetails:\nError:\n${describeError(error)}\nEvent:\n${describeError(event)}`,
    buttons: [{ text: texts.ok }],
  });
}

/**
 * The support mail with a screenshot of the current screen. Closes the drawer first when the caller
 * sits in one; the capture, the copy and the composer follow after this has returned.
 */
export function getEmailIntent(navigation: Pick<AccountNavigation, 'dispatch'> & object): void {
  const requestedAt = Date.now();
  const drawerClosing = 'closeDrawer' in navigation;
  if (drawerClosing) navigation.dispatch(DrawerActions.closeDrawer());
  void composeSupportMail(requestedAt, drawerClosing);
}
