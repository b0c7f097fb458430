/*
 * Reads the mails the server leaves as JSON files in its data folder and pulls six-digit codes out
 * of them. An Inbox remembers the file names it has already seen, so it has to be created before
 * the action that sends the mail.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { dataDir } from './fixtures';

type Mail = { file: string; to: string; text: string; at: number };

function readMails(): Mail[] {
  const dir = join(dataDir(), 'outbox');
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.json'));
  } catch {
    // No folder yet counts as no mail.
    return [];
  }
  const mails: Mail[] = [];
  for (const file of files) {
    try {
      const path = join(dir, file);
      const mail = JSON.parse(readFileSync(path, 'utf8'));
      mails.push({ file, to: String(mail.to), text: String(mail.text), at: statSync(path).mtimeMs });
    } catch {
      // still being written; the next poll reads it
    }
  }
  // Oldest first, with the file name settling equal times; nextCode relies on this order.
  return mails.sort((a, b) => a.at - b.at || a.file.localeCompare(b.file));
}

// Watches the mails sent to one address: codes are taken only from mails that arrive after the watch began.
export class Inbox {
  private readonly seen: Set<string>;

  private constructor(private readonly address: string) {
    this.seen = new Set(this.mine().map((m) => m.file));
  }

  static watch(address: string): Inbox {
    return new Inbox(address);
  }

  private mine(): Mail[] {
    const address = this.address.toLowerCase();
    return readMails().filter((m) => m.to.toLowerCase() === address);
  }

  async nextCode(timeoutMs = 15_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const fresh = this.mine().filter((m) => !this.seen.has(m.file));
      // Mails without a code are marked too, so each is examined once.
      for (const mail of fresh) this.seen.add(mail.file);
      const withCode = fresh.map((m) => /\b(\d{6})\b/.exec(m.text)?.[1]).filter((c) => c !== undefined);
      // The newest code wins: if 111111 and then 222222 arrive between two polls, 222222 is
      // returned and 111111 is never offered again.
      if (withCode.length > 0) return withCode[withCode.length - 1];
      await new Promise((r) => setTimeout(r, 200));
    }
    throw new Error(`no mail with a code reached ${this.address}`);
  }
}
