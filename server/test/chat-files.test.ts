import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { sampleDocx, samplePdf, samplePng, wordParts, zipOf } from '../src/demo/sample-files.ts';
import type { FolderStore } from '../src/lib/storage.ts';
import * as conversations from '../src/modules/conversations/repository.ts';
import { LEFTOVER_JOB } from '../src/modules/files/service.ts';
import { appointmentWorld, booked, confirmed, type AppointmentWorld } from './appointment-world.ts';
import { call, signIn, type Reply, type SignedIn } from './helpers.ts';
import { JPEG, sendForm, uploadReceipt, type Part } from './multipart.ts';

const WORD = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const LIMIT = 10 * 1024 * 1024;

const attach = (w: AppointmentWorld, who: SignedIn, conversationId: string, content: Buffer, filename: string, caption?: string): Promise<Reply> => {
  const parts: Part[] = [{ name: 'file', filename, type: 'application/octet-stream', content }];
  if (caption !== undefined) parts.unshift({ name: 'caption', value: caption });
  return sendForm(w.t, who.accessToken, `/conversations/${conversationId}/attachments`, parts);
};
const download = (w: AppointmentWorld, who: SignedIn, conversationId: string, attachmentId: string) =>
  w.t.app.inject({ method: 'GET', url: `/api/v1/conversations/${conversationId}/attachments/${attachmentId}`, headers: { authorization: `Bearer ${who.accessToken}` } });
const messages = async (w: AppointmentWorld, who: SignedIn, conversationId: string) =>
  (await call(w.t.app, 'GET', `/conversations/${conversationId}/messages`, { token: who.accessToken })).body.data as Array<{ id: string; content: string; attachment: null | Record<string, unknown> }>;

