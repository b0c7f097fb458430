// Values the server enforces and the application shows or checks ahead, in one place both build from (the
// server through tsx, the application through Metro and jest). Plain values only: this file imports nothing,
// so neither side's layers reach the other through it.

/** The file types an upload may be (licence documents, transfer receipts), by the type the server detects. */
export const UPLOAD_TYPES = ['application/pdf', 'image/jpeg', 'image/png'] as const;
export type UploadType = (typeof UPLOAD_TYPES)[number];

/** A Word document (a ZIP container): taken where people exchange papers (the chat), not as proof of identity or payment. */
export const WORD_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/** What a file sent in the chat may be. */
export const CHAT_UPLOAD_TYPES = [...UPLOAD_TYPES, WORD_TYPE] as const;

/** The largest upload the server takes; the application refuses a larger file before sending it. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The Android notification channels pushes are sent on, with the name the device's settings show. */
export const PUSH_CHANNELS = [
  { id: 'appointments', nameAr: 'المواعيد' },
  { id: 'messages', nameAr: 'الرسائل' },
] as const;
export type PushChannel = (typeof PUSH_CHANNELS)[number]['id'];

/** The rest a lawyer may keep after each appointment of a weekly rule, in minutes. */
export const REST_MINUTES = [0, 5, 10, 15, 20, 30] as const;
