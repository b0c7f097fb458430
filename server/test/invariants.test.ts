/*
 * Runs the invariant checker over databases that should be clean, then over one damaged by direct
 * SQL, and last as a command in a separate process. The checker is given the time as well as the
 * database, so the same rows can be judged at a later moment without a write. The corruptions
 * build on one another in one world, which makes their order part of the test. In the command test
 * this process and the child take turns with one data folder, so each close decides what the next
 * run finds.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedDemo } from '../src/demo/demo.ts';
import { checkInvariants, formatViolation, type Violation } from '../src/invariants/checker.ts';
import { seedReference } from '../src/modules/reference/service.ts';
import { HOUR } from '../src/lib/clock.ts';
import { FolderStore } from '../src/lib/storage.ts';
import { booked } from './appointment-world.ts';
import { testApp } from './helpers.ts';
import { livedWorld, type LivedWorld } from './invariant-world.ts';

describe('invariant checker', () => {
  test('the demo seed is clean, now and a month later', async () => {
    const t = await testApp();
    try {
      await seedDemo(t.db, { password: 'Demo-pass-2026', files: t.app.deps.files, now: t.clock.now() });
      assert.deepEqual(await checkInvariants(t.db, t.clock.now()), []);
      // The same rows judged 30 days later (30 × 86,400,000 ms), with the clock itself left where
      // it was.
      assert.deepEqual(await checkInvariants(t.db, new Date(t.clock.now().getTime() + 30 * 86_400_000)), []);
    } finally {
      await t.close();
    }
  });

  test('a world of booked, paid, chatted, cancelled, lapsed, released and paid-out money is clean, also before time is written', async () => {
    const w = await livedWorld();
    try {
      assert.deepEqual(await checkInvariants(w.t.db, w.t.clock.now()), []);
      const unpaid = await booked(w, '2026-03-10T06:00:00Z');
      // Past the unpaid one's window and the end of the consultation ahead, with no request since: nothing
      // has written the lapse or the completion; the reads apply them, and so does the checker.
      w.t.clock.advance(3 * 24 * HOUR);
      // The consultation ahead was booked before the unpaid one, so ordering by id puts its status
      // first.
      const stored = await w.t.db.selectFrom('appointments').select(['id', 'status']).where('id', 'in', [w.ahead, unpaid]).orderBy('id').execute();
      // Shows that the rows really are out of date; had something updated them, the clean result
      // below would prove nothing about overdue changes.
      assert.deepEqual(stored.map((a) => a.status), ['confirmed', 'pending_payment']);
      assert.deepEqual(await checkInvariants(w.t.db, w.t.clock.now()), []);
    } finally {
      await w.close();
    }
  });

  // One corruption per rule, written behind the services' back into one world, one after another (a world
  // takes seconds to build): each adds exactly its own rule and leaves the earlier ones reported.
  const corruptions: Array<{ rule: string; subject: (w: LivedWorld) => string; corrupt: (w: LivedWorld) => Array<ReturnType<typeof sql>> }> = [
    {
      rule: 'booking-overlap',
      // A function, because the ids exist only once the world has been built.
      subject: (w) => `lawyer=${w.lawyerId}`,
      // The hold starts at 06:30, half an hour into the confirmed consultation of 06:00. It
      // expires 600,000 ms, ten minutes, after the current time, so it is still live when checked.
      corrupt: (w) => [sql`insert into slot_holds (lawyer_id, service_id, client_user_id, starts_at, ends_at, expires_at, created_at)
        values (${w.lawyerId}, ${w.serviceId}, ${w.stranger.id}, '2026-03-08T06:30:00Z', '2026-03-08T07:30:00Z', ${new Date(w.t.clock.now().getTime() + 600_000)}, ${w.t.clock.now()})`],
    },
    {
      rule: 'appointment-payments',
      subject: (w) => `appointment=${w.ahead}`,
      // The appointment stays confirmed while its payment goes back to waiting for a transfer.
      corrupt: (w) => [sql`update payments set status = 'requires_transfer' where appointment_id = ${w.ahead}`],
    },
    {
      rule: 'negative-bucket',
      subject: (w) => `lawyer=${w.lawyerId}`,
      // The constraint has to go first, or the insert would be refused. The amount is chosen so
      // that the running balance still adds up: with 100 in the bucket, -110 is inserted and the
      // sum is -10, equal to balance_after. So ledger-balance stays quiet and only the negative
      // bucket is new.
      corrupt: (w) => [
        sql`alter table ledger_entries drop constraint ledger_entries_never_negative`,
        sql`insert into ledger_entries (lawyer_id, currency, bucket, amount, balance_after, entry_type, memo, reference, created_at)
        select ${w.lawyerId}, 'SAR', 'available', -(sum(amount) + 10), -10, 'adjustment', 'x', 'adjustment:1', ${w.t.clock.now()}
        from ledger_entries where lawyer_id = ${w.lawyerId} and bucket = 'available'`,
      ],
    },
    {
      rule: 'payout-ledger',
      subject: (w) => `payout=${w.rejectedPayout}`,
      // Credits 60, the amount of the rejected request, under that payout's reference. The balance
      // continues from the latest entry, here from the -10 left by the previous corruption to 50,
      // so the sums still agree and only the payout's own entries are wrong.
      corrupt: (w) => [sql`insert into ledger_entries (lawyer_id, currency, bucket, amount, balance_after, entry_type, memo, reference, created_at)
        select ${w.lawyerId}, 'SAR', 'available', 60, (select balance_after from ledger_entries where lawyer_id = ${w.lawyerId} and bucket = 'available' order by id desc limit 1) + 60,
               'payout_return_again', 'x', ${`payout:${w.rejectedPayout}`}, ${w.t.clock.now()}`],
    },
    {
      rule: 'refund-exceeds-payment',
      // The world does not expose the payment's id, so only the kind of subject is compared.
      subject: () => 'payment=',
      corrupt: (w) => [sql`update refunds set amount = amount + 500 where appointment_id = ${w.cancelled}`],
    },
    {
      rule: 'appointment-status-time',
      subject: (w) => `appointment=${w.ahead}`,
      // The consultation has not started at the time of the check, so this status is too early.
      corrupt: (w) => [sql`update appointments set status = 'in_progress' where id = ${w.ahead}`],
    },
    {
      rule: 'conversation-party',
      subject: (w) => `conversation=${w.done.conversationId}`,
      // The finance user is neither the client nor the lawyer of this conversation.
      corrupt: (w) => [sql`insert into messages (conversation_id, sender_user_id, content, created_at)
        values (${w.done.conversationId}, ${w.financeUserId}, 'تدخّل', ${w.t.clock.now()})`],
    },
    {
      rule: 'ledger-balance',
      subject: (w) => `lawyer=${w.lawyerId}`,
      // Changes the stored balance but no amount: the last entry goes from 50 to 51 while the sum
      // stays 50. Run before payout-ledger, it would pass the wrong balance on to the entry
      // inserted there.
      corrupt: (w) => [sql`update ledger_entries set balance_after = balance_after + 1
        where id = (select max(id) from ledger_entries where lawyer_id = ${w.lawyerId} and bucket = 'available')`],
    },
  ];

  test('each corruption is reported as exactly its rule, on the row it concerns', async () => {
    const w = await livedWorld();
    try {
      const now = w.t.clock.now();
      let before: string[] = [];
      for (const c of corruptions) {
        // One at a time and in order, since a later statement can depend on an earlier one, as the
        // insert does on the dropped constraint.
        for (const statement of c.corrupt(w)) await statement.execute(w.t.db);
        const found = await checkInvariants(w.t.db, now);
        // Rule and subject identify a violation without its detail text, so an old one whose
        // wording changes is not taken for new.
        const key = (v: Violation) => `${v.rule} ${v.subject}`;
        const added = found.filter((v) => !before.includes(key(v)));
        assert.deepEqual(added.map((v) => v.rule), [c.rule], found.map(formatViolation).join('\n'));
        assert.ok(added[0]!.subject.startsWith(c.subject(w)), added[0]!.subject);
        // The detail must be printable ASCII, which keeps each violation on one line and free of
        // Arabic content from the rows.
        assert.match(formatViolation(added[0]!), new RegExp(`^VIOLATION ${c.rule} [a-z]+=\\d+ [\\x20-\\x7e]+$`));
        // The filter above sees only additions; the count also catches an earlier violation that
        // has disappeared.
        assert.equal(found.length, before.length + 1, 'the earlier corruptions are still reported');
        before = found.map(key);
      }
    } finally {
      await w.close();
    }
  });
});

/**
 * The parent of the test folder; the command's relative script path is resolved from here.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('check:invariants command', { skip: process.env.DATABASE_URL ? 'the command is tried on the embedded engine' : false }, () => {
  test('exit 0 when clean, 1 with one line per violation, 2 while a server holds the data folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-invariants-'));
    // The synchronous spawn blocks this process until the child ends, so a database opened here
    // stays open throughout. A child that passes the timeout is killed and has a null status,
    // which fails each comparison below.
    const run = () => spawnSync(process.execPath, ['--import', 'tsx', 'src/invariants/main.ts'], {
      cwd: serverDir, encoding: 'utf8', env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' }, timeout: 120_000,
    });
    try {
      const database = await openDatabase({ databaseUrl: null, dataDir });
      await migrateToLatest(database.db);
      await seedReference(database.db);
      await seedDemo(database.db, { password: 'Demo-pass-2026', files: new FolderStore(path.join(dataDir, 'documents')) });

      // Held by this process, as a running server would hold it.
      const locked = run();
      assert.equal(locked.status, 2, locked.stderr);
      assert.match(locked.stderr, /in use by another running server/);

      // Both ids are read while the database is still open, because the insert further down needs
      // them after it has been closed and reopened.
      const messages = await database.db.selectFrom('messages').select('conversation_id').limit(1).executeTakeFirstOrThrow();
      const outsider = await database.db.selectFrom('user_roles').select('user_id').where('role_code', '=', 'support').executeTakeFirstOrThrow();
      // Gives up the folder; otherwise the next run would also end with 2.
      await database.close();

      const clean = run();
      assert.equal(clean.status, 0, clean.stderr);
      assert.equal(clean.stdout, 'invariants: 0 violations\n');

      const again = await openDatabase({ databaseUrl: null, dataDir });
      await sql`insert into messages (conversation_id, sender_user_id, content, created_at)
        values (${messages.conversation_id}, ${outsider.user_id}, 'x', now())`.execute(again.db);
      // Closed again before the run, so the child can open the folder and find the new message.
      await again.close();
      const dirty = run();
      assert.equal(dirty.status, 1, dirty.stderr);
      // The database assigns the message id, so it is taken from the output itself. If the output
      // names no message, the expected line contains undefined and the comparison fails.
      assert.deepEqual(dirty.stdout.trim().split('\n'), [
        `VIOLATION conversation-party conversation=${messages.conversation_id} message ${dirty.stdout.match(/message (\d+)/)?.[1]} sent by user ${outsider.user_id}, who is not a party`,
        'invariants: 1 violations',
      ]);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
