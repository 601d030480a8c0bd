import type { MailOutcome, MailRequest } from '@/platform/mailTypes';

export type { MailAttachment, MailOutcome, MailRequest } from '@/platform/mailTypes';

/** A mailto: body is plain text: line breaks for <br/>, other tags dropped. */
function plainText(html: string): string {
  return html.replace(/<br\s*\/?>/gi, '\n').replace(/<[^>]*>/g, '');
}

/**
 * The browser has no composer: a mailto: link opens the user's mail program with the recipients,
 * subject and body. It cannot carry attachments.
 */
export async function composeMail(mail: MailRequest): Promise<MailOutcome> {
  if (typeof window === 'undefined') {
    return { error: { message: 'No browser window to open the mail from.' }, event: null };
  }
  const body = mail.isHtml ? plainText(mail.body) : mail.body;
  // encodeURIComponent, not URLSearchParams: mail programs read "+" as a plus sign, not a blank.
  const to = mail.recipients.map((address) => encodeURIComponent(address).replace(/%40/g, '@'));
  const url =
    `mailto:${to.join(',')}` +
    `?subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(body)}`;
  try {
    window.open(url, '_self');
    return { error: null, event: { status: 'undetermined' } };
  } catch (error) {
    return { error, event: null };
  }
}
