import type { Mail } from './mailer';
import { escapeHtml } from '../web/html';

/** The mail with the link to the page where the user chooses a new password. */
export function passwordResetMail(to: string, link: string, appName = 'Syntavo'): Mail {
  const text = [
    'Hello,',
    '',
    `Follow this link to reset your ${appName} password for your ${to} account.`,
    '',
    link,
    '',
    'The link works once, for one hour.',
    "If you didn't ask to reset your password, you can ignore this email.",
    '',
    'Thanks,',
    '',
    `Your ${appName} team`,
  ].join('\n');
  const html = `<!doctype html>
<html><body style="font-family: sans-serif; background: #FFFAEB; padding: 24px; color: #222">
<p>Hello,</p>
<p>Follow this link to reset your ${escapeHtml(appName)} password for your ${escapeHtml(to)} account.</p>
<p><a href="${escapeHtml(link)}" style="color: #C25E1B">Reset your password</a></p>
<p>The link works once, for one hour.<br>If you didn't ask to reset your password, you can ignore this email.</p>
<p>Thanks,<br>Your ${escapeHtml(appName)} team</p>
</body></html>
`;
  return { to, subject: `Reset your password for ${appName}`, text, html };
}
