import { Transform, type Readable, type TransformCallback } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import { MAX_UPLOAD_BYTES } from '../../../../shared/constants.ts';
import type { Executor } from '../../db/schema.ts';
import { afterTimeId, pageOf, type Page, type PageQuery } from '../../http/cursor.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { isId } from '../../http/schemas.ts';
import { trimmedWithin } from '../../http/text.ts';
import { amountText } from '../../lib/money.ts';
import { violates } from '../../lib/sql-state.ts';
import type { FileStore } from '../../lib/storage.ts';
import { zipEntries } from '../../lib/zip-directory.ts';
import { actorOf, authorizeAs, can, countriesOf, type Actor } from '../access/service.ts';
import { recordAudit } from '../audit/service.ts';
import { insertLicence, ownLawyerId, ownRecord, type OwnLicence } from '../lawyers/service.ts';
import type { VerificationStatus } from '../lawyers/tables.ts';
import { notify } from '../notifications/service.ts';
import { assertRoomFor } from '../files/service.ts';
import * as repo from './repository.ts';
import type { AddLicenseBody } from './schemas.ts';
import { DOCUMENT_TYPES, WORD_MIME_TYPE, type DocumentMimeType, type DocumentType, type FileMimeType } from './tables.ts';

export const MAX_FILE_BYTES = MAX_UPLOAD_BYTES;
/** Enough for a licence's papers; keeps one lawyer from filling the store. */
export const MAX_DOCUMENTS = 20;

const TEXT_LENGTH = { min: 2, max: 100 };
const NOTE_LENGTH = { min: 3, max: 1000 };

/** What a lawyer may still change: documents are added and the licence sent only in these. */
const EDITABLE: VerificationStatus[] = ['draft', 'changes_requested'];

const licenceNotFound = () => new AppError('LICENSE_NOT_FOUND');

/**
 * A new licence for a country, in draft. One per lawyer and country: the unique pair decides, also
 * between two concurrent calls. An expiry in the past is accepted; such a licence never counts as valid.
 */
export async function addLicence(db: Executor, now: Date, userId: string, input: AddLicenseBody): Promise<OwnLicence> {
  const lawyerId = await ownLawyerId(db, userId);
  const licenseNumber = trimmedWithin(input.licenseNumber, 'رقم الترخيص', TEXT_LENGTH);
  const issuingAuthority = trimmedWithin(input.issuingAuthority, 'جهة الإصدار', TEXT_LENGTH);
  const grade = input.licenseGrade?.trim() ?? '';
  if (grade.length > TEXT_LENGTH.max) throw validationError(`«الدرجة» ${TEXT_LENGTH.max} حرف على الأكثر`);
  if (!isId(input.countryId) || !(await repo.countryIsActive(db, input.countryId))) {
    throw validationError('«دولة الترخيص» غير موجودة أو غير مفعّلة');
  }
  let id: string;
  try {
    id = await db.transaction().execute(async (trx) => {
      await repo.lockLawyer(trx, lawyerId);
      const created = await insertLicence(trx, {
        lawyer_id: lawyerId, country_id: input.countryId, license_number: licenseNumber, issuing_authority: issuingAuthority,
        license_grade: grade === '' ? null : grade, expires_at: input.expiresAt ?? null, status: 'draft',
        review_note: null, submitted_at: null, reviewed_at: null, created_at: now, updated_at: now,
      });
      await repo.refreshLawyerStatus(trx, lawyerId, now);
      return created;
    });
  } catch (e) {
    if (violates(e, '23505')) throw new AppError('LICENSE_EXISTS');
    throw e;
  }
  const licence = (await ownRecord(db, userId)).licences.find((l) => l.id === id);
  if (licence === undefined) throw licenceNotFound();
  return licence;
}

/** A licence of the caller's; anyone else's, or a malformed id, answers 404 as if it did not exist. */
async function ownLicence(db: Executor, userId: string, licenceId: string): Promise<repo.LicenceRef> {
  const licence = isId(licenceId) ? await repo.findLicence(db, licenceId) : undefined;
  if (licence === undefined || !can(await actorOf(db, userId), 'lawyers.practice', { ownerUserId: licence.owner_user_id })) throw licenceNotFound();
  return licence;
}

