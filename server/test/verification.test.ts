/*
 * Drives the HTTP API of a test application through the life of a lawyer's licence: added as a
 * draft, given documents, sent for review, opened and decided, with replies to client reviews at
 * the end. The helpers at the top build on one another: newLawyer signs in and saves a record,
 * addLicence adds a draft to it, and submitted uploads the required documents and sends it. Each
 * suite starts its own application and shares it among its tests, so rows, files and the test
 * clock carry over from one test to the next. The suite on failing stores differs: it starts one
 * application per fault and talks to it over a real connection. Refusals are checked by status and
 * error code, and often by what they left unchanged in lists, files, notifications or the audit.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fsSync from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { FolderStore } from '../src/lib/storage.ts';
import type { RoleCode } from '../src/modules/accounts/tables.ts';
import { countryId, createLawyer } from './factories.ts';
import { call, signIn, testApp, type Reply, type SignedIn, type TestApp } from './helpers.ts';
import { file, form, JPEG, PDF, PNG, upload } from './multipart.ts';

// Licences, their documents, the administrators' review and replies to reviews.

const RECORD = { professionalTitle: 'محامٍ ومستشار قانوني', bio: 'خبرة في قضايا الأسرة والعمل', experienceYears: 7 };

/**
 * Status and code are compared as a pair, so a failure shows both at once along with the body.
 * Every refusal checked through here must also carry a message with at least one Arabic letter,
 * since that text is meant for the user.
 */
function refused(res: Reply, name: string, status: number, code: string): void {
  assert.deepEqual([res.status, res.body?.error?.code], [status, code], `${name}: ${JSON.stringify(res.body)}`);
  assert.match(res.body.error.message, /\p{Script=Arabic}/u, name);
}

function okay(res: Reply, name = 'request'): void {
  assert.equal(res.status, 200, `${name}: ${JSON.stringify(res.body)}`);
}

/**
 * Injects the request itself because the file tests need the raw bytes and headers. The body is
 * parsed only when the answer is JSON, which is how a refusal arrives; for a file it stays null,
 * so callers read the error with body?.error.
 */
async function download(t: TestApp, url: string, token: string) {
  const res = await t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: { authorization: `Bearer ${token}` } });
  return { status: res.statusCode, raw: res.rawPayload, headers: res.headers, body: res.headers['content-type']?.toString().startsWith('application/json') ? JSON.parse(res.body) : null };
}

/** Files in the document store, leftovers included. */
const storedFiles = async (t: TestApp) => (await fs.readdir((t.app.deps.files as FolderStore).dir).catch(() => [])).length;

/**
 * Without the record posted here, adding a licence answers 404 LAWYER_NOT_FOUND, so tests that
 * need a licence start from this helper and not from a bare signIn.
 */
async function newLawyer(t: TestApp): Promise<SignedIn> {
  const user = await signIn(t);
  okay(await call(t.app, 'POST', '/lawyer/me', { token: user.accessToken, body: RECORD }), 'record');
  return user;
}

/**
 * The extra members are spread last, so they can add to the body or replace its defaults. The
 * random number keeps licences of different lawyers apart. The helper fails the test if the
 * licence is refused, so callers can use the id without checking.
 */
async function addLicence(t: TestApp, lawyer: SignedIn, iso2 = 'SA', extra: object = {}): Promise<string> {
  const res = await call(t.app, 'POST', '/lawyer/me/licenses', {
    token: lawyer.accessToken,
    body: { countryId: await countryId(t.db, iso2), licenseNumber: `${iso2}-${crypto.randomInt(1e6)}`, issuingAuthority: 'هيئة المحامين', ...extra },
  });
  okay(res, 'licence');
  return res.body.data.id as string;
}

/** A lawyer with a licence in the country sent for review, with its two required documents. */
async function submitted(t: TestApp, iso2 = 'SA') {
  // The order matters: sending is refused with DOCUMENTS_MISSING until both documents are there,
  // and once the licence is sent no more can be uploaded. The returned documentId is that of the
  // licence document, the PDF, which later tests download and compare byte for byte.
  const lawyer = await newLawyer(t);
  const licenceId = await addLicence(t, lawyer, iso2);
  const doc = await upload(t, lawyer.accessToken, licenceId, file('license_document', PDF));
  okay(doc, 'document');
  okay(await upload(t, lawyer.accessToken, licenceId, file('id_card', JPEG, 'id.jpg', 'image/jpeg')), 'id card');
  okay(await call(t.app, 'POST', `/lawyer/me/licenses/${licenceId}/submit`, { token: lawyer.accessToken, body: {} }), 'submit');
  return { lawyer, licenceId, documentId: doc.body.data.id as string };
}

/**
 * Reads both statuses the way the lawyer sees them, so a test on a decision also covers what
 * /lawyer/me reports. The licence status is undefined at run time if the id is not in the list,
 * whatever the cast says.
 */
const status = async (t: TestApp, lawyer: SignedIn, licenceId: string) => {
  const me = (await call(t.app, 'GET', '/lawyer/me', { token: lawyer.accessToken })).body.data;
  return { overall: me.verificationStatus as string, licence: me.licenses.find((l: { id: string }) => l.id === licenceId)?.status as string };
};

