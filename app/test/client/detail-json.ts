/** The lawyer's user id in `detailJson`. */
export const DETAIL_LAWYER = 'u5';

/** A confirmed appointment's detail (10 March 10:30 in Riyadh, where the suites run) as its client, user 7, gets it. */
export const detailJson = (over: Record<string, unknown> = {}) => ({
  id: '41',
  status: 'confirmed',
  clientUserId: '7',
  startsAtUtc: '2024-03-10T07:30:00Z',
  endsAtUtc: '2024-03-10T08:15:00Z',
  servicePrice: '1000.00',
  taxAmount: '150.00',
  totalAmount: '1150.00',
  currency: 'SAR',
  lawyerId: 'l5',
  service: { id: 's1', legalService: { nameAr: 'استشارة مرئية' } },
  lawyer: { id: 'l5', user: { id: DETAIL_LAWYER, profile: { fullName: 'نورة القحطاني' } } },
  clientUser: { profile: { fullName: 'سارة الحربي' } },
  reschedule: null,
  canReschedule: false,
  canRespondToReschedule: false,
  receiptAvailable: false,
  ...over,
});