export async function ownDocuments(db: Executor, userId: string, licenceId: string): Promise<repo.DocumentRow[]> {
  const licence = await ownLicence(db, userId, licenceId);
  return repo.listDocuments(db, licence.id);
}

/** A licence of the caller's that still takes documents; checked before a file is read, and again when it is recorded. */
export async function editableLicence(db: Executor, userId: string, licenceId: string): Promise<repo.LicenceRef> {
  const licence = await ownLicence(db, userId, licenceId);
  if (!EDITABLE.includes(licence.status)) throw new AppError('LICENSE_NOT_EDITABLE');
  return licence;
}

// ---- files ----

const SIGNATURES: Array<[DocumentMimeType, number[]]> = [
  ['application/pdf', [0x25, 0x50, 0x44, 0x46, 0x2d]], // %PDF-
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
];
const HEAD_BYTES = 8;

/** The type a file's first bytes show; its name and declared type are not asked. */
export function sniffType(head: Uint8Array): DocumentMimeType | null {
  return SIGNATURES.find(([, bytes]) => bytes.every((b, i) => head[i] === b))?.[0] ?? null;
}

/** Passes a stream through, counting its bytes and keeping its first ones. */
class Measure extends Transform {
  size = 0;
  head = Buffer.alloc(0);

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.head.length < HEAD_BYTES) this.head = Buffer.concat([this.head, chunk.subarray(0, HEAD_BYTES - this.head.length)]);
    done(null, chunk);
  }
}

/** A file in the store that no row names yet: its key, size and type. */
export type ReceivedFile<T extends FileMimeType = DocumentMimeType> = { key: string; sizeBytes: number; mimeType: T };

const ZIP_HEAD = [0x50, 0x4b, 0x03, 0x04];
/** What a Word document may hold: its entries, and what they declare once unpacked (never unpacked here). */
export const WORD_LIMITS = { entries: 1000, unpackedBytes: 50 * 1024 * 1024 } as const;

/**
 * Whether a stored ZIP container is a Word document without macros, within the limits, by its central
 * directory alone. The file is at most 10 MB, so it is read back whole.
 */
async function isPlainWordDocument(files: FileStore, key: string): Promise<boolean> {
  const chunks: Buffer[] = [];
  for await (const chunk of await files.open(key)) chunks.push(chunk as Buffer);
  const entries = zipEntries(Buffer.concat(chunks), WORD_LIMITS.entries);
  if (entries === null || entries === 'too many') return false;
  const names = entries.map((e) => e.name.toLowerCase());
  if (!names.includes('word/document.xml')) return false;
  if (names.some((n) => (n.split('/').at(-1) ?? '') === 'vbaproject.bin')) return false;
  return entries.reduce((sum, e) => sum + e.unpackedBytes, 0) <= WORD_LIMITS.unpackedBytes;
}

/**
 * Stores an uploaded file, then checks it: at most 10 MB (the upload stops reading there and marks the
 * stream truncated) and a PDF, JPEG or PNG by its bytes, or also a Word document where `words` says so.
 * A refused file is removed again.
 */