describe('licences', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  test('added in draft with its id, listed in the lawyer\'s record; texts trimmed, the expiry optional and any date', async () => {
    const lawyer = await newLawyer(t);
    const sa = await countryId(t.db, 'SA');
    const added = await call(t.app, 'POST', '/lawyer/me/licenses', {
      token: lawyer.accessToken,
      body: { countryId: sa, licenseNumber: '  SA-12/1440 ', issuingAuthority: ' نقابة المحامين ', licenseGrade: '  ', expiresAt: '2020-01-31' },
    });
    okay(added);
    const me = (await call(t.app, 'GET', '/lawyer/me', { token: lawyer.accessToken })).body.data;
    // Comparing the whole list pins the exact shape, so an extra field fails the test. The grade
    // was sent as two spaces and comes back as null, not as an empty text, and an expiry already
    // in the past is accepted and returned as the same plain date.
    assert.deepEqual(me.licenses, [{
      id: added.body.data.id, licenseNumber: 'SA-12/1440', issuingAuthority: 'نقابة المحامين', status: 'draft', licenseGrade: null,
      expiresAt: '2020-01-31', reviewNote: null, country: { id: sa, nameAr: 'المملكة العربية السعودية' }, office: null,
    }]);
    assert.equal(me.verificationStatus, 'draft');
    // A second licence for the same lawyer is fine because it is in another country. It is looked
    // up by id, so the check does not depend on the order of the list.
    const eg = await addLicence(t, lawyer, 'EG', { licenseGrade: ' استئناف ' });
    const second = (await call(t.app, 'GET', '/lawyer/me', { token: lawyer.accessToken })).body.data.licenses.find((l: { id: string }) => l.id === eg);
    assert.deepEqual([second.licenseGrade, second.expiresAt], ['استئناف', null]);
  });

  test('the dialog\'s limits and the server\'s rules hold for direct calls; nothing is written on a refusal', async () => {
    const lawyer = await newLawyer(t);
    const sa = await countryId(t.db, 'SA');
    const base = { countryId: sa, licenseNumber: 'SA-1', issuingAuthority: 'هيئة المحامين' };
    // Deactivates one country directly in the database, so that a country which exists but is
    // closed can be told from one that does not exist. The change lasts for the rest of this
    // suite.
    await t.db.updateTable('countries').set({ is_active: false }).where('iso2', '=', 'YE').execute();
    const cases: Array<[string, object, number, string]> = [
      ['a number of one letter once trimmed', { ...base, licenseNumber: '  ٣  ' }, 400, 'VALIDATION_ERROR'],
      ['a number of 101 letters', { ...base, licenseNumber: '1'.repeat(101) }, 400, 'VALIDATION_ERROR'],
      ['an authority of one letter', { ...base, issuingAuthority: 'ن' }, 400, 'VALIDATION_ERROR'],
      ['a grade of 101 letters', { ...base, licenseGrade: 'د'.repeat(101) }, 400, 'VALIDATION_ERROR'],
      ['no such day', { ...base, expiresAt: '2027-02-30' }, 400, 'VALIDATION_ERROR'],
      ['a date and time', { ...base, expiresAt: '2027-03-09T00:00:00Z' }, 400, 'VALIDATION_ERROR'],
      ['a country that does not exist', { ...base, countryId: '999999' }, 400, 'VALIDATION_ERROR'],
      ['a malformed country', { ...base, countryId: 'SA' }, 400, 'VALIDATION_ERROR'],
      ['an inactive country', { ...base, countryId: await countryId(t.db, 'YE') }, 400, 'VALIDATION_ERROR'],
      ['a status of its own', { ...base, status: 'approved' }, 400, 'VALIDATION_ERROR'],
    ];
    // The cases run one after another against the same lawyer, and none is valid, so a single
    // empty list afterwards proves that all of them wrote nothing.
    for (const [name, body, code, error] of cases) refused(await call(t.app, 'POST', '/lawyer/me/licenses', { token: lawyer.accessToken, body }), name, code, error);
    assert.deepEqual((await call(t.app, 'GET', '/lawyer/me', { token: lawyer.accessToken })).body.data.licenses, []);

    okay(await call(t.app, 'POST', '/lawyer/me/licenses', { token: lawyer.accessToken, body: base }));
    // The licence number differs from the first one, so the conflict comes from the country alone:
    // a lawyer holds one licence per country.
    refused(await call(t.app, 'POST', '/lawyer/me/licenses', { token: lawyer.accessToken, body: { ...base, licenseNumber: 'SA-2' } }), 'a second in the country', 409, 'LICENSE_EXISTS');
    // This account signed in but never posted a professional record. The body is the valid one
    // from above, so the refusal can only be about the missing record.
    const client = await signIn(t);
    refused(await call(t.app, 'POST', '/lawyer/me/licenses', { token: client.accessToken, body: base }), 'no professional record', 404, 'LAWYER_NOT_FOUND');
  });
});

