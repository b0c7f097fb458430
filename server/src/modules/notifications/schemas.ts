/*
 * Describes what the notification routes accept and answer. Where a type shares a schema's name,
 * Static derives it from that schema, so a changed field changes both. Database rows reach the
 * reply through toNotification, which renames their columns and turns dates into ISO text.
 */
import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { IdText, Instant, Nullable, StrictBody } from '../../http/schemas.ts';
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

/**
 * An unread row has read_at null: the optional call then gives undefined, and ?? turns it back
 * into the null that the schema expects.
 */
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

export const ReadAllBody = StrictBody({});

export const ReadAllReply = envelope(Type.Object({ updated: Type.Integer() }));

/**
 * Shared by the body and the path, so registering and removing a device accept the same lengths, 1
 * to 200.
 */
const Token = Type.String({ minLength: 1, maxLength: 200, title: 'رمز الجهاز' });
/**
 * Repeats the values of DevicePlatform in tables.ts; a new platform has to be added to both.
 */
const Platform = Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')], { title: 'المنصة' });

export const DeviceBody = StrictBody({ token: Token, platform: Platform });
export type DeviceBody = Static<typeof DeviceBody>;

export const DeviceParams = Type.Object({ token: Token });
export type DeviceParams = Static<typeof DeviceParams>;

export const DeviceReply = envelope(Type.Object({ token: Type.String(), platform: Platform }));
export const DeviceRemovedReply = envelope(Type.Object({ removed: Type.Boolean() }));