describe('files in the chat', () => {
  let w: AppointmentWorld;
  let appointmentId: string;
  let conversationId: string;
  const storedFiles = async () => (await fs.readdir((w.t.app.deps.files as FolderStore).dir).catch(() => [])).length;
  const rows = async () => Number((await sql<{ n: string }>`select count(*)::text as n from message_attachments`.execute(w.t.db)).rows[0]!.n);

  before(async () => {
    w = await appointmentWorld();
    ({ appointmentId, conversationId } = await confirmed(w, '2026-03-03T06:00:00Z'));
  });
  after(() => w.close());

  test('kinds are read from the bytes: what is not a PDF, JPEG, PNG or plain Word document is refused, leaving no row and no file', async () => {
    const pdfOf = (size: number) => Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(size - 9, 0x20)]);
    const cases: Array<[string, Buffer, string, number, string]> = [
      ['a PDF', samplePdf('contract'), 'عقد.pdf', 200, 'application/pdf'],
      ['a JPEG', JPEG, 'photo.jpg', 200, 'image/jpeg'],
      ['a PNG', samplePng(20, 20), 'scan.png', 200, 'image/png'],
      ['a Word document', sampleDocx(['بند أول']), 'مراجعة.docx', 200, WORD],
      ['a PDF named as an image', samplePdf('x'), 'photo.png', 200, 'application/pdf'],
      ['exactly 10 MB', pdfOf(LIMIT), 'big.pdf', 200, 'application/pdf'],
      ['one byte past 10 MB', pdfOf(LIMIT + 1), 'big.pdf', 413, 'PAYLOAD_TOO_LARGE'],
      ['an empty file', Buffer.alloc(0), 'empty.pdf', 415, 'FILE_TYPE_NOT_ALLOWED'],
      ['text named as a PDF', Buffer.from('just some words'), 'contract.pdf', 415, 'FILE_TYPE_NOT_ALLOWED'],
      ['a GIF named as a PNG', Buffer.from('GIF89a\x01\x00\x01\x00'), 'scan.png', 415, 'FILE_TYPE_NOT_ALLOWED'],
      ['a program named as a Word document', Buffer.concat([Buffer.from('MZ'), crypto.randomBytes(200)]), 'doc.docx', 415, 'FILE_TYPE_NOT_ALLOWED'],
      ['a ZIP of other files named as a Word document', zipOf([{ name: 'notes.txt', content: Buffer.from('hi') }]), 'doc.docx', 415, 'FILE_TYPE_NOT_ALLOWED'],
      ['a Word document with macros', zipOf(wordParts(['x'], [{ name: 'word/vbaProject.bin', content: Buffer.from('macro') }])), 'doc.docx', 415, 'FILE_TYPE_NOT_ALLOWED'],
      ['a Word document that unpacks past 50 MB', zipOf(wordParts(['x'], [{ name: 'word/media/huge.bin', content: Buffer.from('z'), declaredSize: 50 * 1024 * 1024 }])), 'doc.docx', 415, 'FILE_TYPE_NOT_ALLOWED'],
      ['a Word document of 1,001 entries', zipOf(wordParts(['x'], Array.from({ length: 998 }, (_, i) => ({ name: `word/p${i}.xml`, content: Buffer.from('<a/>') })))), 'doc.docx', 415, 'FILE_TYPE_NOT_ALLOWED'],
      ['a cut ZIP', sampleDocx(['x']).subarray(0, 200), 'doc.docx', 415, 'FILE_TYPE_NOT_ALLOWED'],
    ];
    for (const [name, content, filename, status, outcome] of cases) {
      const [files, count] = [await storedFiles(), await rows()];
      const res = await attach(w, w.client, conversationId, content, filename);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      if (status === 200) {
        assert.deepEqual(res.body.data.attachment, { id: res.body.data.attachment.id, fileName: filename, sizeBytes: content.length, contentType: outcome }, name);
        assert.deepEqual([await storedFiles(), await rows()], [files + 1, count + 1], name);
      } else {
        assert.equal(res.body.error.code, outcome, name);
        assert.match(res.body.error.message, /\p{Script=Arabic}/u, name);
        assert.deepEqual([await storedFiles(), await rows()], [files, count], `${name} leaves nothing`);
      }
    }
    // A Word document of exactly 1,000 entries and 50 MB once unpacked is taken.
    const edge = zipOf(wordParts(['x'], [
      ...Array.from({ length: 996 }, (_, i) => ({ name: `word/p${i}.xml`, content: Buffer.from('<a/>') })),
      { name: 'word/media/fill.bin', content: Buffer.from('z'), declaredSize: 50 * 1024 * 1024 - 5000 },
    ]));
    assert.equal((await attach(w, w.client, conversationId, edge, 'edge.docx')).status, 200);
  });

  test('every message of the list carries its file or null, for both parties; the caption is the text, masked like one', async () => {
    const sent = await attach(w, w.lawyer, conversationId, samplePdf('reviewed'), 'العقد المراجع.pdf', '  ملاحظاتي في الصفحة الثانية، اتصل بي على 0501234567  ');
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    assert.equal((await call(w.t.app, 'POST', `/conversations/${conversationId}/messages`, { token: w.client.accessToken, body: { content: 'شكرًا' } })).status, 200);
    for (const who of [w.client, w.lawyer]) {
      const list = await messages(w, who, conversationId);
      const file = list.find((m) => m.id === sent.body.data.id)!;
      assert.deepEqual(file.attachment, { id: sent.body.data.attachment.id, fileName: 'العقد المراجع.pdf', sizeBytes: samplePdf('reviewed').length, contentType: 'application/pdf' });
      assert.equal(file.content.includes('0501234567'), who === w.lawyer, 'the other party reads the caption masked');
      assert.equal(list.at(-1)!.attachment, null);
    }
    const tooLong = await attach(w, w.client, conversationId, samplePdf('x'), 'a.pdf', 'ر'.repeat(501));
    assert.deepEqual([tooLong.status, tooLong.body.error.code], [400, 'VALIDATION_ERROR']);
  });

  test('the refusals of a text message: anyone but the parties, a closed conversation', async () => {
    const stranger = await attach(w, w.stranger, conversationId, samplePdf('x'), 'a.pdf');
    assert.deepEqual([stranger.status, stranger.body.error.code], [404, 'CONVERSATION_NOT_FOUND']);
    assert.equal((await attach(w, w.client, '999999', samplePdf('x'), 'a.pdf')).status, 404);
    const other = await confirmed(w, '2026-03-05T06:00:00Z');
    const cancel = await call(w.t.app, 'POST', `/appointments/${other.appointmentId}/cancel`, { token: w.client.accessToken, body: { reason: 'تغيرت الظروف' } });
    assert.equal(cancel.status, 200, JSON.stringify(cancel.body));
    const closed = await attach(w, w.client, other.conversationId, samplePdf('x'), 'a.pdf');
    assert.deepEqual([closed.status, closed.body.error.code], [409, 'CONVERSATION_CLOSED']);
  });

  test('a conversation holds 100 files and 200 MB; a sender 200 MB of files in all', async () => {
    const fresh = await confirmed(w, '2026-03-06T06:00:00Z');
    // Earlier files, written straight to the tables: only their count and sizes matter here.
    const earlier = async (conversation: string, sender: string, count: number, bytes: number) => {
      for (let i = 0; i < count; i++) {
        const m = await conversations.insertMessage(w.t.db, { conversationId: conversation, senderUserId: sender, content: '', now: new Date('2026-03-01T00:00:00Z') });
        await conversations.insertAttachment(w.t.db, {
          message_id: m.id, conversation_id: conversation, sender_user_id: sender, storage_key: crypto.randomBytes(16).toString('hex'),
          original_name: 'old.pdf', mime_type: 'application/pdf', size_bytes: bytes, created_at: new Date('2026-03-01T00:00:00Z'),
        });
      }
    };
    await earlier(fresh.conversationId, w.lawyer.id, 99, 1000);
    assert.equal((await attach(w, w.client, fresh.conversationId, samplePdf('x'), 'a.pdf')).status, 200, 'the 100th');
    const count = await attach(w, w.client, fresh.conversationId, samplePdf('x'), 'a.pdf');
    assert.deepEqual([count.status, count.body.error.code], [409, 'CONVERSATION_FILES_LIMIT']);

    const bytes = await confirmed(w, '2026-03-07T06:00:00Z');
    await earlier(bytes.conversationId, w.lawyer.id, 20, LIMIT);
    const full = await attach(w, w.lawyer, bytes.conversationId, samplePdf('x'), 'a.pdf');
    assert.deepEqual([full.status, full.body.error.code], [409, 'CONVERSATION_FILES_LIMIT']);

    // The lawyer now holds 200 MB of files across conversations: the quota refuses the next anywhere.
    const quota = await attach(w, w.lawyer, conversationId, samplePdf('x'), 'a.pdf');
    assert.deepEqual([quota.status, quota.body.error.code], [409, 'STORAGE_QUOTA']);
    assert.equal((await attach(w, w.client, conversationId, samplePdf('x'), 'a.pdf')).status, 200, 'the client has room');
  });

  test('the download: the bytes with their name and type as an attachment, for the parties and a handler of a complaint only', async () => {
    const content = sampleDocx(['نسخة']);
    const sent = await attach(w, w.client, conversationId, content, 'عقد نهائي (2).docx');
    const id = sent.body.data.attachment.id as string;
    for (const who of [w.client, w.lawyer]) {
      const res = await download(w, who, conversationId, id);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], WORD);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['content-disposition'], `attachment; filename="document.docx"; filename*=UTF-8''${encodeURIComponent('عقد نهائي (2).docx').replace(/[()]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`);
      assert.deepEqual(res.rawPayload, content);
    }
    const support = await signIn(w.t, 'support');
    const audits = async () => Number((await sql<{ n: string }>`select count(*)::text as n from admin_audit where action = 'conversation.file_read'`.execute(w.t.db)).rows[0]!.n);
    const other = await confirmed(w, '2026-03-08T06:00:00Z');
    const elsewhere = (await attach(w, w.client, other.conversationId, samplePdf('x'), 'a.pdf')).body.data.attachment.id as string;
    // Whoever may not read the conversation is told it does not exist; a party asking for no file of it, that the file does not.
    const denied: Array<[string, SignedIn, string, string, string]> = [
      ['a stranger', w.stranger, conversationId, id, 'CONVERSATION_NOT_FOUND'],
      ['support without a complaint', support, conversationId, id, 'CONVERSATION_NOT_FOUND'],
      ['an id of no file', w.client, conversationId, '999999', 'NOT_FOUND'],
      ['a malformed id', w.client, conversationId, 'abc', 'NOT_FOUND'],
      ['a file of another conversation', w.client, conversationId, elsewhere, 'NOT_FOUND'],
    ];
    for (const [name, who, conversation, attachment, code] of denied) {
      const res = await download(w, who, conversation, attachment);
      assert.equal(res.statusCode, 404, name);
      assert.equal(JSON.parse(res.body).error.code, code, name);
    }
    const complaint = await call(w.t.app, 'POST', '/complaints', { token: w.client.accessToken, body: { appointmentId, subject: 'المحامي لم يرد', details: 'أرسلت العقد ولم أتلق ردًا حتى الآن' } });
    assert.equal(complaint.status, 200, JSON.stringify(complaint.body));
    const before = await audits();
    const handled = await download(w, support, conversationId, id);
    assert.equal(handled.statusCode, 200);
    assert.deepEqual(handled.rawPayload, content);
    assert.equal(await audits(), before + 1, 'the reading is audited');
    assert.equal((await download(w, support, other.conversationId, elsewhere)).statusCode, 404, 'only the appointment complained about');
  });

  test('the hourly sweep keeps what a row names: the chat\'s files and a transfer\'s receipt', async () => {
    await w.t.db.updateTable('countries').set({ payment_mode: 'manual_transfer', transfer_bank_name: 'بنك', transfer_iban: 'SA00', transfer_beneficiary: 'تارفكس' }).where('iso2', '=', 'SA').execute();
    const unpaid = await booked(w, '2026-03-12T06:00:00Z');
    const intent = await call(w.t.app, 'POST', '/payments/intents', { token: w.client.accessToken, body: { appointmentId: unpaid }, headers: { 'idempotency-key': `sweep-${unpaid}` } });
    assert.equal(intent.body.data?.status, 'requires_transfer', JSON.stringify(intent.body));
    assert.equal((await uploadReceipt(w.t, w.client.accessToken, unpaid, samplePdf('receipt'))).status, 200);
    const store = w.t.app.deps.files as FolderStore;
    // The rows the limits test wrote straight to the tables have no file: only the stored ones count.
    const present = new Set(await fs.readdir(store.dir));
    const named = (await sql<{ key: string }>`select storage_key as key from message_attachments union all select storage_key from transfer_receipts`.execute(w.t.db)).rows
      .map((r) => r.key).filter((key) => present.has(key));
    assert.ok(named.length >= 10, `${named.length} named files`);
    const stranded = await store.put(Readable.from([samplePdf('left by a crash')]));
    const hoursAgo = w.t.clock.now().getTime() / 1000 - 7200;
    for (const name of await fs.readdir(store.dir)) await fs.utimes(path.join(store.dir, name), hoursAgo, hoursAgo);
    w.t.app.scheduler.kick(LEFTOVER_JOB);
    await w.t.app.scheduler.idle();
    const left = new Set(await fs.readdir(store.dir));
    assert.deepEqual(named.filter((key) => !left.has(key)), [], 'every named file stays');
    assert.ok(!left.has(stranded), 'a file no row names goes');
  });
});