describe('documents', () => {
  let t: TestApp;
  let lawyer: SignedIn;
  let licenceId: string;
  // One lawyer and one licence serve the whole suite. The tests build on what earlier ones stored,
  // so their order matters: the second compares the number of files with the number of listed
  // documents, and the third empties the store.
  before(async () => {
    t = await testApp();
    lawyer = await newLawyer(t);
    licenceId = await addLicence(t, lawyer);
  });
  after(() => t.close());

  test('a PDF, a JPEG and a PNG are stored and listed; the owner downloads the bytes as an attachment', async () => {
    // The sent name mixes backslash and slash folders with a right-to-left override character
    // before the extension. Only the last part without the control character may survive.
    const pdf = await upload(t, lawyer.accessToken, licenceId, file('license_document', PDF, '..\\..\\etc/ترخيص\u202e.pdf'));
    okay(pdf);
    // The id and the creation time are taken out first because they vary. What remains is compared
    // as a whole, so a field such as the storage key would fail the test if it were sent to the
    // client.
    const { id, createdAt, ...rest } = pdf.body.data;
    assert.match(id, /^\d+$/);
    assert.equal(createdAt, t.clock.now().toISOString());
    // The name is display text: no folders, no direction marks.
    assert.deepEqual(rest, { documentType: 'license_document', originalName: 'ترخيص.pdf', mimeType: 'application/pdf', sizeBytes: PDF.length });
    // The type comes from the bytes, not from the name or the declared type.
    okay(await upload(t, lawyer.accessToken, licenceId, file('id_card', JPEG, 'photo.pdf', 'application/pdf')));
    okay(await upload(t, lawyer.accessToken, licenceId, file('qualification', PNG, 'degree', 'application/octet-stream')));

    const list = await call(t.app, 'GET', `/lawyer/me/licenses/${licenceId}/documents`, { token: lawyer.accessToken });
    okay(list);
    // The list comes back in the order of upload, and each type is the one found in the bytes: the
    // second was declared as a PDF and the third as a plain octet stream.
    assert.deepEqual(list.body.data.map((d: { documentType: string; mimeType: string }) => [d.documentType, d.mimeType]), [
      ['license_document', 'application/pdf'], ['id_card', 'image/jpeg'], ['qualification', 'image/png'],
    ]);

    const got = await download(t, `/lawyer/me/licenses/${licenceId}/documents/${id}/file`, lawyer.accessToken);
    assert.equal(got.status, 200);
    assert.ok(got.raw.equals(PDF));
    assert.equal(got.headers['content-type'], 'application/pdf');
    assert.equal(got.headers['x-content-type-options'], 'nosniff');
    // The header carries two names: a fixed ASCII one for clients that know no other form, and the
    // real one percent-encoded as UTF-8, since a header cannot carry Arabic letters directly.
    assert.equal(got.headers['content-disposition'], `attachment; filename="document.pdf"; filename*=UTF-8''${encodeURIComponent('ترخيص.pdf')}`);
    // The count is of everything in the folder, so exactly three also means that no temporary file
    // remained beside the three documents.
    assert.equal(await storedFiles(t), 3);
  });

  test('refused uploads answer in the envelope and leave no file behind', async () => {
    // Counted before the refusals and used twice below, for files and for listed documents. The
    // second use works because so far each stored file belongs to one document of this licence.
    // Inside this test the name hides the imported hook.
    const before = await storedFiles(t);
    const token = lawyer.accessToken;
    const other = await newLawyer(t);
    const cases: Array<[string, () => Promise<Reply>, number, string]> = [
      ['a name that says PDF over bytes that are not', () => upload(t, token, licenceId, file('license_document', Buffer.from('just text, not a document'), 'scan.pdf')), 415, 'FILE_TYPE_NOT_ALLOWED'],
      ['an empty file', () => upload(t, token, licenceId, file('license_document', Buffer.alloc(0))), 415, 'FILE_TYPE_NOT_ALLOWED'],
      ['a file one byte over 10 MB', () => upload(t, token, licenceId, file('license_document', Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024 + 1 - PDF.length)]))), 413, 'PAYLOAD_TOO_LARGE'],
      ['an unknown type', () => upload(t, token, licenceId, file('passport', PDF)), 400, 'VALIDATION_ERROR'],
      ['no type', () => upload(t, token, licenceId, [{ name: 'file', filename: 'a.pdf', type: 'application/pdf', content: PDF }]), 400, 'VALIDATION_ERROR'],
      ['no file', () => upload(t, token, licenceId, [{ name: 'documentType', value: 'other' }]), 400, 'VALIDATION_ERROR'],
      ['two files', () => upload(t, token, licenceId, [...file('other', PDF), { name: 'file', filename: 'b.png', type: 'image/png', content: PNG }]), 400, 'VALIDATION_ERROR'],
      ['another field', () => upload(t, token, licenceId, [{ name: 'storageKey', value: '../x' }, ...file('other', PDF)]), 400, 'VALIDATION_ERROR'],
      ['JSON instead of a form', () => call(t.app, 'POST', `/lawyer/me/licenses/${licenceId}/documents`, { token, body: { documentType: 'other' } }), 415, 'UNSUPPORTED_MEDIA_TYPE'],
      ['another lawyer\'s licence', () => upload(t, other.accessToken, licenceId, file('other', PDF)), 404, 'LICENSE_NOT_FOUND'],
      ['no licence', () => upload(t, token, '99999999', file('other', PDF)), 404, 'LICENSE_NOT_FOUND'],
    ];
    // The cases hold functions and not promises, so each request is sent only when its turn comes
    // and a failure names the right case.
    for (const [name, send, code, error] of cases) refused(await send(), name, code, error);
    assert.equal(await storedFiles(t), before);
    const list = await call(t.app, 'GET', `/lawyer/me/licenses/${licenceId}/documents`, { token });
    assert.equal(list.body.data.length, before);
    refused(await call(t.app, 'GET', `/lawyer/me/licenses/${licenceId}/documents`, { token: other.accessToken }), 'another lawyer\'s list', 404, 'LICENSE_NOT_FOUND');
  });

  test('a file of exactly 10 MB is taken; one the store has lost answers 404', async () => {
    // The padding brings the total to exactly 10 * 1024 * 1024 = 10,485,760 bytes. The refused
    // file in the test before has one byte more, so the two together fix the limit on both sides.
    const big = Buffer.concat([PDF, Buffer.alloc(10 * 1024 * 1024 - PDF.length)]);
    const res = await upload(t, lawyer.accessToken, licenceId, file('other', big));
    okay(res);
    assert.equal(res.body.data.sizeBytes, 10 * 1024 * 1024);
    const store = (t.app.deps.files as FolderStore).dir;
    // Removes the files behind the application's back and leaves the rows in the database. This
    // also takes the files of the earlier tests, so a test that downloads one of them cannot come
    // after this.
    for (const name of await fs.readdir(store)) await fs.rm(`${store}/${name}`);
    const lost = await download(t, `/lawyer/me/licenses/${licenceId}/documents/${res.body.data.id}/file`, lawyer.accessToken);
    assert.deepEqual([lost.status, lost.body?.error.code], [404, 'NOT_FOUND']);
  });
});

