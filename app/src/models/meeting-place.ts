import { isObject, type JsonObject, s } from './json';

export type MeetingPlace = { address: string; mapUrl: string | null };

/** The place of a paid in-person consultation from the appointment's detail; none when the detail has none. */
export function meetingPlaceOf(appointment: JsonObject): MeetingPlace | null {
  const place = appointment.meetingPlace;
  if (!isObject(place)) return null;
  const address = s(place.address);
  const mapUrl = s(place.mapUrl);
  // Only a secure web address opens, whatever a reply might hold.
  return address === null ? null : { address, mapUrl: mapUrl !== null && /^https:\/\//i.test(mapUrl) ? mapUrl : null };
}
