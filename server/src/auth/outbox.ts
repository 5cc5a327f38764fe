import { appendFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';
import { createTransport, type Transporter } from 'nodemailer';

export interface OutboxMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly link: string;
  readonly sentAt: number;
}

export interface MailSettings {
  readonly mode: 'development' | 'production';
  readonly dataDir: string;
  readonly log: (line: string) => void;
  readonly smtpUrl?: string;
  readonly mailFrom?: string;
}

export const OUTBOX_FILE = 'password_reset_outbox.txt';
const KEPT_IN_MEMORY = 50;

/**
 * Where password reset links go. With SMTP they are mailed. Without it, in development they go
 * to the log and the outbox page; in production a live link must not sit in a log that others
 * read, so it goes to a file only the server's user can read, and the log says where.
 */
export class Outbox {
  private readonly recent: OutboxMessage[] = [];
  private readonly transport: Transporter | undefined;

  constructor(private readonly settings: MailSettings) {
    this.transport = settings.smtpUrl ? createTransport(settings.smtpUrl) : undefined;
  }

  /** Messages kept for the development outbox page, newest first. */
  messages(): readonly OutboxMessage[] {
    return this.recent;
  }

  /** Hands a message on; never throws, and never waits for the mail server. */
  deliver(message: OutboxMessage): void {
    const { log } = this.settings;
    if (this.settings.mode === 'development') {
      this.recent.unshift(message);
      this.recent.length = Math.min(this.recent.length, KEPT_IN_MEMORY);
    }
    if (this.transport) {
      this.transport
        .sendMail({
          from: this.settings.mailFrom ?? 'Tolva Portal <no-reply@localhost>',
          to: message.to,
          subject: message.subject,
          text: message.text,
        })
        .then(
          () => log(`auth: password reset e-mail sent to ${message.to}`),
          (err: unknown) =>
            log(`auth: could not send the password reset e-mail to ${message.to} (${errorCode(err)})`),
        );
      return;
    }
    if (this.settings.mode === 'development') {
      log(`auth: password reset link for ${message.to}: ${message.link}`);
      return;
    }
    const file = join(this.settings.dataDir, OUTBOX_FILE);
    try {
      appendFileSync(file, `${new Date(message.sentAt).toISOString()} ${message.to} ${message.link}\n`, {
        mode: 0o600,
      });
      // The mode above applies only when the file is created; keep it private if it already existed.
      chmodSync(file, 0o600);
      log(`auth: a password reset link for ${message.to} was written to ${file}`);
    } catch (err) {
      log(`auth: could not write the password reset link for ${message.to} to ${file} (${errorCode(err)})`);
    }
  }
}

function errorCode(err: unknown): string {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'error';
}