describe('deleting documents, and the room an account has', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());
  const remove = (who: SignedIn, licenceId: string, documentId: string) =>
    call(t.app, 'DELETE', `/lawyer/me/licenses/${licenceId}/documents/${documentId}`, { token: who.accessToken });

  test('the owner deletes a document of a draft, file and all; nobody else, and not once it is sent', async () => {
    const lawyer = await newLawyer(t);
    const licenceId = await addLicence(t, lawyer);
    const doc = await upload(t, lawyer.accessToken, licenceId, file('other', PDF));
    const other = await newLawyer(t);
    // Taken after the upload, so the document to be deleted is already counted and a successful
    // delete has to lower the number by exactly one.
    const filesBefore = await storedFiles(t);
    // The stranger's attempt comes first: the owner's delete succeeding afterwards shows that it
    // removed nothing. The error names the licence, so a stranger learns nothing about the
    // document.
    refused(await remove(other, licenceId, doc.body.data.id), 'another lawyer', 404, 'LICENSE_NOT_FOUND');
    okay(await remove(lawyer, licenceId, doc.body.data.id));
    assert.equal(await storedFiles(t), filesBefore - 1);
    assert.deepEqual((await call(t.app, 'GET', `/lawyer/me/licenses/${licenceId}/documents`, { token: lawyer.accessToken })).body.data, []);
    refused(await remove(lawyer, licenceId, doc.body.data.id), 'again', 404, 'NOT_FOUND');

    const sent = await submitted(t);
    refused(await remove(sent.lawyer, sent.licenceId, sent.documentId), 'sent for review', 409, 'DOCUMENT_NOT_DELETABLE');
    // Both documents from submitted() are still listed, so the refused delete left the rows alone.
    assert.equal((await call(t.app, 'GET', `/lawyer/me/licenses/${sent.licenceId}/documents`, { token: sent.lawyer.accessToken })).body.data.length, 2);
  });

  test('20 documents a licence: the twenty-first is refused, and the licence keeps its twenty', async () => {
    const owner = await newLawyer(t);
    const licence = await addLicence(t, owner);
    // The rows go straight into the database with random storage keys and no files behind them,
    // which saves twenty uploads. That is enough here because the limit is judged by the rows. The
    // next upload is a valid PDF, so only the count can refuse it.
    await t.db.insertInto('license_documents').values(Array.from({ length: 20 }, () => ({
      license_id: licence, document_type: 'other' as const, storage_key: crypto.randomBytes(16).toString('hex'), original_name: 'صفحة.pdf',
      mime_type: 'application/pdf' as const, size_bytes: PDF.length, created_at: t.clock.now(),
    }))).execute();
    refused(await upload(t, owner.accessToken, licence, file('other', PDF)), 'the twenty-first', 409, 'DOCUMENTS_LIMIT');
    assert.equal((await call(t.app, 'GET', `/lawyer/me/licenses/${licence}/documents`, { token: owner.accessToken })).body.data.length, 20);
  });

  test('200 MB of files an account, over all its licences: one more is refused and removed, and deleting makes room', async () => {
    const lawyer = await newLawyer(t);
    // Two licences are needed. The first is filled with twenty rows, so an upload to it would meet
    // the limit on documents per licence before showing anything about the quota. The second is
    // empty and shares only the account's total.
    const [first, second] = [await addLicence(t, lawyer, 'SA'), await addLicence(t, lawyer, 'EG')];
    // Files already counted (twenty of up to 10 MB), short of the quota by less than one more document.
    const sizes = [...Array.from({ length: 19 }, () => 10 * 1024 * 1024), 10 * 1024 * 1024 - PDF.length + 1];
    // The sizes add up to 200 MB - PDF.length + 1. One more PDF would make 200 MB and one byte, so
    // the refusal below happens at the smallest possible excess. The rows have no files on disk;
    // only size_bytes counts towards the total.
    const rows = await t.db.insertInto('license_documents').values(sizes.map((size) => ({
      license_id: first, document_type: 'other' as const, storage_key: crypto.randomBytes(16).toString('hex'), original_name: 'big.pdf',
      mime_type: 'application/pdf' as const, size_bytes: size, created_at: t.clock.now(),
    }))).returning('id').execute();
    const big = rows[0]!.id;
    const filesBefore = await storedFiles(t);
    const full = await upload(t, lawyer.accessToken, second, file('license_document', PDF));
    refused(full, 'over the quota', 409, 'STORAGE_QUOTA');
    // The rows above added no files, so this count sees just real uploads. An equal number means
    // that whatever the refused upload wrote has been removed again.
    assert.equal(await storedFiles(t), filesBefore, 'the refused file is gone');
    const another = await newLawyer(t);
    okay(await upload(t, another.accessToken, await addLicence(t, another), file('other', PDF)), 'another account has its own room');
    // Deleting the first row frees 10 MB, far more than the PDF needs. It also shows that a
    // document can be deleted although its file is not in the store.
    okay(await remove(lawyer, first, big));
    okay(await upload(t, lawyer.accessToken, second, file('license_document', PDF)), 'room again');
  });
});

/** A store on a disk that fills up after the first bytes of a file. */
class FullDisk extends FolderStore {
  /**
   * Passes the first chunk on and throws when the next one is asked for, so the real put has
   * already received bytes when the failure comes. Its own clean-up is therefore what the test
   * exercises. The throw comes even if the content has a single chunk, because the reader always
   * asks once more; empty content would not fail.
   */
  override put(content: Readable): Promise<string> {
    async function* firstChunkOnly() {
      for await (const chunk of content) {
        yield chunk as Buffer;
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', syscall: 'write' });
      }
    }
    return super.put(Readable.from(firstChunkOnly()));
  }
}