export async function receiveFile(files: FileStore, stream: Readable & { truncated?: boolean }): Promise<ReceivedFile>;
export async function receiveFile(files: FileStore, stream: Readable & { truncated?: boolean }, words: 'and word documents'): Promise<ReceivedFile<FileMimeType>>;
export async function receiveFile(files: FileStore, stream: Readable & { truncated?: boolean }, words?: 'and word documents'): Promise<ReceivedFile<FileMimeType>> {
  const measure = new Measure();
  // A broken upload fails the write instead of leaving it waiting; a part the parser failed before it
  // got here (a form cut short) already told its error, and would never end.
  if (stream.errored) throw stream.errored;
  stream.once('error', (e) => measure.destroy(e));
  const key = await files.put(stream.pipe(measure));
  if (stream.truncated === true || measure.size > MAX_FILE_BYTES) {
    await files.remove(key);
    throw new AppError('PAYLOAD_TOO_LARGE', 'حجم الملف أكبر من 10 ميغابايت');
  }
  let mimeType: FileMimeType | null = sniffType(measure.head);
  if (mimeType === null && words !== undefined && ZIP_HEAD.every((b, i) => measure.head[i] === b)) {
    try {
      if (await isPlainWordDocument(files, key)) mimeType = WORD_MIME_TYPE;
    } catch (e) {
      await files.remove(key);
      throw e;
    }
  }
  if (mimeType === null) {
    await files.remove(key);
    throw words === undefined ? new AppError('FILE_TYPE_NOT_ALLOWED') : new AppError('FILE_TYPE_NOT_ALLOWED', 'يُقبل ملف PDF أو Word (docx) بلا وحدات ماكرو أو صورة JPEG أو PNG فقط');
  }
  return { key, sizeBytes: measure.size, mimeType };
}

// eslint-disable-next-line no-control-regex -- removing them is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const NAME_LENGTH = 200;

/** The uploader's file name as display text: no folders, no control or direction characters, bounded. */
export function displayName(name: string): string {
  const base = name.split(/[/\\]/).at(-1) ?? '';
  const clean = [...base.replace(CONTROL, '').trim()].slice(0, NAME_LENGTH).join('').trim();
  return clean === '' ? 'document' : clean;
}

export type NewDocument = { documentType: string | undefined; originalName: string; file: ReceivedFile };

/**
 * Records a received file as a document of the licence, while the licence still takes documents
 * (checked under the lawyer's lock, so a licence sent meanwhile refuses it). Any refusal removes the file.
 */
export async function addDocument(db: Executor, files: FileStore, now: Date, userId: string, licenceId: string, doc: NewDocument): Promise<repo.DocumentRow> {
  try {
    if (doc.documentType === undefined) throw validationError('«نوع المستند» مطلوب');
    const documentType = doc.documentType as DocumentType;
    if (!DOCUMENT_TYPES.includes(documentType)) throw validationError(`«نوع المستند» واحد من: ${DOCUMENT_TYPES.join('، ')}`);
    const licence = await ownLicence(db, userId, licenceId);
    const id = await db.transaction().execute(async (trx) => {
      await repo.lockLawyer(trx, licence.lawyer_id);
      const status = await repo.licenceStatus(trx, licence.id);
      if (status === undefined || !EDITABLE.includes(status)) throw new AppError('LICENSE_NOT_EDITABLE');
      if ((await repo.countDocuments(trx, licence.id)) >= MAX_DOCUMENTS) throw new AppError('DOCUMENTS_LIMIT');
      await assertRoomFor(trx, licence.owner_user_id, doc.file.sizeBytes);
      return repo.insertDocument(trx, {
        license_id: licence.id, document_type: documentType, storage_key: doc.file.key, original_name: displayName(doc.originalName),
        mime_type: doc.file.mimeType, size_bytes: doc.file.sizeBytes, created_at: now,
      });
    });
    const row = (await repo.listDocuments(db, licence.id)).find((d) => d.id === id);
    if (row === undefined) throw licenceNotFound();
    return row;
  } catch (e) {
    await files.remove(doc.file.key);
    throw e;
  }
}

/**
 * Deletes a document of a draft licence of the caller's (anyone else's answers 404); decided under the
 * lawyer's lock, so a licence sent meanwhile keeps it. The file goes after the row; one left by a failed
 * removal is swept later.
 */
export async function deleteDocument(db: Executor, files: FileStore, log: FastifyBaseLogger, userId: string, licenceId: string, documentId: string): Promise<void> {
  const licence = await ownLicence(db, userId, licenceId);
  if (!isId(documentId)) throw new AppError('NOT_FOUND', 'المستند غير موجود');
  const key = await db.transaction().execute(async (trx) => {
    await repo.lockLawyer(trx, licence.lawyer_id);
    if ((await repo.licenceStatus(trx, licence.id)) !== 'draft') throw new AppError('DOCUMENT_NOT_DELETABLE');
    return repo.deleteDocument(trx, licence.id, documentId);
  });
  if (key === undefined) throw new AppError('NOT_FOUND', 'المستند غير موجود');
  try {
    await files.remove(key);
  } catch (e) {
    log.warn({ err: { type: (e as Error).name, message: (e as Error).message } }, 'a deleted document\'s file stays until the sweep');
  }
}

