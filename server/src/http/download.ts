/*
 * Sends a stored file's stream as an attachment whose headers keep the browser from rendering it
 * or guessing another type. The name goes out twice: a plain ASCII fallback built from the MIME
 * type, and the real name percent-encoded.
 */
import type { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf', 'image/jpeg': 'jpg', 'image/png': 'png',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
};

/** A stored file as a download: never shown in the page, never sniffed into another type. */
export function sendDownload(reply: FastifyReply, file: { name: string; mimeType: string; sizeBytes: number }, content: Readable): FastifyReply {
  // A type outside the table still downloads, as `document.bin`.
  const extension = EXTENSIONS[file.mimeType] ?? 'bin';
  // encodeURIComponent leaves ' ( ) * as they are, but the `filename*` syntax doesn't allow them
  // bare, and the quote is its own delimiter. So `a(1).pdf` becomes `a%281%29.pdf`.
  const encoded = encodeURIComponent(file.name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return reply
    .type(file.mimeType)
    .header('Content-Length', file.sizeBytes)
    .header('Content-Disposition', `attachment; filename="document.${extension}"; filename*=UTF-8''${encoded}`)
    .header('X-Content-Type-Options', 'nosniff')
    .send(content);
}