/** One request on a kept-alive connection of the agent; the answer with its time. */
function send(agent: http.Agent, port: number, method: string, url: string, headers: http.OutgoingHttpHeaders, payload?: Buffer) {
  // The clock starts before the request is queued. With an agent limited to one socket, the
  // measured time includes any wait for the previous request to release the connection, which is
  // what the caller wants to see.
  const started = performance.now();
  return new Promise<{ status: number; body: Reply['body']; headers: http.IncomingHttpHeaders; ms: number }>((resolve, reject) => {
    const req = http.request({ agent, host: '127.0.0.1', port, method, path: `/api/v1${url}`, headers }, (res) => {
      let raw = '';
      res.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(raw), headers: res.headers, ms: performance.now() - started }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

describe('a document store that cannot write', () => {
  // Created while the suite is being defined. Each fault makes its data folder inside it, so one
  // recursive removal at the end clears everything.
  const scratch = fsSync.mkdtempSync(path.join(os.tmpdir(), 'tarvex-store-'));
  after(() => fsSync.rmSync(scratch, { recursive: true, force: true }));

  // Each fault is a function, so its folders and store are made when its test runs. It returns the
  // data folder, and a store only where the application's own would not fail by itself.
  const faults: Array<[string, () => { dataDir: string; files?: FolderStore }]> = [
    ['the documents folder is a file', () => {
      const dataDir = fsSync.mkdtempSync(path.join(scratch, 'data-'));
      // An ordinary file now sits where the store expects its folder, so no document can be
      // written beneath it.
      fsSync.writeFileSync(path.join(dataDir, 'documents'), '');
      return { dataDir };
    }],
    ['the disk fills up during the write', () => {
      const dataDir = fsSync.mkdtempSync(path.join(scratch, 'data-'));
      return { dataDir, files: new FullDisk(path.join(dataDir, 'documents')) };
    }],
  ];

  for (const [name, fault] of faults) {
    test(`${name}: 503 in the envelope, nothing left behind, and the next request is not held up`, async () => {
      const { dataDir, files } = fault();
      // The files member is left out altogether when the fault brings no store, so the application
      // builds its usual one from dataDir and runs into the blocked folder.
      const t = await testApp({ config: { dataDir }, ...(files === undefined ? {} : { files }) });
      // One socket, kept alive, forces the health request onto the line of the failed upload. If
      // the server left that upload hanging, the second request would have to wait behind it.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      try {
        const lawyer = await newLawyer(t);
        const licenceId = await addLicence(t, lawyer);
        // A real port is needed: injected requests have no connection that could be held up. Port
        // 0 lets the system choose, and the chosen one is read back from the server.
        await t.app.listen({ host: '127.0.0.1', port: 0 });
        const port = (t.app.server.address() as { port: number }).port;
        // The 256 KB of padding makes the body too large to arrive in one chunk, so part of it is
        // still on its way when the write fails. A PDF start keeps the type check from refusing it
        // first.
        const { payload, contentType } = form(file('license_document', Buffer.concat([PDF, Buffer.alloc(256 * 1024)])));
        const res = await send(agent, port, 'POST', `/lawyer/me/licenses/${licenceId}/documents`, { 'content-type': contentType, authorization: `Bearer ${lawyer.accessToken}` }, payload);
        // refused() expects a whole Reply, so the headers it does not look at are filled with an
        // empty object.
        refused({ status: res.status, body: res.body, headers: {} }, name, 503, 'STORAGE_UNAVAILABLE');
        const health = await send(agent, port, 'GET', '/health', {});
        assert.equal(health.status, 200);
        assert.ok(health.ms < 2_000, `the next request waited ${Math.round(health.ms)} ms`);
        assert.equal((await t.db.selectFrom('license_documents').select('id').execute()).length, 0);
        const documents = path.join(dataDir, 'documents');
        // With the first fault, documents is a file and cannot be listed, so an empty list stands
        // in for it. With the full disk it is a folder, and it must hold nothing, the partly
        // written file included.
        assert.deepEqual(fsSync.statSync(documents).isDirectory() ? fsSync.readdirSync(documents) : [], [], 'no partial file');
      } finally {
        // The idle connection is dropped before the application closes, so that closing does not
        // have to wait for a kept-alive socket.
        agent.destroy();
        await t.close();
      }
    });
  }
});

describe('sending for review', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  test('needs a licence document and an identity card, names what is missing, and then closes the licence to changes', async () => {
    const lawyer = await newLawyer(t);
    const token = lawyer.accessToken;
    const licenceId = await addLicence(t, lawyer);
    const submit = () => call(t.app, 'POST', `/lawyer/me/licenses/${licenceId}/submit`, { token, body: {} });

    // With no documents the message has to name both missing types, since the lawyer has only this
    // text to go by.
    const none = await submit();
    refused(none, 'no documents', 409, 'DOCUMENTS_MISSING');
    assert.match(none.body.error.message, /وثيقة الترخيص/);
    assert.match(none.body.error.message, /بطاقة الهوية/);
    okay(await upload(t, token, licenceId, file('license_document', PDF)));
    // A qualification is accepted but does not stand in for the identity card. The next attempt is
    // refused again, and its message no longer names the licence document, which is now there.
    okay(await upload(t, token, licenceId, file('qualification', PNG, 'a.png', 'image/png')));
    const one = await submit();
    refused(one, 'no identity card', 409, 'DOCUMENTS_MISSING');
    assert.doesNotMatch(one.body.error.message, /وثيقة الترخيص/);
    assert.deepEqual(await status(t, lawyer, licenceId), { overall: 'draft', licence: 'draft' });

    okay(await upload(t, token, licenceId, file('id_card', JPEG, 'id.jpg', 'image/jpeg')));
    okay(await submit());
    assert.deepEqual(await status(t, lawyer, licenceId), { overall: 'submitted', licence: 'submitted' });
    // The second sending meets a licence that is already submitted. Uploading is refused as well,
    // and the file count around it shows that the refused document was not kept.
    refused(await submit(), 'sent twice', 409, 'LICENSE_NOT_SUBMITTABLE');
    const before = await storedFiles(t);
    refused(await upload(t, token, licenceId, file('other', PDF)), 'a document after sending', 409, 'LICENSE_NOT_EDITABLE');
    assert.equal(await storedFiles(t), before);

    const other = await newLawyer(t);
    refused(await call(t.app, 'POST', `/lawyer/me/licenses/${licenceId}/submit`, { token: other.accessToken, body: {} }), 'another lawyer', 404, 'LICENSE_NOT_FOUND');
    // The licence can no longer be sent at this point, yet the answer is 400 and not 409: the body
    // is validated before the state of the licence is looked at.
    refused(await call(t.app, 'POST', `/lawyer/me/licenses/${licenceId}/submit`, { token, body: { force: true } }), 'a body with members', 400, 'VALIDATION_ERROR');
  });
});

describe('who may review', () => {
  let t: TestApp;
  let lawyer: SignedIn;
  let licenceId: string;
  let documentId: string;
  // Maps a caller's label to an access token. A Map is walked in the order of insertion, so
  // super_admin comes before both country administrators; the first test below depends on that.
  const callers = new Map<string, string>();
  before(async () => {
    t = await testApp();
    ({ lawyer, licenceId, documentId } = await submitted(t, 'SA'));
    callers.set('owner', lawyer.accessToken);
    callers.set('another lawyer', (await newLawyer(t)).accessToken);
    callers.set('client', (await signIn(t)).accessToken);
    for (const role of ['super_admin', 'support', 'finance', 'content_admin'] as RoleCode[]) callers.set(role, (await signIn(t, role)).accessToken);
    callers.set('country_admin (SA)', (await signIn(t, 'country_admin', { countryId: await countryId(t.db, 'SA') })).accessToken);
    callers.set('country_admin (EG)', (await signIn(t, 'country_admin', { countryId: await countryId(t.db, 'EG') })).accessToken);
  });
  after(() => t.close());

  // These labels must match the keys of callers exactly. A misspelt one would make the tests
  // expect a refusal from somebody who may review.
  const reviewers = new Set(['super_admin', 'country_admin (SA)']);

  test('the queue and the request: reviewers of the licence\'s country only', async () => {
    for (const [who, token] of callers) {
      // super_admin opens the licence before country_admin (SA) asks for the queue, so by then it
      // is under review. The second reviewer must still find it under status=submitted, which
      // therefore covers opened licences too, and opening it again must succeed.
      const queue = await call(t.app, 'GET', '/admin/lawyer-verifications?status=submitted', { token });
      const detail = await call(t.app, 'POST', `/admin/lawyer-verifications/${licenceId}/open`, { token, body: {} });
      if (reviewers.has(who)) {
        okay(queue, who);
        assert.deepEqual(queue.body.data.map((q: { id: string }) => q.id), [licenceId], who);
        okay(detail, who);
      } else if (who === 'country_admin (EG)') {
        okay(queue, who);
        // An administrator of another country may use the queue but finds it empty, because it is
        // filtered by country. Opening the licence by its id is refused outright.
        assert.deepEqual(queue.body.data, [], who);
        refused(detail, `${who} detail`, 403, 'FORBIDDEN');
      } else {
        refused(queue, `${who} queue`, 403, 'FORBIDDEN');
        refused(detail, `${who} detail`, 403, 'FORBIDDEN');
      }
    }
  });

  test('a refused decision is 403 and changes nothing', async () => {
    for (const [who, token] of callers) {
      // Reviewers are skipped because their decision would succeed and change the licence that the
      // whole suite shares.
      if (reviewers.has(who)) continue;
      for (const [action, body] of [['approve', {}], ['request-changes', { note: 'ارفع صورة أوضح' }], ['reject', { note: 'غير مطابق' }]] as const) {
        // The bodies are valid for their actions, so the refusal can come only from who is asking.
        refused(await call(t.app, 'POST', `/admin/lawyer-verifications/${licenceId}/${action}`, { token, body }), `${who} ${action}`, 403, 'FORBIDDEN');
      }
    }
    // Opened by the reviewers above, by nobody else.
    assert.deepEqual(await status(t, lawyer, licenceId), { overall: 'under_review', licence: 'under_review' });
    const notes = await call(t.app, 'GET', '/notifications', { token: lawyer.accessToken });
    assert.deepEqual(notes.body.data, []);
    const audit = (await call(t.app, 'GET', '/admin/audit', { token: callers.get('super_admin')! })).body.data;
    // The log is filtered to licences because it may hold other records. An empty result shows
    // that neither the refused decisions nor the openings in the test before wrote a licence
    // entry.
    assert.deepEqual(audit.filter((r: { objectType: string }) => r.objectType === 'license'), []);
  });

  test('documents: the owner through the lawyer\'s route, reviewers of the country through theirs, nobody else', async () => {
    for (const [who, token] of callers) {
      const own = await download(t, `/lawyer/me/licenses/${licenceId}/documents/${documentId}/file`, token);
      const admin = await download(t, `/admin/lawyer-verifications/${licenceId}/documents/${documentId}/file`, token);
      // The lawyer's route serves the owner alone. Even those who may review get 404 here and have
      // to use their own route.
      if (who === 'owner') assert.ok(own.status === 200 && own.raw.equals(PDF), who);
      else assert.deepEqual([own.status, own.body?.error.code], [404, 'NOT_FOUND'], `${who} on the lawyer's route`);
      if (reviewers.has(who)) {
        assert.ok(admin.status === 200 && admin.raw.equals(PDF), who);
        assert.match(String(admin.headers['content-disposition']), /^attachment;/);
        assert.equal(admin.headers['x-content-type-options'], 'nosniff');
      } else if (who === 'country_admin (EG)') {
        // This administrator may use the route in general, so the document is reported as not
        // found. Callers without any reviewing role get 403 instead.
        assert.deepEqual([admin.status, admin.body?.error.code], [404, 'NOT_FOUND'], who);
      } else {
        assert.deepEqual([admin.status, admin.body?.error.code], [403, 'FORBIDDEN'], `${who} on the administrators' route`);
      }
    }
    // The document exists and the caller may read it, but it belongs to another licence than the
    // one in the address. Both ids have to match.
    const wrongLicence = await download(t, `/admin/lawyer-verifications/99999999/documents/${documentId}/file`, callers.get('super_admin')!);
    assert.equal(wrongLicence.status, 404);
  });
});

describe('decisions', () => {
  let t: TestApp;
  let admin: string;
  before(async () => {
    t = await testApp();
    admin = (await signIn(t, 'super_admin')).accessToken;
  });
  after(() => t.close());

  // The default body suits the action: approval takes no note, the other two require one. The
  // default note has spaces around it so that the tests can check the trimmed text the lawyer
  // receives.
  const decide = (id: string, action: string, body: object = action === 'approve' ? {} : { note: '  يرجى رفع شهادة القيد المحدّثة  ' }) =>
    call(t.app, 'POST', `/admin/lawyer-verifications/${id}/${action}`, { token: admin, body });

  test('the request as the review screen reads it, oldest first in the queue; opening it marks it under review', async () => {
    const first = await submitted(t, 'SA');
    // Moves the test clock by a minute so the two requests carry different times and the order of
    // the queue is not a tie.
    t.clock.advance(60_000);
    const second = await submitted(t, 'EG');
    const queue = (await call(t.app, 'GET', '/admin/lawyer-verifications', { token: admin })).body.data;
    // The queue must hold exactly these two. The application is shared by the suite, so a test
    // placed before this one must leave no licence awaiting a decision.
    assert.deepEqual(queue.map((q: { id: string }) => q.id), [first.licenceId, second.licenceId]);
    const item = queue[0];
    // The exact keys are compared so that a queue row gives away no more than the screen needs;
    // email and phone, for example, appear only in the detail. Sorting makes the order of the keys
    // irrelevant.
    assert.deepEqual(Object.keys(item).sort(), ['country', 'createdAt', 'id', 'lawyer', 'licenseGrade', 'licenseNumber', 'status']);
    assert.deepEqual(Object.keys(item.lawyer.user.profile).sort(), ['avatarPath', 'fullName']);
    assert.equal(item.lawyer.experienceYears, RECORD.experienceYears);

    const read = (await call(t.app, 'GET', `/admin/lawyer-verifications/${first.licenceId}`, { token: admin })).body.data;
    // Reading with GET leaves the status alone, while the POST to open changes it. The documents
    // in both answers must agree.
    assert.equal(read.currentLicense.status, 'submitted', 'reading it is not opening it');
    const detail = (await call(t.app, 'POST', `/admin/lawyer-verifications/${first.licenceId}/open`, { token: admin, body: {} })).body.data;
    assert.deepEqual(detail.documents, read.documents);
    // The id and the name differ from run to run, so only their form is checked. Everything else
    // about the lawyer is compared as a whole, including the overall status, which has already
    // moved to under_review in this same answer.
    const { id: lawyerId, fullName, ...lawyer } = detail.lawyer;
    assert.match(lawyerId, /^\d+$/);
    assert.equal(typeof fullName, 'string');
    assert.deepEqual(lawyer, { avatarPath: null, email: first.lawyer.email, phone: first.lawyer.phone, ...RECORD, verificationStatus: 'under_review' });
    assert.equal(detail.currentLicense.status, 'under_review');
    assert.deepEqual(await status(t, first.lawyer, first.licenceId), { overall: 'under_review', licence: 'under_review' });
    // Still awaiting a decision: the queue and the home's counter keep it.
    const again = (await call(t.app, 'GET', '/admin/lawyer-verifications', { token: admin })).body.data;
    assert.deepEqual(again.map((q: { id: string; status: string }) => [q.id, q.status]), [[first.licenceId, 'under_review'], [second.licenceId, 'submitted']]);
    const opened = (await call(t.app, 'GET', '/admin/lawyer-verifications?status=under_review', { token: admin })).body.data;
    assert.deepEqual(opened.map((q: { id: string }) => q.id), [first.licenceId]);
    // The counter includes the opened licence: one under review and one submitted make two.
    assert.equal((await call(t.app, 'GET', '/admin/stats/overview', { token: admin })).body.data.pendingLicenses, 2);
    assert.equal(detail.currentLicense.country.nameAr, 'المملكة العربية السعودية');
    assert.deepEqual(detail.documents.map((d: { documentType: string }) => d.documentType), ['license_document', 'id_card']);
    assert.deepEqual(detail.services, []);
    refused(await call(t.app, 'GET', '/admin/lawyer-verifications/99999999', { token: admin }), 'no request', 404, 'NOT_FOUND');
    refused(await call(t.app, 'GET', '/admin/lawyer-verifications?status=pending', { token: admin }), 'unknown status', 400, 'VALIDATION_ERROR');
  });

  test('only a licence awaiting a decision is decided; each decision sets its status, keeps its note and tells the lawyer', async () => {
    const outcomes: Array<[string, string]> = [['approve', 'approved'], ['request-changes', 'changes_requested'], ['reject', 'rejected']];
    const decided: string[] = [];
    // Each action gets a fresh lawyer and licence, because a licence can be decided once. That
    // also leaves each lawyer with a single licence, so the overall status must equal the
    // licence's own.
    for (const [action, to] of outcomes) {
      const { lawyer, licenceId } = await submitted(t);
      // The second one is decided after a reviewer opened it.
      if (action === 'request-changes') okay(await call(t.app, 'POST', `/admin/lawyer-verifications/${licenceId}/open`, { token: admin, body: {} }));
      // The device token contains the action, so the pushes for this lawyer can be picked out of
      // everything the application has sent. The device must be registered before the decision, or
      // there would be nowhere to push to.
      await call(t.app, 'POST', '/me/devices', { token: lawyer.accessToken, body: { token: `verification-${action}`, platform: 'ios' } });
      okay(await decide(licenceId, action), action);
      // The pushes are examined after one run of the scheduler, started by hand here so that the
      // test does not wait for a timer.
      await t.app.scheduler.runOnce();
      assert.deepEqual(t.pushes.sent.filter((m) => m.to === `verification-${action}`).map((m) => m.data.url), ['/lawyer/verification'], action);
      const me = (await call(t.app, 'GET', '/lawyer/me', { token: lawyer.accessToken })).body.data;
      assert.deepEqual([me.licenses[0].status, me.verificationStatus], [to, to], action);
      // The note was sent with spaces around it and is kept without them. An approval leaves it
      // null.
      assert.equal(me.licenses[0].reviewNote, action === 'approve' ? null : 'يرجى رفع شهادة القيد المحدّثة', action);
      const notes = (await call(t.app, 'GET', '/notifications', { token: lawyer.accessToken })).body.data;
      assert.equal(notes.length, 1, action);
      decided.push(licenceId);
      // Decided once: every decision on it now is a conflict.
      for (const [again] of outcomes) refused(await decide(licenceId, again), `${again} after ${action}`, 409, 'LICENSE_NOT_SUBMITTED');
    }
    const lawyer = await newLawyer(t);
    const draft = await addLicence(t, lawyer);
    for (const [action] of outcomes) refused(await decide(draft, action), `${action} on a draft`, 409, 'LICENSE_NOT_SUBMITTED');

    // One audit row per decision, none for the refused ones.
    type Row = { objectType: string; objectId: string; action: string; actor: { role: string }; before: unknown; after: { status: string } };
    const audit = ((await call(t.app, 'GET', '/admin/audit', { token: admin })).body.data as Row[]).filter((r) => r.objectType === 'license');
    // The log lists the newest entry first, so it is reversed to match the order of the decisions.
    // The second entry starts from under_review because that licence was opened first. Three rows
    // in all also prove that the nine refused repeats and the three tries on a draft left none.
    assert.deepEqual(
      audit.map((r) => [r.objectId, r.action, r.actor.role, r.before, r.after.status]).reverse(),
      [
        [decided[0], 'license.approve', 'super_admin', { status: 'submitted' }, 'approved'],
        [decided[1], 'license.request_changes', 'super_admin', { status: 'under_review' }, 'changes_requested'],
        [decided[2], 'license.reject', 'super_admin', { status: 'submitted' }, 'rejected'],
      ],
    );
  });

  test('a note is trimmed, 3 to 1,000 characters; a refused note changes nothing', async () => {
    const { lawyer, licenceId } = await submitted(t);
    // Two letters inside spaces make six characters as sent but two once trimmed, one short of the
    // minimum. The long note is one letter over the maximum.
    const cases: Array<[string, object]> = [['two letters once trimmed', { note: '  اب  ' }], ['1,001 letters', { note: 'س'.repeat(1001) }], ['no note', {}]];
    for (const action of ['request-changes', 'reject']) {
      for (const [name, body] of cases) refused(await decide(licenceId, action, body), `${action}: ${name}`, 400, 'VALIDATION_ERROR');
    }
    // A note on an approval is refused rather than dropped, so a reviewer cannot believe that the
    // lawyer will read it.
    refused(await decide(licenceId, 'approve', { note: 'ملاحظة' }), 'approve with a note', 400, 'VALIDATION_ERROR');
    assert.deepEqual(await status(t, lawyer, licenceId), { overall: 'submitted', licence: 'submitted' });
    // As sent, the text has 1,002 characters; trimmed, it has 1,000 and is accepted. The limit
    // therefore applies after trimming. It also shows that the licence could still be decided
    // after all the refusals.
    okay(await decide(licenceId, 'reject', { note: ` ${'س'.repeat(1000)} ` }));
  });

  test('changes requested: the lawyer adds a document and sends it again', async () => {
    const { lawyer, licenceId } = await submitted(t);
    // A request for changes opens the licence to uploads and to sending again. Only a
    // qualification is added before it is sent, so the two required documents from the first round
    // still count.
    okay(await decide(licenceId, 'request-changes'));
    okay(await upload(t, lawyer.accessToken, licenceId, file('qualification', PNG, 'a.png', 'image/png')));
    okay(await call(t.app, 'POST', `/lawyer/me/licenses/${licenceId}/submit`, { token: lawyer.accessToken, body: {} }));
    okay(await decide(licenceId, 'approve'));
    assert.deepEqual(await status(t, lawyer, licenceId), { overall: 'approved', licence: 'approved' });
  });

  test('the overall status: approved when any licence is, else the most advanced', async () => {
    const lawyer = await newLawyer(t);
    const sa = await addLicence(t, lawyer, 'SA');
    const eg = await addLicence(t, lawyer, 'EG');
    // The overall status belongs to the lawyer, so reading it with the id of the Saudi licence
    // gives the same answer as with the other.
    const overall = async () => (await status(t, lawyer, sa)).overall;
    // Used twice for the Egyptian licence: once as a draft and again after changes were requested,
    // when it simply adds a second pair of documents.
    const send = async (id: string) => {
      okay(await upload(t, lawyer.accessToken, id, file('license_document', PDF)));
      okay(await upload(t, lawyer.accessToken, id, file('id_card', PNG, 'id.png', 'image/png')));
      okay(await call(t.app, 'POST', `/lawyer/me/licenses/${id}/submit`, { token: lawyer.accessToken, body: {} }));
    };
    // The first licence stays rejected while the second moves on. At each step the result follows
    // the second one, so a rejection does not hide a draft, a submission, a request for changes or
    // an approval elsewhere.
    await send(sa);
    okay(await decide(sa, 'reject'));
    assert.equal(await overall(), 'draft', 'rejected and draft');
    await send(eg);
    assert.equal(await overall(), 'submitted', 'rejected and submitted');
    okay(await decide(eg, 'request-changes'));
    assert.equal(await overall(), 'changes_requested', 'rejected and changes requested');
    await send(eg);
    okay(await decide(eg, 'approve'));
    assert.equal(await overall(), 'approved', 'rejected and approved');
  });

  test('an approval lists the lawyer in the licence\'s country where a service is offered there', async () => {
    const { lawyer, licenceId } = await submitted(t, 'SA');
    const token = lawyer.accessToken;
    const legal = (await call(t.app, 'GET', '/legal-services')).body.data[0].id;
    // The same service is offered in both countries although the lawyer has a licence in one. The
    // checks below can then tell the effect of the licence from that of the service.
    for (const iso2 of ['SA', 'EG']) {
      okay(await call(t.app, 'POST', '/lawyer/me/services', { token, body: { legalServiceId: legal, countryId: await countryId(t.db, iso2), price: '150.00', durationMinutes: 30 } }), iso2);
    }
    const services = (await call(t.app, 'GET', `/admin/lawyer-verifications/${licenceId}`, { token: admin })).body.data.services;
    assert.equal(services.length, 1, 'the services of the licence\'s country');
    const { id: _id, legalService, ...service } = services[0];
    assert.equal(legalService.id, legal);
    // The currency was not part of the request; it comes back as SAR for the service offered in
    // Saudi Arabia. The price stays a text with two decimals.
    assert.deepEqual(service, { specialization: null, price: '150.00', currency: 'SAR', durationMinutes: 30 });
    const lawyerId: string = (await call(t.app, 'GET', '/lawyer/me', { token })).body.data.id;
    // Searches without a token, as a visitor would, and looks for this lawyer by id, since the
    // list may hold others from earlier tests.
    const listed = async (iso2: string): Promise<boolean> => {
      const items: Array<{ id: string }> = (await call(t.app, 'GET', `/lawyers?countryId=${await countryId(t.db, iso2)}`)).body.data.items;
      return items.some((l) => l.id === lawyerId);
    };
    // Checked before the approval as well, so the listing afterwards can be credited to the
    // decision and not to the service alone.
    assert.equal(await listed('SA'), false);
    okay(await decide(licenceId, 'approve'));
    const me = (await call(t.app, 'GET', '/lawyer/me', { token })).body.data;
    assert.deepEqual([me.verificationStatus, me.isSearchable], ['approved', true]);
    assert.equal(await listed('SA'), true);
    assert.equal(await listed('EG'), false, 'no licence there');
  });
});

describe('replies to reviews', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  test('the lawyer of the review replies once, trimmed; the reply is public at once', async () => {
    // The lawyer is made by the factory and tied to this signed-in user, because the test needs
    // reviews to exist already. The two ratings give two reviews: one for the refusals and the
    // first reply, the other to show that the limit is per review.
    const lawyer = await signIn(t);
    const lawyerId = await createLawyer(t.db, { name: 'محامٍ مُقيَّم', userId: lawyer.id, ratings: [5, 4] });
    const reviews = (await call(t.app, 'GET', `/lawyers/${lawyerId}/reviews`)).body.data;
    const [review, other] = reviews;
    const reply = (id: string, text: string, token = lawyer.accessToken) => call(t.app, 'POST', `/reviews/${id}/reply`, { token, body: { reply: text } });

    const someoneElse = await newLawyer(t);
    const client = await signIn(t);
    const cases: Array<[string, () => Promise<Reply>, number, string]> = [
      ['another lawyer', () => reply(review.id, 'شكرًا لك', someoneElse.accessToken), 403, 'FORBIDDEN'],
      ['a client', () => reply(review.id, 'شكرًا لك', client.accessToken), 403, 'FORBIDDEN'],
      ['one letter once trimmed', () => reply(review.id, '  ش  '), 400, 'VALIDATION_ERROR'],
      ['1,001 letters', () => reply(review.id, 'ش'.repeat(1001)), 400, 'VALIDATION_ERROR'],
      ['no such review', () => reply('99999999', 'شكرًا لك'), 404, 'REVIEW_NOT_FOUND'],
      ['a malformed id', () => reply('abc', 'شكرًا لك'), 404, 'REVIEW_NOT_FOUND'],
    ];
    // All of these come before the first real reply. That reply succeeding afterwards shows that
    // no refused attempt took the review's one place.
    for (const [name, send, code, error] of cases) refused(await send(), name, code, error);

    const posted = await reply(review.id, '  شكرًا لثقتك، سعدت بخدمتك.  ');
    okay(posted);
    assert.equal(posted.body.data.lawyerReply, 'شكرًا لثقتك، سعدت بخدمتك.');
    // The second text is valid and comes from the right lawyer, so only the existing reply can
    // refuse it. The other review still accepts one.
    refused(await reply(review.id, 'رد ثانٍ'), 'a second reply', 409, 'REPLY_EXISTS');
    okay(await reply(other.id, 'شكرًا'));

    // Read again without a token, so the replies are visible to anybody at once. The first review
    // shows its original reply, not the refused second one.
    const after = (await call(t.app, 'GET', `/lawyers/${lawyerId}/reviews`)).body.data;
    assert.deepEqual(after.map((r: { id: string; lawyerReply: string | null }) => [r.id, r.lawyerReply]), [[review.id, 'شكرًا لثقتك، سعدت بخدمتك.'], [other.id, 'شكرًا']]);
  });
});
