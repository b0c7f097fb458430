import { Api } from '../core/api-client';
import { asList, s, text, textOr } from '../models/json';
import { type ApiItem, membersOf } from './contract';

export type Notification = { id: string; title: string; body: string | null; createdAt: string | null; readAt: string | null };

function notificationFromJson(json: unknown): Notification {
  const j = membersOf<ApiItem<'/notifications', 'get'>>(json);
  return { id: text(j.id), title: textOr(j.title, ''), body: s(j.body), createdAt: s(j.createdAt), readAt: s(j.readAt) };
}

/** GET /notifications (token): the first `max` in the server's order; only those are parsed. */
export async function latestNotifications(max: number): Promise<Notification[]> {
  return asList(await Api.I.get('/notifications', true)).slice(0, max).map(notificationFromJson);
}

/** POST /notifications/read-all (token): every notification of the user counts as read. */
export async function readAllNotifications(): Promise<void> {
  await Api.I.post('/notifications/read-all', {}, true);
}
