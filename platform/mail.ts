import * as MailComposer from 'expo-mail-composer';

import type { MailOutcome, MailRequest } from '@/platform/mailTypes';

export type { MailAttachment, MailOutcome, MailRequest } from '@/platform/mailTypes';

const NO_MAIL_ACCOUNT = 'No mail account is set up on this device.';

/**
 * Opens the device's mail composer filled in. The composer names an attachment after its file, so
 * only the path of each attachment is handed over.
 */
export async function composeMail(mail: MailRequest): Promise<MailOutcome> {
  try {
    if (!(await MailComposer.isAvailableAsync())) {
      return { error: { message: NO_MAIL_ACCOUNT }, event: null };
    }
    const event = await MailComposer.composeAsync({
      subject: mail.subject,
      recipients: mail.recipients,
      body: mail.body,
      isHtml: mail.isHtml,
      attachments: mail.attachments.map((attachment) => attachment.path),
    });
    return { error: null, event };
  } catch (error) {
    return { error, event: null };
  }
}
