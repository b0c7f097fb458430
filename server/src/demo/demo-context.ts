import type { FileStore } from '../lib/storage.ts';

/** What the demo seed hands to the parts of the demo that other modules own. */
export type DemoContext = {
  /** The demo account lawyer@tarvex.demo (role lawyer, active): it must own one of the demo lawyers. */
  lawyerUserId: string;
  /** Hash of the demo password, for further demo users (hashing once keeps the seed fast). */
  passwordHash: string;
  /** Where the demo licences' papers are stored. */
  files: FileStore;
  now: Date;
};
