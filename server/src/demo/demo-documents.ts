import { Readable } from 'node:stream';
import type { Executor } from '../db/schema.ts';
import type { FileStore } from '../lib/storage.ts';
import * as verification from '../modules/verification/repository.ts';

// A one-page PDF and a small PNG: enough for a reviewer to open each demo licence's papers.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n'
  + '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj\n'
  + '4 0 obj<</Length 44>>stream\nBT /F1 18 Tf 40 100 Td (Demo licence) Tj ET\nendstream endobj\n'
  + '5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const papers = [
  { type: 'license_document' as const, name: 'وثيقة الترخيص.pdf', mime: 'application/pdf' as const, content: PDF },
  { type: 'id_card' as const, name: 'بطاقة الهوية.png', mime: 'image/png' as const, content: PNG },
];

/** The two papers a licence needs before it is sent: its document and the lawyer's identity card. */
export async function seedLicencePapers(trx: Executor, files: FileStore, licenceId: string, at: Date): Promise<void> {
  for (const p of papers) {
    const key = await files.put(Readable.from([p.content]));
    await verification.insertDocument(trx, {
      license_id: licenceId, document_type: p.type, storage_key: key, original_name: p.name, mime_type: p.mime, size_bytes: p.content.length, created_at: at,
    });
  }
}