describe('the place of an in-person consultation', () => {
  let w: AppointmentWorld;
  let inPerson: string;
  let sa: string;
  const office = (body: unknown, country = sa) => call(w.t.app, 'PUT', `/lawyer/me/offices/${country}`, { token: w.lawyer.accessToken, body });
  const detail = async (who: SignedIn, id: string) => (await call(w.t.app, 'GET', `/appointments/${id}`, { token: who.accessToken })).body.data as Record<string, unknown>;

  before(async () => {
    w = await appointmentWorld();
    const me = (await call(w.t.app, 'GET', '/lawyer/me', { token: w.lawyer.accessToken })).body.data;
    sa = me.licenses[0].country.id;
    const kinds = (await call(w.t.app, 'GET', '/legal-services')).body.data as Array<{ id: string; serviceType: string | null }>;
    inPerson = kinds.find((k) => k.serviceType === 'in_person')!.id;
  });
  after(() => w.close());

  test('an office per licensed country: checked, returned by the record, and needed before an in-person service is on', async () => {
    const service = { legalServiceId: inPerson, countryId: sa, price: '500.00', durationMinutes: 60 };
    const early = await call(w.t.app, 'POST', '/lawyer/me/services', { token: w.lawyer.accessToken, body: service });
    assert.deepEqual([early.status, early.body.error?.code], [409, 'OFFICE_ADDRESS_REQUIRED']);
    assert.match(early.body.error.message, /\p{Script=Arabic}/u);
    const refused: Array<[unknown, number]> = [
      [{ address: 'قصير' }, 400],
      [{ address: 'ر'.repeat(301) }, 400],
      [{ address: 'الرياض، حي العليا، برج 5', mapUrl: 'http://maps.example/x' }, 400],
      [{ address: 'الرياض، حي العليا، برج 5', mapUrl: 'javascript:alert(1)' }, 400],
      [{ address: 'الرياض، حي العليا، برج 5', mapUrl: 'not a link' }, 400],
    ];
    for (const [body, status] of refused) assert.equal((await office(body)).status, status, JSON.stringify(body));
    assert.equal((await office({ address: 'الكويت، شارع الخليج، مبنى 4' }, '999')).status, 404, 'no licence in that country');
    const set = await office({ address: '  الرياض، حي العليا، برج 5، الدور 3  ', mapUrl: 'https://maps.example/place?id=5' });
    assert.equal(set.status, 200, JSON.stringify(set.body));
    assert.deepEqual(set.body.data.licenses[0].office, { address: 'الرياض، حي العليا، برج 5، الدور 3', mapUrl: 'https://maps.example/place?id=5' });
    assert.deepEqual((await call(w.t.app, 'GET', '/lawyer/me', { token: w.lawyer.accessToken })).body.data.licenses[0].office.mapUrl, 'https://maps.example/place?id=5');
    const created = await call(w.t.app, 'POST', '/lawyer/me/services', { token: w.lawyer.accessToken, body: service });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    // Public answers never name it.
    const profile = await call(w.t.app, 'GET', `/lawyers/${w.lawyerId}`);
    assert.ok(!JSON.stringify(profile.body).includes('حي العليا'));
  });

  test('a paid in-person appointment carries its place for both parties; before payment, after cancellation and for another kind it is absent', async () => {
    await office({ address: 'الرياض، حي العليا، برج 5، الدور 3', mapUrl: null });
    const services = (await call(w.t.app, 'GET', '/lawyer/me/services', { token: w.lawyer.accessToken })).body.data as Array<{ id: string; legalService: { id: string } | null }>;
    let serviceId = services.find((s) => s.legalService?.id === inPerson)?.id;
    if (serviceId === undefined) {
      serviceId = (await call(w.t.app, 'POST', '/lawyer/me/services', { token: w.lawyer.accessToken, body: { legalServiceId: inPerson, countryId: sa, price: '500.00', durationMinutes: 60 } })).body.data.id as string;
    }
    const place = { address: 'الرياض، حي العليا، برج 5، الدور 3', mapUrl: null };
    const inPersonWorld = { ...w, serviceId };
    const id = await booked(inPersonWorld, '2026-03-10T06:00:00Z');
    assert.equal((await detail(w.client, id)).meetingPlace, undefined, 'not before payment');
    const paid = await call(w.t.app, 'POST', '/payments/intents', { token: w.client.accessToken, body: { appointmentId: id }, headers: { 'idempotency-key': `pay-${id}` } });
    assert.equal(paid.body.data?.status, 'succeeded');
    for (const who of [w.client, w.lawyer]) assert.deepEqual((await detail(who, id)).meetingPlace, place);
    assert.equal((await call(w.t.app, 'GET', `/appointments/${id}`, { token: w.stranger.accessToken })).status, 404);

    // The confirmation's notification and mail name the place.
    const notices = (await call(w.t.app, 'GET', '/notifications', { token: w.client.accessToken })).body.data;
    const confirmedNotice = JSON.stringify(notices);
    assert.ok(confirmedNotice.includes('المكان: الرياض، حي العليا'), confirmedNotice);
    const mail = w.t.outbox.mails.find((m) => m.to === w.client.email && m.text.includes('مكان الاستشارة: الرياض، حي العليا'));
    assert.ok(mail, 'the client was mailed the place');

    const video = await confirmed(w, '2026-03-11T06:00:00Z');
    assert.equal((await detail(w.client, video.appointmentId)).meetingPlace, undefined, 'another kind has no place');

    assert.equal((await call(w.t.app, 'POST', `/appointments/${id}/cancel`, { token: w.client.accessToken, body: { reason: 'سفر مفاجئ' } })).status, 200);
    for (const who of [w.client, w.lawyer]) assert.equal((await detail(who, id)).meetingPlace, undefined, 'not after cancellation');
  });
});
