import { Api } from '../core/api-client';
import { asObject, list, textOr } from '../models/json';
import { Slot } from '../models/models';

export type DaySlots = { slots: Slot[]; timezone: string };

/** GET /lawyers/{id}/slots for one local day ("YYYY-MM-DD"): the free slots in server order and the lawyer's zone. */
export async function lawyerSlots(lawyerId: string, serviceId: string, date: string): Promise<DaySlots> {
  const path = `/lawyers/${encodeURIComponent(lawyerId)}/slots?serviceId=${encodeURIComponent(serviceId)}&date=${encodeURIComponent(date)}`;
  const data = asObject(await Api.I.get(path));
  return { slots: list(data.slots, (e) => Slot.fromJson(e)), timezone: textOr(data.timezone, '') };
}
