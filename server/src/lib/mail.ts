/*
 * Delivers plain-text mail behind one interface: over SMTP, as JSON files in a folder, or into an
 * array, with the factory choosing between the first two from the configuration.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import { writeJsonFile } from './json-file.ts';

export type Mail = { to: string; subject: string; text: string };

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/** Development mailer: one JSON file per mail in the outbox folder. */
export class FileOutbox implements Mailer {
  constructor(readonly dir: string) {}

  async send(mail: Mail): Promise<void> {
    // Colons and dots become dashes, as Windows refuses colons in file names:
    // 2026-03-01T09-00-00-000Z plus eight random hex digits, which keep mails of the same
    // millisecond apart.
    const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.json`;
    await writeJsonFile(this.dir, name, { ...mail, sentAt: new Date().toISOString() });
  }
}

/** Keeps mails in memory; tests read them. */
export class MemoryOutbox implements Mailer {
  readonly mails: Mail[] = [];

  send(mail: Mail): Promise<void> {
    // Holds the caller's own object, not a copy.
    this.mails.push(mail);
    return Promise.resolve();
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(url);
  }

  async send(mail: Mail): Promise<void> {
    // A failed delivery rejects here and reaches the caller; nothing retries it.
    await this.transport.sendMail({ from: this.from, to: mail.to, subject: mail.subject, text: mail.text });
  }
}

export function createMailer(config: { smtpUrl: string | null; mailFrom: string; dataDir: string }): Mailer {
  // Only null selects the outbox; mailFrom then goes unused.
  return config.smtpUrl !== null ? new SmtpMailer(config.smtpUrl, config.mailFrom) : new FileOutbox(path.join(config.dataDir, 'outbox'));
}
