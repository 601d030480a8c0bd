export interface MailAttachment {
  path: string;
  name: string;
  /** The file's extension, e.g. "png". */
  type: string;
}

export interface MailRequest {
  subject: string;
  recipients: string[];
  body: string;
  isHtml: boolean;
  attachments: MailAttachment[];
}

/** What the composer reported: an error when the mail could not be handed over, and its event. */
export interface MailOutcome {
  error: unknown;
  event: unknown;
}
