import type { Generated } from 'kysely';
import type { GeneratedId, Id, Timestamp } from '../../db/schema.ts';

export interface NotificationsTable {
  id: GeneratedId;
  user_id: Id;
  /** What happened, e.g. booking_confirmed. */
  type: string;
  /** The appointment it is about, when there is one. */
  appointment_id: Id | null;
  title: string;
  body: string | null;
  created_at: Timestamp;
  read_at: Timestamp | null;
}

export type DevicePlatform = 'android' | 'ios' | 'web';

/** A device's push token; it belongs to one user at a time. */
export interface UserDevicesTable {
  id: GeneratedId;
  user_id: Id;
  token: string;
  platform: DevicePlatform;
  created_at: Timestamp;
  last_seen_at: Timestamp;
}

/** One push of a notification to one device: queued until sent, or failed after its last attempt. */
export interface PushQueueTable {
  id: GeneratedId;
  notification_id: Id;
  device_id: Id;
  state: Generated<'queued' | 'sent' | 'failed'>;
  attempts: Generated<number>;
  next_attempt_at: Timestamp;
  /** When a sender took it; set until its outcome is recorded (and kept after), cleared for a retry. */
  claimed_at: Timestamp | null;
  sent_at: Timestamp | null;
  ticket_id: string | null;
  receipt_checked_at: Timestamp | null;
  last_error: string | null;
  created_at: Timestamp;
}

/** The last notification a user got under a key (a conversation, say). */
export interface NotificationThrottleTable {
  user_id: Id;
  key: string;
  notification_id: Id | null;
  written_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    notifications: NotificationsTable;
    user_devices: UserDevicesTable;
    push_queue: PushQueueTable;
    notification_throttle: NotificationThrottleTable;
  }
}
