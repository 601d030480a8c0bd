import fs from 'node:fs';
import path from 'node:path';

export interface OutboxMail {
  file: string;
  to: string;
  raw: string;
  /** The password-reset link, decoded from the mail's text part. */
  link?: string;
}

/** Quoted-printable soft breaks and escapes, enough to read links back out of a mail. */
const decodeQuotedPrintable = (text: string) =>
  text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));

export function readOutbox(dataDir: string): OutboxMail[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => {
      const file = path.join(dir, name);
      const raw = fs.readFileSync(file, 'utf8');
      const decoded = decodeQuotedPrintable(raw);
      return {
        file,
        raw,
        to: /^To: (.*)$/im.exec(raw)?.[1]?.trim() ?? '',
        link: /https?:\/\/[^\s"<>]+\/__\/auth\/action\?[^\s"<>]+/.exec(decoded)?.[0],
      };
    });
}

/** Waits for the mails sent so far to reach the outbox (they go out after the answer). */
export async function waitForMail(
  dataDir: string,
  to: string,
  timeoutMs = 5000,
): Promise<OutboxMail> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mail = readOutbox(dataDir).find((m) => m.to === to);
    if (mail) return mail;
    if (Date.now() > deadline) throw new Error(`no mail to ${to} in the outbox`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
