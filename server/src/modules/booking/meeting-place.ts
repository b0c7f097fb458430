import type { Executor } from '../../db/schema.ts';
import { IN_PERSON, officeOf } from '../lawyers/service.ts';
import * as repo from './repository.ts';
import { CLOSED, type AppointmentStatus } from '../appointments/status.ts';

export type MeetingPlace = { address: string; mapUrl: string | null };

// Told once the consultation is paid, and no longer once it is called off.
const WITHOUT_PLACE: ReadonlySet<AppointmentStatus> = new Set([...CLOSED, 'pending_payment']);

/** The lawyer's office where an in-person appointment takes place; none for another kind or without an office. */
export async function placeOf(db: Executor, appointmentId: string): Promise<MeetingPlace | undefined> {
  const service = await repo.serviceKindOf(db, appointmentId);
  if (service === undefined || service.service_type !== IN_PERSON) return undefined;
  return officeOf(db, service.lawyer_id, service.country_id);
}

/** The place as the parties' detail shows it: for a paid appointment that still takes place. */
export async function meetingPlaceFor(db: Executor, a: { id: string; status: AppointmentStatus }, paid: boolean): Promise<MeetingPlace | undefined> {
  return paid && !WITHOUT_PLACE.has(a.status) ? placeOf(db, a.id) : undefined;
}
