import { Api } from '../core/api-client';
import { appendFile, type PickedFile } from '../core/pick-file';
import { asItems, asObject, isObject, s, text, textOr, toInt } from '../models/json';

/** A file sent in the chat, as the server stored it. */
export type Attachment = { id: string; fileName: string; sizeBytes: number; contentType: string };

/**
 * One chat message; the server sends them oldest first. `contactHidden`: contact details in it are
 * hidden from the other party (whose `content` reads "•••" in their place), which its sender is told.
 * A file message carries its `attachment`, and its `content` is the caption (possibly empty).
 */
export type Message = { id: string | null; senderUserId: string | null; content: string; contactHidden: boolean; attachment: Attachment | null };

function attachmentFromJson(json: unknown): Attachment | null {
  if (!isObject(json)) return null;
  const id = s(json.id);
  return id === null ? null : { id, fileName: textOr(json.fileName, 'ملف'), sizeBytes: toInt(json.sizeBytes), contentType: textOr(json.contentType, '') };
}

function messageFromJson(json: unknown): Message {
  const j = asObject(json);
  return {
    id: s(j.id), senderUserId: s(j.senderUserId), content: textOr(j.content, ''), contactHidden: j.contactHidden === true,
    attachment: attachmentFromJson(j.attachment),
  };
}

/**
 * GET /conversations (token): the id of the first conversation of the appointment, none when the
 * appointment has none yet. The list comes a page at a time, newest appointment first; the pages are
 * followed by their Link header until the appointment's is found. Elements that are not objects are passed over.
 */
export async function conversationIdFor(appointmentId: string): Promise<string | null> {
  let path: string | null = '/conversations';
  while (path !== null) {
    const page = await Api.I.getPage(path, true);
    const found = asItems(page.data).find((c) => isObject(c) && text(c.appointmentId) === appointmentId);
    if (isObject(found)) return text(found.id);
    path = page.next;
  }
  return null;
}

/**
 * GET /conversations/{id}/messages (token): the whole conversation in the server's order, or with
 * `afterId` only the messages after that one (a poll of a quiet conversation answers an empty list).
 */
export async function listMessages(conversationId: string, afterId?: string): Promise<Message[]> {
  const query = afterId === undefined ? '' : `?after=${encodeURIComponent(afterId)}`;
  return asItems(await Api.I.get(`/conversations/${encodeURIComponent(conversationId)}/messages${query}`, true)).map(messageFromJson);
}

/** POST /conversations/{id}/messages (token). */
export async function sendMessage(conversationId: string, content: string): Promise<void> {
  await Api.I.post(`/conversations/${encodeURIComponent(conversationId)}/messages`, { content }, true);
}

const path = (conversationId: string) => `/conversations/${encodeURIComponent(conversationId)}`;

/**
 * POST /conversations/{id}/attachments (token) as multipart: the `file` and an optional `caption`, telling
 * the share of the body sent; aborting `signal` cancels it (an `AbortError`).
 */
export async function uploadAttachment(
  conversationId: string,
  file: PickedFile,
  caption: string,
  onProgress: (fraction: number) => void,
  signal: AbortSignal,
): Promise<void> {
  const form = new FormData();
  if (caption !== '') form.append('caption', caption);
  appendFile(form, 'file', file);
  await Api.I.uploadWithProgress(`${path(conversationId)}/attachments`, form, onProgress, signal);
}

/** GET /conversations/{id}/attachments/{attachmentId} (token): the file's bytes. */
export function downloadAttachment(conversationId: string, attachmentId: string): Promise<Blob> {
  return Api.I.download(`${path(conversationId)}/attachments/${encodeURIComponent(attachmentId)}`);
}
