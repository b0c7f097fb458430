import type { Id, Timestamp } from '../../db/schema.ts';
import type { DocumentMimeType } from '../verification/tables.ts';

/** The payer's proof of a bank transfer, one per payment; the bytes are in the file store under `storage_key`. */
export interface TransferReceiptsTable {
  payment_id: Id;
  storage_key: string;
  /** The name the file had on the payer's device: shown, never used as a path. */
  original_name: string;
  /** Decided from the file's first bytes. */
  mime_type: DocumentMimeType;
  size_bytes: number;
  uploaded_at: Timestamp;
}

declare module '../../db/schema.ts' {
  interface DB {
    transfer_receipts: TransferReceiptsTable;
  }
}
