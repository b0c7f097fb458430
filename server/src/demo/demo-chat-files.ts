/*
 * Gives the demo lawyer an office and an in-person service, books a paid meeting there, then adds
 * three files to a conversation the demo client already has. Rows go through the given
 * transaction, while the file contents go to the file store. It has to run after seedDemoLawyers,
 * which supplies the lawyer, and after seedDemoAppointments, which leaves an upcoming consultation
 * with messages; without either it throws.
 */
import { Readable } from 'node:stream';
import type { Executor } from '../db/schema.ts';
import { DAY, MINUTE } from '../lib/clock.ts';
import { parseMinor, quote } from '../lib/money.ts';
import type { FileStore } from '../lib/storage.ts';
import * as booking from '../modules/booking/repository.ts';
import * as conversations from '../modules/conversations/repository.ts';
import * as lawyersRepo from '../modules/lawyers/repository.ts';
import * as reference from '../modules/reference/repository.ts';
import { WORD_MIME_TYPE, type FileMimeType } from '../modules/verification/tables.ts';
import type { SeededLawyer } from './demo-lawyers.ts';
import { demoCalendar } from './demo-slots.ts';
import { insertPaidConsultation } from './paid-consultation.ts';
import { samplePdf, samplePng, sampleDocx } from './sample-files.ts';

const OFFICE = { address: 'الرياض، حي العليا، طريق الملك فهد، برج الفيصلية، الدور 12، مكتب 1204', mapUrl: 'https://www.openstreetmap.org/?mlat=24.6903&mlon=46.6851#map=17/24.6903/46.6851' };

type DemoFile = { from: 'client' | 'lawyer'; name: string; mime: FileMimeType; content: Buffer; caption: string; minutesAgo: number };

/**
 * The ages are all under an hour. seedDemoAppointments dates its messages at least an hour before
 * now, so these three come after them: 50, 48 and then 20 minutes ago, with the lawyer's copy
 * answering the client's two files.
 */
const chatFiles: DemoFile[] = [
  { from: 'client', name: 'عقد التوريد - مسودة.pdf', mime: 'application/pdf', content: samplePdf('Supply contract - draft'), caption: 'هذه مسودة العقد كما وصلتني من الشركة.', minutesAgo: 50 },
  { from: 'client', name: 'صفحة الشرط الجزائي.png', mime: 'image/png', content: samplePng(), caption: 'وهذه صورة صفحة الشرط الجزائي.', minutesAgo: 48 },
  {
    from: 'lawyer', name: 'عقد التوريد - مراجَع.docx', mime: WORD_MIME_TYPE, caption: 'أرفقت العقد بعد المراجعة، ملاحظاتي على البندين 7 و12.', minutesAgo: 20,
    content: sampleDocx(['عقد توريد — نسخة مراجَعة', 'البند 7: يُخفَّض الشرط الجزائي إلى 10% من قيمة الدفعة المتأخرة.', 'البند 12: يُضاف إشعار مكتوب قبل الفسخ بثلاثين يومًا.']),
  },
];

/**
 * The demo lawyer's office in Saudi Arabia with an in-person service there, a paid in-person consultation of the
 * demo client's in a few days, and the files of the demo conversation (the upcoming contract review): the
 * client's draft and photo of a page, and the lawyer's reviewed copy.
 */
export async function seedDemoMeetingAndFiles(
  trx: Executor,
  r: { files: FileStore; lawyers: SeededLawyer[]; clientUserId: string; lawyerUserId: string; now: Date },
): Promise<void> {
  const lawyer = r.lawyers.find((l) => l.login === 'lawyer');
  const saudi = (await reference.countriesByIso(trx)).find((c) => c.iso2 === 'SA');
  const kind = (await reference.legalServiceIdsByCode(trx)).find((k) => k.code === 'in-person-consultation');
  if (lawyer === undefined || saudi === undefined || kind === undefined) throw new Error('demo meeting: the demo lawyer or the catalogue is not seeded');
  await lawyersRepo.upsertOffice(trx, { lawyerId: lawyer.id, countryId: saudi.id, ...OFFICE, now: r.now });
  const serviceId = await lawyersRepo.insertService(trx, {
    lawyer_id: lawyer.id, legal_service_id: kind.id, specialization_id: null, country_id: saudi.id, price: '600.00', currency: saudi.default_currency,
    duration_minutes: 60, description: 'لقاء في مكتبي بالرياض لمراجعة المستندات الأصلية.', is_active: true, created_at: r.now, updated_at: r.now,
  });
  // Read back instead of reusing the inserted values, because the quote below also needs the tax
  // and commission percentages that this row carries.
  const service = await booking.findBookableService(trx, serviceId, r.now.toISOString().slice(0, 10));
  if (service === undefined) throw new Error('demo meeting: the in-person service is not bookable');
  const calendar = await demoCalendar(trx, lawyer.id, r.now);
  // Day 4 at 11:00 is only the wish; the times that come back are the ones to book.
  const { startsAt, endsAt, occupiedUntil } = calendar.place({ day: 4, time: '11:00' }, service.duration_minutes);
  const { appointmentId, paidAt } = await insertPaidConsultation(trx, {
    lawyerId: lawyer.id, serviceId, clientUserId: r.clientUserId, startsAt, endsAt, occupiedUntil,
    bookedAt: new Date(r.now.getTime() - DAY), price: quote(parseMinor(service.price, service.currency), service.currency, service.tax_percent, service.commission_percent),
  });
  // This conversation gets no messages, so the search below passes over it.
  await conversations.insertConversation(trx, appointmentId, paidAt);

  // The demo conversation: the client's next appointment that already has messages.
  const mine = await conversations.listForUser(trx, r.clientUserId, { limit: 100, after: null });
  let target: string | undefined;
  // There is no break, so the last match in list order wins. Of the conversations
  // seedDemoAppointments writes, only the contract review three days ahead qualifies: the
  // completed ones are past, and the refunded one and the calls have no messages.
  for (const c of mine) {
    const found = await conversations.messagesOf(trx, c.id);
    if (found !== undefined && found.messages.length > 0 && found.starts_at.getTime() > r.now.getTime()) target = c.id;
  }
  if (target === undefined) throw new Error('demo files: no upcoming conversation with messages');
  for (const f of chatFiles) {
    const senderUserId = f.from === 'client' ? r.clientUserId : r.lawyerUserId;
    const at = new Date(r.now.getTime() - f.minutesAgo * MINUTE);
    // The content is stored first because the attachment row needs the key that put returns.
    const key = await r.files.put(Readable.from([f.content]));
    const message = await conversations.insertMessage(trx, { conversationId: target, senderUserId, content: f.caption, now: at });
    // The attachment hangs on the message just inserted, which holds the caption, and repeats its
    // conversation, sender and time. The size is the buffer's length, so it counts bytes.
    await conversations.insertAttachment(trx, {
      message_id: message.id, conversation_id: target, sender_user_id: senderUserId, storage_key: key,
      original_name: f.name, mime_type: f.mime, size_bytes: f.content.length, created_at: at,
    });
  }
}
