/*
 * Defines what complaint requests may contain and turns database rows into reply objects. Bodies
 * are checked here for shape and rough size before the service trims and measures the text.
 * Replies come in two forms built on one base: the plain complaint, and the administrator's, which
 * adds country, complainant and call.
 */
import { Type, type Static } from '@sinclair/typebox';
import { CallView, toCallView } from '../calls/schemas.ts';
import type { CallRecord } from '../calls/service.ts';
import { envelope } from '../../http/envelope.ts';
import { IdParam, IdText, Instant, Nullable, StrictBody } from '../../http/schemas.ts';
import type * as repo from './repository.ts';

// Trimmed lengths are the service's; the caps here only stop oversized bodies.
export const FileComplaintBody = StrictBody({
  // A malformed id names no appointment of the caller's: the service answers it like any other.
  appointmentId: Type.String({ maxLength: 40, title: 'الموعد' }),
  type: Type.Optional(
    Type.Union([Type.Literal('appointment'), Type.Literal('payment'), Type.Literal('conduct'), Type.Literal('other')], { title: 'نوع الشكوى' }),
  ),
  subject: Type.String({ maxLength: 1000, title: 'الموضوع' }),
  details: Type.String({ maxLength: 10000, title: 'التفاصيل' }),
});
/**
 * A missing `type` stays undefined here; `fileComplaint` stores it as `appointment`.
 */
export type FileComplaintBody = Static<typeof FileComplaintBody>;

export const ComplaintParams = Type.Object({ id: IdParam({ title: 'الشكوى' }) });

/**
 * A 3000-character note passes this cap, but the service accepts at most 2000 after trimming.
 */
export const ResolutionBody = StrictBody({ resolutionNote: Type.String({ maxLength: 10000, title: 'الملاحظة' }) });

const Complaint = Type.Object({
  id: IdText,
  appointmentId: IdText,
  type: Type.String(),
  subject: Type.String(),
  description: Type.String(),
  status: Type.String(),
  resolutionNote: Nullable(Type.String()),
  resolvedAt: Nullable(Instant),
  createdAt: Instant,
});

const AdminComplaint = Type.Composite([
  Complaint,
  Type.Object({
    countryId: IdText,
    complainant: Type.Object({ id: IdText, fullName: Type.String() }),
    /** The appointment's call and who was in it when; `peerPresent` is whether either party is in it now. */
    call: CallView,
  }),
]);

/**
 * The column `details` leaves as `description`. `resolvedAt` is null until the complaint is
 * closed, and dates become ISO strings.
 */
const toComplaintBase = (r: repo.ComplaintRow): Static<typeof Complaint> => ({
  id: r.id,
  appointmentId: r.appointment_id,
  type: r.type,
  subject: r.subject,
  description: r.details,
  status: r.status,
  resolutionNote: r.resolution_note,
  resolvedAt: r.resolved_at?.toISOString() ?? null,
  createdAt: r.created_at.toISOString(),
});

export const toComplaint = toComplaintBase;

/**
 * The name comes from a left join, so a complainant without a profile gets an empty string,
 * keeping `fullName` a string as the schema requires. A null `call` means no record was found for
 * the appointment.
 */
export const toAdminComplaint = (r: repo.ListedComplaintRow & { call: CallRecord | null }): Static<typeof AdminComplaint> => ({
  ...toComplaintBase(r),
  countryId: r.country_id,
  complainant: { id: r.complainant_user_id, fullName: r.complainant_full_name ?? '' },
  call: toCallView(r.call),
});

export const ComplaintReply = envelope(Complaint);
export const AdminComplaintsReply = envelope(Type.Array(AdminComplaint));
