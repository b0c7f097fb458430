import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { IdText, Instant, Nullable } from '../../http/schemas.ts';
import type * as repo from './repository.ts';

export const Notification = Type.Object({
  id: IdText,
  kind: Type.String(),
  title: Type.String(),
  body: Nullable(Type.String()),
  createdAt: Instant,
  readAt: Nullable(Instant),
});
export type Notification = Static<typeof Notification>;

export const toNotification = (r: Awaited<ReturnType<typeof repo.latestForUser>>[number]): Notification => ({
  id: r.id,
  kind: r.kind,
  title: r.title,
  body: r.body,
  createdAt: r.created_at.toISOString(),
  readAt: r.read_at?.toISOString() ?? null,
});

export const NotificationsReply = envelope(Type.Array(Notification));