export type OpenedDocument = { document: repo.DocumentRow; content: Readable };

async function openDocument(db: Executor, files: FileStore, licenceId: string, documentId: string, allowed: (licence: repo.LicenceRef) => boolean): Promise<OpenedDocument> {
  const notFound = () => new AppError('NOT_FOUND', 'المستند غير موجود');
  if (!isId(licenceId) || !isId(documentId)) throw notFound();
  const licence = await repo.findLicence(db, licenceId);
  if (licence === undefined || !allowed(licence)) throw notFound();
  const document = await repo.findDocument(db, licence.id, documentId);
  if (document === undefined) throw notFound();
  const { storage_key: key, ...shown } = document;
  try {
    return { document: shown, content: await files.open(key) };
  } catch (e) {
    // A row whose file the store no longer has names nothing to download.
    if ((e as { code?: unknown }).code === 'ENOENT') throw notFound();
    throw e;
  }
}

/** A document of one of the caller's own licences; anyone else's answers 404. */
export async function openOwnDocument(db: Executor, files: FileStore, userId: string, licenceId: string, documentId: string): Promise<OpenedDocument> {
  return openDocument(db, files, licenceId, documentId, (l) => l.owner_user_id === userId);
}

/** A document for an administrator who may review its licence; outside that reach it answers 404. */
export async function openReviewDocument(db: Executor, files: FileStore, actor: Actor, licenceId: string, documentId: string): Promise<OpenedDocument> {
  return openDocument(db, files, licenceId, documentId, (l) => can(actor, 'verifications.documents.read', { countryId: l.country_id, ownerUserId: l.owner_user_id }));
}

// ---- sending for review ----

const REQUIRED: Array<[DocumentType, string]> = [['license_document', 'وثيقة الترخيص'], ['id_card', 'بطاقة الهوية']];

/** Sends a draft (or a licence returned for changes) to the administrators; it needs a licence document and an identity card. */
export async function submitLicence(db: Executor, now: Date, userId: string, licenceId: string): Promise<void> {
  const licence = await ownLicence(db, userId, licenceId);
  await db.transaction().execute(async (trx) => {
    await repo.lockLawyer(trx, licence.lawyer_id);
    const status = await repo.licenceStatus(trx, licence.id);
    if (status === undefined || !EDITABLE.includes(status)) throw new AppError('LICENSE_NOT_SUBMITTABLE');
    const types = new Set((await repo.listDocuments(trx, licence.id)).map((d) => d.document_type));
    const missing = REQUIRED.filter(([type]) => !types.has(type)).map(([, label]) => label);
    if (missing.length > 0) throw new AppError('DOCUMENTS_MISSING', `لا يمكن الإرسال للمراجعة قبل رفع: ${missing.join(' و')}`);
    if (!(await repo.moveLicence(trx, licence.id, EDITABLE, { to: 'submitted', now, submitted: true }))) throw new AppError('LICENSE_NOT_SUBMITTABLE');
    await repo.refreshLawyerStatus(trx, licence.lawyer_id, now);
  });
}

// ---- the administrators' review ----

/** What awaits a decision: sent, whether or not an administrator has opened it yet. */
const AWAITING: VerificationStatus[] = ['submitted', 'under_review'];

/** The licences in a status; `submitted` asks for every one awaiting a decision. */
export async function reviewQueue(db: Executor, actor: Actor, q: PageQuery & { status: VerificationStatus }): Promise<Page<repo.QueueRow>> {
  const rows = await repo.listQueue(db, q.status === 'submitted' ? AWAITING : [q.status], countriesOf(actor, 'verifications.review'), { limit: q.limit, after: afterTimeId(q) });
  return pageOf(rows, q.limit, (r) => [r.sent_key, r.id]);
}

