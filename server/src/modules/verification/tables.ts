import { UPLOAD_TYPES, WORD_TYPE, type UploadType } from '../../../../shared/constants.ts';
import type { GeneratedId, Id, Timestamp } from '../../db/schema.ts';

export const DOCUMENT_TYPES = ['id_card', 'license_document', 'qualification', 'other'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export const DOCUMENT_MIME_TYPES = UPLOAD_TYPES;
export type DocumentMimeType = UploadType;

export const WORD_MIME_TYPE = WORD_TYPE;
export type FileMimeType = DocumentMimeType | typeof WORD_MIME_TYPE;

/** A file supporting a licence; the bytes are in the file store under `storage_key`. */
export interface LicenseDocumentsTable {
  id: GeneratedId;
  license_id: Id;
  document_type: DocumentType;
  storage_key: string;
  /** The name the file had on the uploader's device: shown, never used as a path. */
  original_name: string;
  /** Decided from the file's first bytes. */
  mime_type: DocumentMimeType;
  size_bytes: number;
  created_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    license_documents: LicenseDocumentsTable;
  }
}
