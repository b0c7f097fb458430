/*
 * Builds multipart/form-data bodies by hand and posts them into the app without a network
 * connection. form() turns the parts into bytes and a matching content type, sendForm() adds the
 * token and the API prefix and parses the reply, and the upload helpers fill in the path of one
 * endpoint each. The byte constants and file() supply content for them.
 */
import crypto from 'node:crypto';
import type { TestApp, Reply } from './helpers.ts';

export type Part = { name: string; value: string } | { name: string; filename: string; type: string; content: Buffer };

/** A multipart/form-data body as a browser writes it. */
export function form(parts: Part[]): { payload: Buffer; contentType: string } {
  // The boundary must not occur inside any part. Eight random bytes, written as 16 hex digits,
  // make a clash with the content practically impossible.
  const boundary = `----tarvex${crypto.randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const head = 'value' in p
      ? `Content-Disposition: form-data; name="${p.name}"\r\n\r\n`
      : `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: ${p.type}\r\n\r\n`;
    // File content goes in as raw bytes, since a detour through a string would damage binary data.
    // The line break after it belongs to the next delimiter, not to the content.
    chunks.push(Buffer.from(`--${boundary}\r\n${head}`), 'value' in p ? Buffer.from(p.value) : p.content, Buffer.from('\r\n'));
  }
  // The two trailing hyphens mark the end of the form; with no parts this line is the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A multipart form posted to `url` (under /api/v1). */
export async function sendForm(t: TestApp, token: string | undefined, url: string, parts: Part[]): Promise<Reply> {
  const { payload, contentType } = form(parts);
  // Without a token the header is left out altogether, which lets a test act as a signed-out
  // caller.
  const res = await t.app.inject({
    method: 'POST', url: `/api/v1${url}`, payload,
    headers: { 'content-type': contentType, ...(token === undefined ? {} : { authorization: `Bearer ${token}` }) },
  });
  // The reply has to be JSON whatever its status; anything else throws here before the test can
  // look at the status.
  return { status: res.statusCode, body: JSON.parse(res.body), headers: res.headers };
}

/** A document sent for a licence of the caller's. */
export const upload = (t: TestApp, token: string | undefined, licenceId: string, parts: Part[]): Promise<Reply> =>
  sendForm(t, token, `/lawyer/me/licenses/${licenceId}/documents`, parts);

/** A bank transfer's receipt sent for an appointment. */
export const uploadReceipt = (t: TestApp, token: string | undefined, appointmentId: string, content: Buffer, filename = 'receipt.pdf'): Promise<Reply> =>
  sendForm(t, token, `/appointments/${appointmentId}/transfer-receipt`, [{ name: 'file', filename, type: 'application/octet-stream', content }]);

/**
 * Made once when the module loads, so a test can compare what was stored with the same constant.
 * The 9 leading bytes and 2000 random ones give 2009 bytes.
 */
export const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), crypto.randomBytes(2000)]);
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), crypto.randomBytes(500)]);
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(500)]);

/** The two parts of one uploaded file. */
export const file = (documentType: string, content: Buffer, filename = 'scan.pdf', type = 'application/pdf'): Part[] => [
  { name: 'documentType', value: documentType },
  { name: 'file', filename, type, content },
];
