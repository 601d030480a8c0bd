import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Transporter } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** Resolves with the outbox file (outbox only) once the mail is handed over. */
  send(mail: Mail): Promise<{ file?: string }>;
  close(): void;
}

export interface MailerOptions {
  smtpUrl?: string;
  from: string;
  /** Used when no SMTP server is set: each mail becomes an .eml file here. */
  outboxDir: string;
}

/** nodemailer, read with the first mail rather than at start-up: most starts send none. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodemailer = () => require('nodemailer') as typeof import('nodemailer');

/** Mail through SMTP when it is set up; otherwise into an outbox folder a developer can open. */
export function createMailer(options: MailerOptions): Mailer {
  let made: Transporter | undefined;
  if (options.smtpUrl) {
    const smtpUrl = options.smtpUrl;
    const transport = () => (made ??= nodemailer().createTransport(smtpUrl));
    return {
      async send(mail) {
        await transport().sendMail({ from: options.from, ...mail });
        return {};
      },
      close: () => made?.close(),
    };
  }
  const composer = () =>
    (made ??= nodemailer().createTransport({
      streamTransport: true,
      buffer: true,
      newline: 'unix',
    }));
  return {
    async send(mail) {
      const info = await composer().sendMail({ from: options.from, ...mail });
      fs.mkdirSync(options.outboxDir, { recursive: true, mode: 0o700 });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      const file = path.join(options.outboxDir, name);
      // The mail holds a reset code: readable by this user only.
      fs.writeFileSync(file, info.message as Buffer, { mode: 0o600, flag: 'wx' });
      return { file };
    },
    close: () => made?.close(),
  };
}