const requestNotFound = () => new AppError('NOT_FOUND', 'طلب التوثيق غير موجود');

/**
 * A licence the actor may review, with the role that allows it: 404 when there is none, 403 FORBIDDEN
 * outside the actor's countries.
 */
async function reviewableLicence(db: Executor, actor: Actor, licenceId: string): Promise<{ licence: repo.ReviewLicenceRow; role: string }> {
  const licence = isId(licenceId) ? await repo.findReviewLicence(db, licenceId) : undefined;
  if (licence === undefined) throw requestNotFound();
  return { licence, role: authorizeAs(actor, 'verifications.review', { countryId: licence.country_id }) };
}

/** The request as a reviewer sees it. */
export async function reviewRequest(db: Executor, actor: Actor, licenceId: string) {
  const { licence } = await reviewableLicence(db, actor, licenceId);
  const [lawyer, services, documents] = await Promise.all([
    repo.findReviewLawyer(db, licence.lawyer_id),
    repo.listReviewServices(db, licence.lawyer_id, licence.country_id),
    repo.listDocuments(db, licence.id),
  ]);
  if (lawyer === undefined) throw requestNotFound();
  return { licence, lawyer, services: services.map((s) => ({ ...s, price: amountText(s.price, s.currency) })), documents };
}

/** A reviewer opens the request: a sent licence is under review from now on. Then the request as it reads. */
export async function openRequest(db: Executor, now: Date, actor: Actor, licenceId: string) {
  const { licence } = await reviewableLicence(db, actor, licenceId);
  if (licence.status === 'submitted') {
    await db.transaction().execute(async (trx) => {
      await repo.lockLawyer(trx, licence.lawyer_id);
      if (await repo.markUnderReview(trx, licence.id, now)) await repo.refreshLawyerStatus(trx, licence.lawyer_id, now);
    });
  }
  return reviewRequest(db, actor, licence.id);
}

export type Decision = 'approve' | 'request-changes' | 'reject';

const outcomes: Record<Decision, { to: VerificationStatus; title: string; action: string }> = {
  approve: { to: 'approved', title: 'اعتُمد ترخيصك', action: 'license.approve' },
  'request-changes': { to: 'changes_requested', title: 'مطلوب استكمال بيانات ترخيصك', action: 'license.request_changes' },
  reject: { to: 'rejected', title: 'رُفض طلب توثيق ترخيصك', action: 'license.reject' },
};

/**
 * Decides a licence awaiting a decision (sent, opened or not). The conditional update settles two
 * decisions at once. The lawyer's overall status follows, the lawyer is told, and the
 * decision is audited.
 */
export async function decide(db: Executor, now: Date, actor: Actor, licenceId: string, decision: Decision, noteText: string | undefined): Promise<void> {
  const { licence, role } = await reviewableLicence(db, actor, licenceId);
  const note = decision === 'approve' ? null : trimmedWithin(noteText ?? '', 'سبب القرار', NOTE_LENGTH);
  const outcome = outcomes[decision];
  await db.transaction().execute(async (trx) => {
    await repo.lockLawyer(trx, licence.lawyer_id);
    const before = await repo.licenceStatus(trx, licence.id);
    if (before === undefined || !AWAITING.includes(before) || !(await repo.moveLicence(trx, licence.id, AWAITING, { to: outcome.to, now, note }))) {
      throw new AppError('LICENSE_NOT_SUBMITTED');
    }
    await repo.refreshLawyerStatus(trx, licence.lawyer_id, now);
    await recordAudit(trx, {
      actorUserId: actor.userId, actorRole: role, action: outcome.action, objectType: 'license', objectId: licence.id,
      before: { status: before }, after: { status: outcome.to, note }, now,
    });
    const body =
      note ?? `اعتُمد ترخيصك في ${licence.country_name_ar}. يظهر ملفك للعملاء هناك ما دامت لديك خدمة مفعّلة في هذه الدولة.`;
    await notify(trx, { userId: licence.owner_user_id, type: 'verification_decision', title: `${outcome.title} (${licence.country_name_ar})`, body, now });
  });
}
