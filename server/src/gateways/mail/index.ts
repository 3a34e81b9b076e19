/** A file sent along with an e-mail. */
export interface MailAttachment {
  filename: string;
  content_type: string;
  /** The file's bytes, base64. */
  content_base64: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  attachments: MailAttachment[];
  at: string;
}

/** Sends one e-mail. */
export interface MailGateway {
  send(message: Omit<MailMessage, 'at'>): Promise<void>;
}
