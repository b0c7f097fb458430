import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { IdText, Instant, Nullable } from '../../http/schemas.ts';
import type * as repo from './repository.ts';

export const Notification = Type.Object({
  id: IdText,
  type: Type.String(),
  title: Type.String(),
  body: Nullable(Type.String()),
  appointmentId: Nullable(IdText),
  createdAt: Instant,
  readAt: Nullable(Instant),
});
export type Notification = Static<typeof Notification>;

export const toNotification = (r: Awaited<ReturnType<typeof repo.latestForUser>>[number]): Notification => ({
  id: r.id,
  type: r.type,
  title: r.title,
  body: r.body,
  appointmentId: r.appointment_id,
  createdAt: r.created_at.toISOString(),
  readAt: r.read_at?.toISOString() ?? null,
});

export const NotificationsReply = envelope(Type.Array(Notification));
